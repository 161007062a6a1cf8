/*
 * Runs the donation page in a browser against fakes that record what it sends, from the split
 * between points and card to the final gift. When a card part is due, the order is top-up, payment
 * sheet, server confirmation, then one transfer of the whole amount in points; the tests stop this
 * chain at different links and check that nothing after the break happens. `fakes` also installs
 * the payments platform, so it has to run before the page is shown. `show` puts the page over a
 * base page, so closing it can be observed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { FidelityCard } from '../../../models/fidelity-card';
import { PaymentDetail, PaymentDetails } from '../../../models/payment-detail';
import { ReceiptResponse } from '../../../models/receipt-response';
import { Shop } from '../../../models/shop';
import { type PaymentsScript, RecordingPayments, setPaymentsPlatform } from '../../../platform/payments';
import { AppService } from '../../../services/app-service';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { DonatePaymentPage, type DonatePaymentPageProps, type DonationWallet } from './donate-payment-page';
import { PaymentUtils } from './payment-utils';
import { type PaymentsApi, PaymentsViewModel } from './payments-view-model';

/**
 * What the page asked the wallet to give. `points` is a string because the wallet takes it so.
 */
type Transfer = { cardId: string; points: string; toUserId: string; options: unknown };

/**
 * Holds what the payment sheet needs, so a top-up answered with it can go on to the sheet. Its
 * `transactionId` is the one later asked about for confirmation.
 */
const payableTx = {
  transactionId: 'tx-r1',
  amount: 3.77,
  stripePaymentIntentId: 'pi_mock_1',
  stripeClientSecret: 'pi_mock_1_secret_x',
  stripeCustomerId: 'cus_1',
  stripeEphemeralKey: 'ek_mock_1',
  stripeConnectedAccountId: 'acct_mock_s002',
  status: 'PENDING',
};
/**
 * A shallow merge: an `extra` with its own `tx` replaces the payable one whole, which is how tests
 * take the Stripe fields away.
 */
const intent = (extra: Record<string, unknown> = {}) =>
  PaymentDetails.fromJson({ cardId: 'card-topped', tx: payableTx, ...extra });

/** Also notes whether the loading overlay was up when the sheet showed: it would cover the sheet. */
class OverlayWatchingPayments extends RecordingPayments {
  readonly overlayAtSheet: boolean[] = [];

  /**
   * The overlay is read before the sheet is presented, so the note shows its state at that moment
   * and not after the payment.
   */
  override presentPaymentSheet() {
    this.overlayAtSheet.push(AppService.shared.loading);
    return super.presentPaymentSheet();
  }
}

type Fakes = {
  recharges: { isCrowdfunding: boolean; shopId: string; cents: number }[];
  transfers: Transfer[];
  confirmations: string[];
  sheet: OverlayWatchingPayments;
};

/**
 * By default the top-up is payable, the server confirms it and the transfer succeeds; a test
 * overrides just the step it wants to go wrong.
 */
function fakes({
  answer = () => intent(),
  confirmed = () => true,
  transfer = () => undefined,
}: {
  answer?: () => PaymentDetails | Promise<PaymentDetails>;
  confirmed?: () => boolean;
  /**
   * Receives the number of the attempt, starting at 1, and makes that attempt fail by throwing.
   */
  transfer?: (count: number) => void;
} = {}) {
  // These arrays are filled in place and never replaced, so a test can hold them from the start
  // and see later calls.
  const made: Fakes = {
    recharges: [],
    transfers: [],
    confirmations: [],
    sheet: new OverlayWatchingPayments(),
  };
  // The donation is not meant to take these two routes; if it did, the call would reject and not
  // pass unnoticed.
  const unused = async (): Promise<never> => Promise.reject(new Error('not expected'));
  const api: PaymentsApi = {
    confirmPayment: unused,
    shopDirectDonation: unused,
    // Recorded before it answers, so a top-up that is refused or never answered still counts as
    // asked for.
    rechargeCard: async (isCrowdfunding, shopId, cents) => {
      made.recharges.push({ isCrowdfunding, shopId, cents });
      return answer();
    },
    // `confirmed` is called for each question, so a test can change the server's mind between two
    // attempts.
    getPaymentDetails: async (id) => {
      made.confirmations.push(id);
      return PaymentDetail.fromJson({ transactionId: id, status: confirmed() ? 'SUCCESS' : 'PENDING' });
    },
  };
  const wallet: DonationWallet = {
    // The transfer is noted before the hook may throw, so refused attempts appear in the list too.
    giveFidelityPoints: async (cardId, points, toUserId, options) => {
      made.transfers.push({ cardId, points, toUserId, options });
      transfer(made.transfers.length);
    },
  };
  // The platform is global: the sheet of the fakes made last is the one the page uses.
  setPaymentsPlatform(made.sheet);
  return { made, model: new PaymentsViewModel(api, async () => undefined), wallet };
}

