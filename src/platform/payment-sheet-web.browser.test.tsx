/*
 * Runs WebPayments in a real page against a hand-made provider client, so the sheet's own markup,
 * clicks and keys are what gets tested. Most tests script the confirmations, let openSheet set up
 * and present a sheet, act on the page, then await the presentation's promise for the result. That
 * promise settles only when the sheet closes, so the page has to be driven before it is awaited.
 * The last test stops at the setup, because there the provider's client never arrives the first
 * time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { closeOverlays, expectAccessible, renderInApp } from '../test-support/browser';
import type { WebStripe } from './payment-sheet-web';
import { PAYMENT_CANCELED, PAYMENT_UNAVAILABLE, WebPayments } from './payments';
import { CLIENT_SECRET, sheetSetup } from './payments.fixtures';

const setup = sheetSetup();

type Confirmation = Awaited<ReturnType<WebStripe['confirmPayment']>>;

/** A provider client whose Payment Element draws one field and is ready at once, or fails to load. */
function fakeStripe(confirmations: (Confirmation | Promise<Confirmation>)[], loadError?: string) {
  // Callbacks registered through `on`, by event name, so that `mount` can fire one of them later.
  // A second registration for a name replaces the first.
  const handlers: Record<string, (event: unknown) => void> = {};
  const element = {
    on: vi.fn((name: string, handler: (event: unknown) => void) => {
      handlers[name] = handler;
      return element;
    }),
    mount: vi.fn((target: HTMLElement) => {
      target.innerHTML = '<label>Numero carta <input name="card"></label>';
      // Fires in a later task, once `mount` has returned. Just one of the two events comes: with a
      // load error `ready` never fires, so the pay button stays disabled.
      setTimeout(() =>
        loadError
          ? handlers.loaderror?.({ error: { type: 'invalid_request_error', message: loadError } })
          : handlers.ready?.({}),
      );
    }),
    destroy: vi.fn(),
  };
  const elements = { create: vi.fn(() => element) };
  const stripe = {
    elements: vi.fn(() => elements),
    confirmPayment: vi.fn(async () => {
      // Each confirmation serves one call, in order. A scripted promise is waited for by the async
      // function, so a pending one holds the sheet in its confirming state. An empty list rejects,
      // which makes an unexpected second payment end as a failed sheet.
      const next = confirmations.shift();
      if (!next) throw new Error('no confirmation scripted');
      return next;
    }),
  };
  return { stripe, elements, element, load: vi.fn(async () => stripe as unknown as WebStripe) };
}

const payButton = () => page.getByRole('button', { name: 'Paga adesso' });

/**
 * The key and account must be set before initPaymentSheet, which copies them when it starts. The
 * presentation is not awaited here, since it would wait for a close that no one has asked for yet.
 */
async function openSheet(fake: ReturnType<typeof fakeStripe>) {
  renderInApp(<div />);
  const payments = new WebPayments({ load: fake.load });
  payments.setPublishableKey('pk_test_web');
  payments.setConnectedAccount('acct_shop');
  await payments.initPaymentSheet(setup);
  const presented = payments.presentPaymentSheet();
  await expect.element(payButton()).toBeVisible();
  // Boxed: an async function's result that is a promise would be waited for.
  return { presented };
}

afterEach(closeOverlays);