/**
 * `balance` follows `availableBalance` unless given. The receipt tests set them apart to show
 * which of the two counts.
 */
const card = (availableBalance: number, balance = availableBalance) =>
  Object.assign(FidelityCard.withId('card-1'), { availableBalance, balance, shopName: 'Panificio Sarpi' });
/**
 * Two different shops on purpose: the top-up must name the partner's id, while the thanks must
 * name the creator.
 */
const partner = Object.assign(Shop.withId('s002'), { name: 'Panificio Sarpi' });
const creator = Object.assign(Shop.withId('s010'), { name: 'Associazione Amici del Parco' });

/**
 * The default builds new fakes at each call, so no recording leaks from one test to the next.
 */
async function show(
  props: Partial<DonatePaymentPageProps> & Pick<DonatePaymentPageProps, 'amount'>,
  f = fakes(),
) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Iniziativa</div>} />);
  // The navigator exists only once mounted, and the push has to find the base page in place.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  // Not awaited: it settles when the page has gone, which some tests wait for through `closed`.
  const closed = pushNavigation(
    key,
    <DonatePaymentPage
      shop={partner}
      creatorShop={creator}
      recipient="user-organiser"
      crowdfundingId="cf-1"
      toShow
      model={f.model}
      wallet={f.wallet}
      {...props}
    />,
  );
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  await expect.element(page.getByRole('button', { name: 'Dona Ora' })).toBeVisible();
  return { key, closed, ...f.made };
}

/**
 * The amounts in page order, points before card. A section that is not drawn gives no entry, so a
 * donation by card alone has one value.
 */
const parts = () =>
  [...document.querySelectorAll('[data-page="DonatePaymentPage"] .q-payment-options__value')].map(
    (part) => part.textContent,
  );
const checked = (name: string) =>
  (page.getByRole('checkbox', { name }).element() as HTMLInputElement).checked;
/**
 * Counts sheets actually shown; the platform's other recorded steps do not matter here.
 */
const presented = (sheet: RecordingPayments) =>
  sheet.calls.filter((call) => call.step === 'presentPaymentSheet').length;
const donate = () => page.getByRole('button', { name: 'Dona Ora' }).click();
const thanks = () => page.getByRole('heading', { name: 'GRAZIE PER LA TUA DONAZIONE' });
/**
 * 1 while the donation page is in the document, 0 once it has closed.
 */
const onPage = () => document.querySelectorAll('[data-page="DonatePaymentPage"]').length;

// The overlay flag belongs to a shared service and would otherwise carry over from a test that
// ended with it up.
beforeEach(() => AppService.shared.showLoading(false));
afterEach(async () => {
  vi.restoreAllMocks();
  await closeOverlays();
});

describe('DonatePaymentPage', () => {
  // A euro is 1000 points, so a cent is 10 and points are used in tens. With 1234 points, 1230 pay
  // 1.23 € and the remaining 3.77 € is a top-up of 377 cents. The gift is still 5000 points, taken
  // from the card the top-up answered with; with no top-up it leaves the page's own card.
  it.each([
    ['5.00 € with 20,000 points: points only', 5, 20000, ['5.00 €', '0.00 €'], [], 'card-1'],
    [
      '5.00 € with 1,234 points: 1230 of them, 3.77 € by card',
      5,
      1234,
      ['1.23 €', '3.77 €'],
      [377],
      'card-topped',
    ],
    ['5.00 € with no points: card only', 5, 0, ['5.00 €'], [500], 'card-topped'],
    [
      '4.10 € with 3,100 points: a card part of 1.00 €, accepted',
      4.1,
      3100,
      ['3.10 €', '1.00 €'],
      [410 - 310],
      'card-topped',
    ],
  ])('%s; the whole amount is given as points', async (_name, amount, balance, shown, recharged, from) => {
    const f = await show({ amount, card: card(balance) });
    expect(parts()).toEqual(shown);
    await donate();
    await expect.element(thanks()).toBeVisible();
    // With no card part the expected list is empty, so this also proves that points alone start no
    // top-up.
    expect(f.recharges).toEqual(recharged.map((cents) => ({ isCrowdfunding: true, shopId: 's002', cents })));
    // One false for each sheet expected: the loading overlay has to be down before the sheet
    // appears.
    expect(f.sheet.overlayAtSheet).toEqual(recharged.map(() => false));
    expect(f.transfers).toEqual([
      {
        cardId: from,
        points: String(Math.round(amount * 1000)),
        toUserId: 'user-organiser',
        options: { crowdfundingId: 'cf-1', toShow: true, shopReceiptId: undefined, useBalance: false },
      },
    ]);
    // The card top-up counts only once the server has it as paid.
    expect(f.confirmations).toEqual(recharged.length > 0 ? ['tx-r1'] : []);
    await expect.element(page.getByText('Associazione Amici del Parco', { exact: true })).toBeVisible();
    expect(onPage()).toBe(0);
    expect(AppService.shared.loading).toBe(false);
  });

  // 4500 points cover 4.50 € and leave 0.50 € for the card, below the minimum; the table above
  // shows that exactly 1.00 € passes.
  it('a card part under 1 € is refused before anything is sent', async () => {
    const f = await show({ amount: 5, card: card(4500) });
    expect(parts()).toEqual(['4.50 €', '0.50 €']);
    await donate();
    await expect.element(page.getByText("L'importo minimo è di 1€.")).toBeVisible();
    expect(f.recharges).toEqual([]);
    expect(f.transfers).toEqual([]);
    expect(AppService.shared.loading).toBe(false);
  });

  it('"Annulla" closes the page and sends nothing', async () => {
    const f = await show({ amount: 5, card: card(1234) });
    await page.getByRole('button', { name: 'Annulla' }).click();
    await f.closed;
    expect(onPage()).toBe(0);
    expect(f.recharges).toEqual([]);
    expect(f.transfers).toEqual([]);
  });

  it('the page passes the accessibility check', async () => {
    await show({ amount: 5, card: card(1234) });
    await expectAccessible();
  });

  // Unticking the wallet moves all 5.00 € to the card, and ticking it again restores 1.23 € and
  // 3.77 €. Unticking the card is then refused, because 1230 points cannot cover 5000, and its box
  // stays ticked.
  it('both options on again return to the first proposal; the card cannot be left out when points fall short', async () => {
    const f = await show({ amount: 5, card: card(1234) });
    await page.getByRole('checkbox', { name: 'Wallet' }).click();
    expect(parts()).toEqual(['0.00 €', '5.00 €']);
    expect(checked('Wallet')).toBe(false);
    await page.getByRole('checkbox', { name: 'Wallet' }).click();
    expect(parts()).toEqual(['1.23 €', '3.77 €']);
    await page.getByRole('checkbox', { name: 'Pagamento Web' }).click();
    await expect.element(page.getByText('Siamo spiacenti! Non hai abbastanza Quenda Point')).toBeVisible();
    expect(checked('Pagamento Web')).toBe(true);
    expect(f.recharges).toEqual([]);
  });

  // 20000 points cover the whole 5.00 €, so the card starts unticked. Typing 1234 uses 1230
  // points, and the missing 3.77 € ticks the card without a further tap.
  it('points changed in their sheet are taken in tens, and the card pays the rest', async () => {
    await show({ amount: 5, card: card(20000) });
    expect(checked('Pagamento Web')).toBe(false);
    await page.getByRole('button', { name: /Cambia importo/ }).click();
    const field = page.getByRole('textbox', { name: 'Quenda Points da usare' });
    await field.fill('1234');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(parts).toEqual(['1.23 €', '3.77 €']);
    expect(checked('Pagamento Web')).toBe(true);
  });

  // 805 is not a multiple of ten: a receipt's points must go through whole, where the usual split
  // would cut them to 800.
  it.each([800, 805])(
    "a receipt's %i points: the header shows them, points only, given as they are",
    async (points) => {
      const receipt = ReceiptResponse.fromJson({ code: 200, data: { receiptId: 'rc-9', points } });
      // No points are available but the full balance holds them, and the gift goes through: a
      // receipt draws on `balance`, which the transfer states with `useBalance`.
      const f = await show({ amount: points / 1000, card: card(0, points), receipt });
      const header = document.querySelector('.q-payment-options__amount');
      expect(header?.textContent).toBe(String(points));
      expect(header?.querySelector('[role="img"]')?.getAttribute('aria-label')).toBe('punti');
      expect(page.getByRole('region', { name: 'Pagamento Web' }).elements()).toHaveLength(0);
      expect(page.getByText('Cambia importo').elements()).toHaveLength(0);
      expect(page.getByText('Seleziona il metodo di pagamento').elements()).toHaveLength(0);
      await donate();
      await expect.element(thanks()).toBeVisible();
      expect(f.recharges).toEqual([]);
      expect(f.transfers).toEqual([
        {
          cardId: 'card-1',
          points: String(points),
          toUserId: 'user-organiser',
          options: { crowdfundingId: 'cf-1', toShow: true, shopReceiptId: 'rc-9', useBalance: true },
        },
      ]);
    },
  );

  // The reverse case: 5000 available points do not help, since the balance of 300 is below the
  // receipt's 800. The shortfall must not turn into a card part.
  it('a receipt whose points the card no longer holds: an error, and never a card payment', async () => {
    const receipt = ReceiptResponse.fromJson({ code: 200, data: { receiptId: 'rc-9', points: 800 } });
    const f = await show({ amount: 0.8, card: card(5000, 300), receipt });
    await donate();
    await expect.element(page.getByText('Siamo spiacenti! Non hai abbastanza Quenda Point')).toBeVisible();
    expect(f.recharges).toEqual([]);
    expect(f.transfers).toEqual([]);
    expect(presented(f.sheet)).toBe(0);
  });

  // The first attempt pays and tops up the card, then fails at the gift. The page has to remember
  // the paid top-up, so the second attempt sends the same 5000 points from the same card, with one
  // top-up and one sheet in all.
  it('a transfer refused after the card paid: the points are on the card, and "Dona Ora" again only gives them', async () => {
    const f = await show(
      { amount: 5, card: card(1234) },
      fakes({
        transfer: (count) => {
          if (count === 1) throw new Error('Trasferimento non riuscito');
        },
      }),
    );
    await donate();
    await expect.element(page.getByText('Trasferimento non riuscito')).toBeVisible();
    await expect.element(page.getByText(/i punti sono sulla tua carta/)).toBeVisible();
    expect(AppService.shared.loading).toBe(false);
    // The error has to be closed first, or it would cover the button.
    await closeOverlays();
    await donate();
    await expect.element(thanks()).toBeVisible();
    expect(f.recharges).toHaveLength(1);
    expect(presented(f.sheet)).toBe(1);
    expect(f.transfers.map((t) => [t.cardId, t.points])).toEqual([
      ['card-topped', '5000'],
      ['card-topped', '5000'],
    ]);
  });

  // A sheet that ends without payment shows its own message and leaves the page open for another
  // try.
  it.each<[string, PaymentsScript, string]>([
    ['a cancelled sheet', { status: 'canceled', message: 'Pagamento annullato' }, 'Pagamento annullato'],
    ['a declined card', { status: 'failed', message: 'Carta rifiutata' }, 'Carta rifiutata'],
  ])('%s: nothing given, the page stays', async (_name, script, text) => {
    const f = fakes();
    // Scripted before the page is shown, so the result is ready when the sheet is asked for.
    f.made.sheet.script(script);
    await show({ amount: 5, card: card(0) }, f);
    await donate();
    await expect.element(page.getByText(text)).toBeVisible();
    expect(f.made.transfers).toEqual([]);
    expect(onPage()).toBe(1);
    expect(AppService.shared.loading).toBe(false);
  });

  // Each answer lacks something needed before paying. In the last row the Stripe data is complete,
  // but neither the answer nor the page names a card to give from, so the user must not be
  // charged.
  it.each([
    ['no payment intent', () => intent({ tx: { transactionId: 'tx-r1' } }), undefined],
    [
      'no ephemeral key',
      () =>
        PaymentDetails.fromJson({
          cardId: 'card-topped',
          tx: {
            transactionId: 'tx-r1',
            stripePaymentIntentId: 'pi',
            stripeClientSecret: 's',
            stripeCustomerId: 'c',
          },
        }),
      card(0),
    ],
    ['no card anywhere', () => PaymentDetails.fromJson({ tx: payableTx }), undefined],
  ])('a top-up answer with %s: "Errore", no sheet, nothing given', async (_name, answer, given) => {
    // An undefined `card` reaches the page as no card at all.
    const f = await show({ amount: 5, card: given }, fakes({ answer }));
    await donate();
    await expect.element(page.getByRole('heading', { name: 'Errore', exact: true })).toBeVisible();
    await expect
      .element(page.getByText("Non è stato possibile concludere l'operazione richiesta. Per favore riprova."))
      .toBeVisible();
    expect(presented(f.sheet)).toBe(0);
    expect(f.transfers).toEqual([]);
    expect(AppService.shared.loading).toBe(false);
  });

  // The counterpart of the last case above: the page's card fills the gap and the donation goes
  // through.
  it("a top-up answer without its card gives from the page's own card", async () => {
    const f = await show(
      { amount: 5, card: card(0) },
      fakes({ answer: () => PaymentDetails.fromJson({ tx: payableTx }) }),
    );
    await donate();
    await expect.element(thanks()).toBeVisible();
    expect(f.transfers.map((t) => t.cardId)).toEqual(['card-1']);
  });

  // Unlike an unusable answer, a rejected call carries its own message, which is shown in place of
  // the general one.
  it('a refused top-up shows the reason, with no sheet', async () => {
    const f = await show(
      { amount: 5, card: card(0) },
      fakes({ answer: () => Promise.reject(new Error('Negozio non abilitato')) }),
    );
    await donate();
    await expect.element(page.getByText('Negozio non abilitato')).toBeVisible();
    expect(presented(f.sheet)).toBe(0);
    expect(AppService.shared.loading).toBe(false);
  });

  // The sheet succeeds but the server still says pending, so the points may not be there yet and
  // nothing is given. The second attempt asks about the same payment again and, once it is
  // confirmed, goes straight to the gift.
  it('a card payment the server has not confirmed: pending, nothing given; "Dona Ora" again never pays twice', async () => {
    let confirmed = false;
    const f = await show({ amount: 5, card: card(0) }, fakes({ confirmed: () => confirmed }));
    await donate();
    await expect.element(page.getByText('Pagamento in attesa di conferma')).toBeVisible();
    expect(f.transfers).toEqual([]);
    expect(AppService.shared.loading).toBe(false);
    await closeOverlays();
    // Changes what the fake server replies from the next question on.
    confirmed = true;
    await donate();
    await expect.element(thanks()).toBeVisible();
    expect(f.recharges).toHaveLength(1);
    expect(presented(f.sheet)).toBe(1);
    expect(f.transfers.map((t) => t.cardId)).toEqual(['card-topped']);
  });

  // The sheet reports completion while the payment itself is still processing. Trying again before
  // confirmation gives the same notice, with no second top-up and no gift.
  it('a processing payment is pending: nothing given until the server confirms it', async () => {
    const f = fakes({ confirmed: () => false });
    f.made.sheet.script({ status: 'completed', intentStatus: 'processing' });
    await show({ amount: 5, card: card(0) }, f);
    await donate();
    await expect.element(page.getByText('Pagamento in attesa di conferma')).toBeVisible();
    await closeOverlays();
    await donate();
    await expect.element(page.getByText('Pagamento in attesa di conferma')).toBeVisible();
    expect(f.made.recharges).toHaveLength(1);
    expect(f.made.transfers).toEqual([]);
  });

  // The unusable answer would normally raise an error and the usable one would open the sheet.
  // With the page gone, neither may happen.
  it.each([
    ['without what the sheet needs', () => intent({ tx: { transactionId: 'tx-r1' } })],
    ['with a payment intent the sheet could take', () => intent()],
  ])(
    'the page closed while the top-up is on its way, answered %s: the overlay is lifted, no sheet, nothing shows',
    async (_name, late) => {
      // Watches without replacing, so a start of the payment is noticed even if no sheet follows.
      const starts = vi.spyOn(PaymentUtils, 'initPaymentWithStripe');
      // Takes the promise's resolver when the top-up is asked for, which lets the test decide when
      // the answer arrives.
      let answer: (details: PaymentDetails) => void = () => undefined;
      const f = await show(
        { amount: 5, card: card(0) },
        fakes({ answer: () => new Promise<PaymentDetails>((resolve) => (answer = resolve)) }),
      );
      await donate();
      // The fake notes the call and creates the pending promise in the same step, so once the
      // count is 1 the resolver is set.
      await expect.poll(() => f.recharges.length).toBe(1);
      expect(AppService.shared.loading).toBe(true);
      await f.key.maybePop();
      // Torn down, not only out of the document.
      await f.closed;
      // Answered only after the page is torn down, the order this test is about.
      answer(late());
      // The overlay is shared by the whole app, so the closed page must still lower it or the app
      // would stay covered. Its fall also marks that the late answer has been handled, which gives
      // the checks below their meaning.
      await expect.poll(() => AppService.shared.loading).toBe(false);
      expect(starts).not.toHaveBeenCalled();
      expect(presented(f.sheet)).toBe(0);
      expect(document.querySelectorAll('ion-modal')).toHaveLength(0);
      expect(f.confirmations).toEqual([]);
      expect(f.transfers).toEqual([]);
    },
  );
});