describe('web payment sheet', () => {
  // Both intent statuses end as "completed": without an error the sheet passes on whatever status
  // the provider gives, and leaves its meaning to the caller.
  it.each<[string, Confirmation, object]>([
    [
      'a payment taken',
      { paymentIntent: { status: 'succeeded' } } as unknown as Confirmation,
      { status: 'completed', intentStatus: 'succeeded' },
    ],
    [
      'a payment still settling',
      { paymentIntent: { status: 'processing' } } as unknown as Confirmation,
      { status: 'completed', intentStatus: 'processing' },
    ],
    [
      'a refused card',
      {
        error: { type: 'card_error', message: 'La tua carta è stata rifiutata.' },
      } as unknown as Confirmation,
      { status: 'failed', message: 'La tua carta è stata rifiutata.' },
    ],
  ])('ends with %s as the provider reports it, and closes', async (_case, confirmation, result) => {
    const fake = fakeStripe([confirmation]);
    const { presented } = await openSheet(fake);
    // The button is drawn at once but enabled only after the element's `ready` event.
    await expect.element(payButton()).toBeEnabled();
    await userEvent.click(payButton());
    await expect(presented).resolves.toEqual(result);

    expect(fake.load).toHaveBeenCalledWith('pk_test_web', { stripeAccount: 'acct_shop', locale: 'it' });
    expect(fake.stripe.elements).toHaveBeenCalledWith({
      clientSecret: CLIENT_SECRET,
      locale: 'it',
      appearance: { theme: 'stripe', variables: { colorPrimary: '#a12b2f' } },
    });
    expect(fake.elements.create).toHaveBeenCalledWith('payment', {
      business: { name: 'Quenda' },
      defaultValues: { billingDetails: setup.defaultBillingDetails },
    });
    expect(fake.stripe.confirmPayment).toHaveBeenCalledWith({
      elements: fake.elements,
      redirect: 'if_required',
      confirmParams: {
        return_url: location.href,
        payment_method_data: { billing_details: setup.defaultBillingDetails },
      },
    });
    // Polled because the element is destroyed by an effect cleanup when the sheet unmounts, which
    // may come after the result is delivered.
    await expect.poll(() => fake.element.destroy.mock.calls.length).toBe(1);
  });

  it('is a cancellation when closed without paying, and passes the accessibility check', async () => {
    const fake = fakeStripe([]);
    const { presented } = await openSheet(fake);
    await expect.element(page.getByText('Quenda', { exact: true })).toBeVisible();
    await expectAccessible();
    // The exit button dismisses without a result, and the sheet's `present` turns that missing
    // result into the cancellation expected below.
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    await expect(presented).resolves.toEqual({ status: 'canceled', message: PAYMENT_CANCELED });
    expect(fake.stripe.confirmPayment).not.toHaveBeenCalled();
  });

  it('keeps the sheet open on a field the user must mend, and pays once it is mended', async () => {
    const fake = fakeStripe([
      {
        error: { type: 'validation_error', message: 'Il numero della carta è incompleto.' },
      } as unknown as Confirmation,
      { paymentIntent: { status: 'succeeded' } } as unknown as Confirmation,
    ]);
    const { presented } = await openSheet(fake);
    await userEvent.click(payButton());
    // Waits for the first confirmation to have been asked for, so the next check is about the
    // button after the refusal and not before the click. A validation error yields no result, so
    // nothing dismisses the sheet.
    await expect.poll(() => fake.stripe.confirmPayment.mock.calls.length).toBe(1);
    await expect.element(payButton()).toBeEnabled();
    await userEvent.click(payButton());
    await expect(presented).resolves.toEqual({ status: 'completed', intentStatus: 'succeeded' });
  });

  it('cannot be closed while the payment is being confirmed', async () => {
    // The promise's executor runs synchronously, so this placeholder is replaced before the test
    // uses it. It is there to give the variable a value the type checker accepts.
    let resolve: (confirmation: Confirmation) => void = () => undefined;
    const promise = new Promise<Confirmation>((settle) => {
      resolve = settle;
    });
    const fake = fakeStripe([promise]);
    const { presented } = await openSheet(fake);
    await userEvent.click(payButton());
    // The exit button going away shows that the confirming state has been rendered. Escape pressed
    // earlier could close the sheet legitimately and prove nothing.
    await expect.element(page.getByRole('button', { name: 'Chiudi' })).not.toBeInTheDocument();
    await userEvent.keyboard('{Escape}');
    resolve({ paymentIntent: { status: 'succeeded' } } as unknown as Confirmation);
    // Had the back key closed it, the sheet would have ended as a cancellation.
    await expect(presented).resolves.toEqual({ status: 'completed', intentStatus: 'succeeded' });
  });

  it('shows why the provider’s form did not load, offers no payment, and closes as a cancellation', async () => {
    const fake = fakeStripe([], 'Client secret non valido');
    const { presented } = await openSheet(fake);
    await expect.element(page.getByRole('alert')).toHaveTextContent('Client secret non valido');
    // The load error keeps the button disabled in two ways: `ready` never came, and a message is
    // showing.
    await expect.element(payButton()).toBeDisabled();
    await userEvent.click(page.getByRole('button', { name: 'Chiudi' }));
    await expect(presented).resolves.toMatchObject({ status: 'canceled' });
  });

  it('says the card payment is unavailable when the provider’s script does not load, and tries again next time', async () => {
    const fake = fakeStripe([]);
    // Rejects the first call only; the second falls back to the fake's normal answer. Both setups
    // must use the same WebPayments, because the sheet it keeps also holds the clients already
    // asked for.
    fake.load.mockRejectedValueOnce(new Error('Failed to load Stripe.js'));
    const payments = new WebPayments({ load: fake.load });
    payments.setPublishableKey('pk_test_web');
    await expect(payments.initPaymentSheet(setup)).rejects.toThrow(PAYMENT_UNAVAILABLE);
    await payments.initPaymentSheet(setup);
    // Two calls show that the failed load was forgotten. Had the rejected promise stayed in the
    // map, the second setup would have failed without calling the loader.
    expect(fake.load).toHaveBeenCalledTimes(2);
  });
});
