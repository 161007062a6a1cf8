/*
 * Drives the payment choice page in a browser, from the proposed split to the completion, pending
 * or failure sheet. `open` pushes the page over a `FakePayments` server, whose scripted answers
 * decide what each read and confirmation returns, while `RecordingPayments` stands for the card
 * sheet and ends as scripted. The tests then compare three things: what the page shows, what was
 * sent to the server, and how often the card sheet was presented. Scripts and confirmation answers
 * must be set before "Paga adesso" is pressed.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { AppTheme } from '../../../config/theme';
import { PaymentDetail } from '../../../models/payment-detail';
import { type PaymentsScript, RecordingPayments, setPaymentsPlatform } from '../../../platform/payments';
import { AppService } from '../../../services/app-service';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { openOverlayCount } from '../../widgets/overlay/overlay-host';
import { AppNavigator } from '../navigation/app-navigator';
import { PaymentChoicePage } from './payment-choice-page';
import { type PaymentsApi, PaymentsViewModel } from './payments-view-model';

type Json = Record<string, unknown>;

/**
 * Without a balance the shop has no `fidelityCard` at all, while 0 gives a card with no points.
 * Both cases are tested, and both must hide the wallet box.
 */
const shop = (balance?: number): Json => ({
  id: 's001',
  name: 'Panificio Sarpi',
  ...(balance === undefined ? {} : { fidelityCard: { id: 'card-1', availableBalance: balance } }),
});

/**
 * `extra` is spread last so that a test can override any field, for example the PENDING status
 * with SUCCESS.
 */
const request = (amount: number | undefined, balance?: number, extra: Json = {}): Json => ({
  transactionId: 'tx-1',
  amount,
  shop: shop(balance),
  status: 'PENDING',
  timestamp: '2024-03-05T09:07:00',
  ...extra,
});

/**
 * The fields a confirmation carries when a card part is to be collected. Tests spread them over a
 * request; an answer without them must never lead to the card sheet.
 */
const intent: Json = {
  stripePaymentIntentId: 'pi_mock_1',
  stripeClientSecret: 'pi_mock_1_secret_abc',
  stripeCustomerId: 'cus_mock_1',
  stripeEphemeralKey: 'ek_mock_1',
  stripeConnectedAccountId: 'acct_mock_s001',
};

type Sent = { points: number; transactionId: string; amountCents: number };

type Answer = Json | Error | (() => Promise<Json>);

/**
 * The server as these tests need it: requests read in turn (the last one repeats, and one pushed later is read
 * from then on), confirmations recorded.
 */
class FakePayments implements PaymentsApi {
  readonly sent: Sent[] = [];
  reads = 0;
  readonly answers: Answer[];
  confirmAnswer: Answer = { status: 'SUCCESS' };

  constructor(...answers: Answer[]) {
    this.answers = answers;
  }

  async getPaymentDetails(): Promise<PaymentDetail> {
    // The index stops at the last answer. With one answer and 9 reads behind it the index is
    // min(9, 0) = 0; after a push it is min(9, 1) = 1, so the new answer is served at the next
    // read.
    const answer = this.answers[Math.min(this.reads, this.answers.length - 1)];
    // Counted before the answer is thrown or awaited, so `reads` tells how many reads have
    // started. A test can therefore see a read that is still being held.
    this.reads += 1;
    if (answer instanceof Error) throw answer;
    return PaymentDetail.fromJson(typeof answer === 'function' ? await answer() : answer);
  }

  async confirmPayment(points: number, transactionId: string, amountCents: number): Promise<PaymentDetail> {
    // Recorded before the answer is looked at, so a refused or unanswered confirmation counts as
    // sent too.
    this.sent.push({ points, transactionId, amountCents });
    const answer = this.confirmAnswer;
    if (answer instanceof Error) throw answer;
    return PaymentDetail.fromJson(typeof answer === 'function' ? await answer() : answer);
  }

  /**
   * The interface asks for this method and the next, but paying a request must use neither, so a
   * call rejects instead of giving a plausible answer.
   */
  async rechargeCard(): Promise<never> {
    throw new Error('not here');
  }

  async shopDirectDonation(): Promise<never> {
    throw new Error('not here');
  }
}

let sheet: RecordingPayments;

// The payments platform is set globally, so each test gets a fresh recorder and its counts of
// setups and presentations start from nothing.
beforeEach(() => {
  sheet = new RecordingPayments();
  setPaymentsPlatform(sheet);
});

afterEach(async () => {
  await closeOverlays();
  // `AppService.shared` outlives a test; an overlay left on by a failed one would otherwise spoil
  // the loading checks of the next.
  AppService.shared.showLoading(false);
});

/** The page pushed above a first page, as the app opens it. */
async function open(
  service: FakePayments,
  accent: number = AppTheme.primaryColor,
  sent?: Promise<PaymentDetail>,
) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">home</div>} />);
  await expect.poll(() => key.nav).toBeTruthy();
  // The second argument is an async function that resolves at once, so whatever the model awaits
  // through it adds no delay to the tests.
  const model = new PaymentsViewModel(service, async () => {});
  const closed = pushNavigation(
    key,
    <PaymentChoicePage transactionId="tx-1" accent={accent} model={model} sent={sent} />,
  );
  // `closed` is handed back inside an object on purpose: an async function that returned the
  // promise itself would wait for the page to close before `open` resolved.
  return { key, model, closed };
}

const choicePage = () => document.querySelector('[data-page="PaymentChoicePage"]');
const option = (name: 'Wallet' | 'Pagamento Web') => page.getByRole('checkbox', { name, exact: true });
/**
 * The amounts in document order: points first, then card. When there is no wallet box only the
 * card's amount is left.
 */
const values = () =>
  [...document.querySelectorAll('.q-payment-options__value')].map((cell) => cell.textContent);
const pressed = (name: 'Wallet' | 'Pagamento Web') =>
  String((option(name).element() as HTMLInputElement).checked);
const payNow = () => page.getByRole('button', { name: 'Paga adesso' }).click();
const sheetText = (text: string) => page.getByText(text, { exact: true });

const pendingSheet = () => page.getByRole('heading', { name: 'Pagamento in attesa di conferma' });
const completedSheet = () => page.getByRole('dialog', { name: 'Transazione eseguita con successo!' });
/**
 * Counts how often the card sheet was really presented, which setting it up alone does not do.
 * This is how the tests prove that a card is not asked to pay twice.
 */
const presented = () => sheet.calls.filter((call) => call.step === 'presentPaymentSheet').length;

/**
 * `values` and `pressed` read the document once, without retrying, so the page must have finished
 * reading the request before they are used.
 */
async function choosing() {
  await expect.element(page.getByRole('button', { name: 'Paga adesso' })).toBeVisible();
}

/** A request of 12 € against 5000 points, paid with its proposed split through a sheet that ends with `script`. */
async function payThroughSheet(script: PaymentsScript, service = new FakePayments(request(12, 5000))) {
  // The confirmed transaction says 7 €, the card part of 12 € less 5000 points. Being different
  // from the request's 12 €, it reveals a page that shows the wrong one of the two.
  service.confirmAnswer = { ...request(7, 5000), ...intent };
  sheet.script(script);
  const opened = await open(service);
  await choosing();
  await payNow();
  return { service, ...opened };
}

async function choosePoints(points: string) {
  await page.getByRole('button', { name: /Cambia importo/ }).click();
  const field = page.getByRole('textbox', { name: 'Quenda Points da usare' });
  await field.fill(points);
  await page.getByRole('button', { name: 'Conferma' }).click();
  // Waits until the points sheet has gone, so that the next press reaches the page and the amounts
  // read are the new ones.
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
}

describe('PaymentChoicePage: what it proposes', () => {
  // 1000 points are worth 1 €. A balance of 5005 is cut to 5000, hence 5.00 € and 7.00 €. The
  // amounts 2.01 and 4.1 matter because multiplying them by 100 in floating point lands just below
  // 201 and 410: cutting instead of rounding would lose a cent. In the last row 410 less 310 cents
  // leaves exactly 1.00 € for the card.
  it.each([
    ['points that cover it: points only', 12, 20000, ['12.00 €', '0.00 €'], ['true', 'false']],
    ['too few points: all of them, the rest by card', 12, 5000, ['5.00 €', '7.00 €'], ['true', 'true']],
    ['a balance that is no whole cent: floored to ten', 12, 5005, ['5.00 €', '7.00 €'], ['true', 'true']],
    ['2,01 € with enough points', 2.01, 5000, ['2.01 €', '0.00 €'], ['true', 'false']],
    ['4,10 € against 3100 points', 4.1, 3100, ['3.10 €', '1.00 €'], ['true', 'true']],
  ])('%s', async (_name, amount, balance, shown, options) => {
    await open(new FakePayments(request(amount, balance)));
    await choosing();
    await expect.element(page.getByText('Stai pagando')).toBeVisible();
    await expect.element(page.getByText(`${amount.toFixed(2)}€`, { exact: true })).toBeVisible();
    await expect.element(page.getByText('Panificio Sarpi')).toBeVisible();
    expect(values()).toEqual(shown);
    expect([pressed('Wallet'), pressed('Pagamento Web')]).toEqual(options);
  });

  it.each([
    ['no card at the shop', undefined],
    ['a card without points', 0],
  ])('%s: no wallet box, everything by card', async (_name, balance) => {
    await open(new FakePayments(request(12, balance)));
    await choosing();
    expect(option('Wallet').elements()).toHaveLength(0);
    expect(values()).toEqual(['12.00 €']);
    expect(pressed('Pagamento Web')).toBe('true');
  });

  it("reads the opener's request first, and the server itself every time after", async () => {
    // The server holds 20000 points and the opener's request 5000, so the amounts shown tell which
    // of the two was read.
    const service = new FakePayments(request(12, 20000));
    await open(service, AppTheme.donations, Promise.resolve(PaymentDetail.fromJson(request(12, 5000))));
    await choosing();
    expect(values()).toEqual(['5.00 €', '7.00 €']);
    expect(service.reads).toBe(0);
    // Clearing the card leaves 5000 points against 12 €, which brings up the message about too few
    // points. Its OK makes the page read again, this time from the server.
    await option('Pagamento Web').click();
    await page.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => service.reads).toBe(1);
    await expect.poll(values).toEqual(['12.00 €', '0.00 €']);
  });

  it('passes the accessibility check', async () => {
    await open(new FakePayments(request(12, 5000)));
    await choosing();
    await expectAccessible();
  });
});

describe('PaymentChoicePage: nothing to pay', () => {
  // Only the read that fails brings an error sheet as well. The other three are valid answers with
  // nothing left to pay, so the page alone says so.
  it.each([
    ['a request already paid', request(12, 5000, { status: 'SUCCESS' }), false],
    ['a request of 0 €', request(0, 5000), false],
    ['a request without an amount', request(undefined, 5000), false],
    ['a request that cannot be read', new Error('Transazione non trovata'), true],
  ])('%s shows "NON DISPONIBILE" and can pay nothing', async (_name, answer, withError) => {
    const service = new FakePayments(answer);
    await open(service);
    await expect.element(page.getByRole('heading', { name: 'NON DISPONIBILE' })).toBeVisible();
    expect(page.getByRole('button', { name: 'Paga adesso' }).elements()).toHaveLength(0);
    if (withError) {
      await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
      // The error sheet is closed first so that the accessibility check below looks at the page
      // itself.
      await closeOverlays();
    }
    await expectAccessible();
    expect(service.sent).toEqual([]);
  });
});

describe('PaymentChoicePage: "Paga adesso" refuses a split that cannot be paid', () => {
  it('a card part under 1 € sends nothing; 9000 points chosen instead make it 1.00 € and it goes through', async () => {
    // The second answer is the server's word after the card has paid. A refused split must not
    // read the request again, or it would meet this answer too early and find nothing to pay.
    const service = new FakePayments(request(10, 9500), request(10, 9500, { status: 'SUCCESS' }));
    await open(service);
    await choosing();
    // 10 € is 1000 cents and 9500 points cover 950 of them, leaving 50 for the card, under the
    // minimum of 100.
    expect(values()).toEqual(['9.50 €', '0.50 €']);
    await payNow();
    await expect.element(sheetText("L'importo minimo è di 1€.")).toBeVisible();
    await closeOverlays();
    expect(service.sent).toEqual([]);

    await choosePoints('9000');
    expect(values()).toEqual(['9.00 €', '1.00 €']);
    sheet.script({ status: 'completed', intentStatus: 'succeeded' });
    service.confirmAnswer = { ...request(1), ...intent };
    await payNow();
    await expect.element(completedSheet()).toBeVisible();
    expect(service.sent).toEqual([{ points: 9000, transactionId: 'tx-1', amountCents: 100 }]);
  });

  it('points chosen in the sheet are whole tens: 1234 is 1230', async () => {
    await open(new FakePayments(request(12, 5000)));
    await choosing();
    await choosePoints('1234');
    // 1230 points are 123 cents, and 1200 less 123 leaves 1077 for the card. The 4 points that
    // make no whole cent stay on the user's card.
    expect(values()).toEqual(['1.23 €', '10.77 €']);
  });

  it('both options cleared: the reason, and nothing sent', async () => {
    const service = new FakePayments(request(12, 20000));
    await open(service);
    await choosing();
    // The points covered everything, so the card was already off and clearing the wallet leaves no
    // method chosen.
    await option('Wallet').click();
    expect([pressed('Wallet'), pressed('Pagamento Web')]).toEqual(['false', 'false']);
    await payNow();
    await expect.element(sheetText('Seleziona un metodo di pagamento')).toBeVisible();
    expect(service.sent).toEqual([]);
    expect(AppService.shared.loading).toBe(false);
  });

  it('points only again after the card was tried: the card part is not kept', async () => {
    const service = new FakePayments(request(12, 20000));
    await open(service);
    await choosing();
    // The order matters: the card is switched on before the wallet is cleared, which moves all 12
    // € to the card, and the two steps below undo it the same way. A card part of 1200 cents left
    // over from this detour would show up in what is sent.
    await option('Pagamento Web').click();
    await option('Wallet').click();
    expect(values()).toEqual(['0.00 €', '12.00 €']);
    await option('Wallet').click();
    await option('Pagamento Web').click();
    expect(values()).toEqual(['12.00 €', '0.00 €']);
    await payNow();
    await expect.element(completedSheet()).toBeVisible();
    expect(service.sent).toEqual([{ points: 12000, transactionId: 'tx-1', amountCents: 0 }]);
  });

  it('points only with too few points: the message, the card switched on, and the request read again', async () => {
    const service = new FakePayments(request(12, 5000));
    await open(service);
    await choosing();
    await option('Pagamento Web').click();
    await expect.element(sheetText('Siamo spiacenti! Non hai abbastanza Quenda Point')).toBeVisible();
    expect(pressed('Pagamento Web')).toBe('true');
    await page.getByRole('button', { name: 'OK' }).click();
    // The first read opened the page and the second comes from the sheet's OK, after which the
    // proposed split is back.
    await expect.poll(() => service.reads).toBe(2);
    await choosing();
    expect(values()).toEqual(['5.00 €', '7.00 €']);
  });
});

describe('PaymentChoicePage: paying', () => {
  it('points only, answered without an intent and paid: the page closes on the completion sheet, no card sheet', async () => {
    const service = new FakePayments(request(12, 20000));
    // No intent fields here: the points cover the 12 €, so the server's SUCCESS is enough and the
    // card sheet must stay closed.
    service.confirmAnswer = { ...request(12, 20000), status: 'SUCCESS', timestamp: '2024-03-05T09:07:00' };
    await open(service);
    await choosing();
    await payNow();
    await expect.element(completedSheet()).toBeVisible();
    await expect.poll(choicePage).toBeNull();
    expect(document.querySelector('.q-payment-completed__rows dd')?.textContent).toBe('12.00€');
    expect(presented()).toBe(0);
    expect(AppService.shared.loading).toBe(false);
  });

  it('an answer without an intent while a card part was due is not paid', async () => {
    const service = new FakePayments(request(12, 5000));
    // 7 € were due by card, yet the answer says SUCCESS and has nothing to collect them with. The
    // status alone must not be taken as payment; the page reports an error and reads the request
    // again.
    service.confirmAnswer = request(12, 5000, { status: 'SUCCESS' });
    await open(service);
    await choosing();
    await payNow();
    await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    expect(completedSheet().elements()).toHaveLength(0);
    expect(choicePage()).not.toBeNull();
    expect(presented()).toBe(0);
    await expect.poll(() => service.reads).toBe(2);
    expect(AppService.shared.loading).toBe(false);
  });

  it('a card payment the provider and the server confirmed: the completion sheet with the whole amount', async () => {
    // Read, then the server's word on the paid request.
    const service = new FakePayments(request(12, 5000), request(12, 5000, { status: 'SUCCESS' }));
    service.confirmAnswer = { ...request(7, 5000), ...intent };
    await open(service);
    await choosing();
    await payNow();
    await expect.element(completedSheet()).toBeVisible();
    await expect.poll(choicePage).toBeNull();
    // 5000 points are 500 cents, so 1200 less 500 leaves 700 for the card. Points and cents travel
    // in different units, ten points to the cent.
    expect(service.sent).toEqual([{ points: 5000, transactionId: 'tx-1', amountCents: 700 }]);
    expect(sheet.setups.map((setup) => setup.paymentIntentClientSecret)).toEqual(['pi_mock_1_secret_abc']);
    // The receipt shows the whole 12 €, points included, and not the 7 € of the confirmed
    // transaction.
    expect(document.querySelector('.q-payment-completed__rows dd')?.textContent).toBe('12.00€');
    expect(AppService.shared.loading).toBe(false);
  });

  // The first three rows end with the platform's own message. In the last the sheet succeeds, but
  // the fake server has a single answer and keeps repeating PENDING, so the payment stays
  // unconfirmed.
  it.each<[string, PaymentsScript, string]>([
    ['a cancelled sheet', { status: 'canceled', message: 'Pagamento annullato' }, 'Pagamento annullato'],
    ['a declined card', { status: 'failed', message: 'Carta rifiutata' }, 'Carta rifiutata'],
    ['a sheet that cannot be set up', 'setup-fail', 'Configurazione del pagamento non riuscita'],
    [
      'a payment still processing',
      { status: 'completed', intentStatus: 'processing' },
      'Pagamento in attesa di conferma',
    ],
    [
      'a payment the server never confirms',
      { status: 'completed', intentStatus: 'succeeded' },
      'Pagamento in attesa di conferma',
    ],
  ])(
    '%s: the page stays, says why, reads the request again, and shows nothing as paid',
    async (_name, script, text) => {
      const { service } = await payThroughSheet(script);
      await expect.element(sheetText(text)).toBeVisible();
      // A lower bound, because a completed sheet adds reads that ask for the confirmation, while a
      // cancelled one only reads the request again.
      await expect.poll(() => service.reads).toBeGreaterThanOrEqual(2);
      expect(completedSheet().elements()).toHaveLength(0);
      expect(choicePage()).not.toBeNull();
      expect(AppService.shared.loading).toBe(false);
      await closeOverlays();
      // The request's own amount, whatever the confirmed transaction said.
      await choosing();
      await expect.element(page.getByText('12.00€', { exact: true })).toBeVisible();
      expect(values()).toEqual(['5.00 €', '7.00 €']);
    },
  );

  // Reads: the request, then three asking for the confirmation (not after a processing sheet), then the request.
  it.each<[string, PaymentsScript, number]>([
    ['a sheet that paid', { status: 'completed', intentStatus: 'succeeded' }, 5],
    ['a payment still processing', { status: 'completed', intentStatus: 'processing' }, 2],
  ])(
    '%s, the server not confirming it yet: "Paga adesso" again only asks the server, never the card',
    async (_name, script, readsAfterFirst) => {
      const { service } = await payThroughSheet(script);
      await expect.element(pendingSheet()).toBeVisible();
      await expect.poll(() => service.reads).toBe(readsAfterFirst);
      await closeOverlays();
      await choosing();

      await payNow();
      await expect.element(pendingSheet()).toBeVisible();
      // Four more for either script: three reads asking for the confirmation and one of the
      // request, so 5 becomes 9 and 2 becomes 6.
      await expect.poll(() => service.reads).toBe(readsAfterFirst + 4);
      // Still the one confirmation from the first press: a second would send the same 5000 points
      // again.
      expect(service.sent).toHaveLength(1);
      expect(presented()).toBe(1);
      expect(AppService.shared.loading).toBe(false);
      await closeOverlays();
      await choosing();

      // Once the server holds it as paid, the same button shows it paid.
      service.answers.push(request(12, 5000, { status: 'SUCCESS' }));
      await payNow();
      await expect.element(completedSheet()).toBeVisible();
      expect(service.sent).toHaveLength(1);
      expect(presented()).toBe(1);
    },
  );

  it('the page left while the server is asked: no pending sheet over the page below', async () => {
    let release: () => void = () => undefined;
    // The executor runs at once, so `release` is already the real resolver when the page makes its
    // first read.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { service, key, closed } = await payThroughSheet(
      { status: 'completed', intentStatus: 'succeeded' },
      new FakePayments(request(12, 5000), async () => {
        await held;
        return request(12, 5000);
      }),
    );
    // The second read has started and is held here, so the page is left in the middle of asking
    // for the confirmation.
    await expect.poll(() => service.reads).toBe(2);
    await key.maybePop();
    // Torn down, not only out of the document.
    await closed;
    // Counted after the page has closed, so whatever is open at this point is the baseline and
    // only a sheet raised later changes it.
    const overlays = openOverlayCount();
    release();
    // One read opened the page and three ask for the confirmation. Once released, the held promise
    // stays resolved, so the last two are answered at once.
    await expect.poll(() => service.reads).toBe(4);
    // The overlay going off marks the end of the flow; comparing the count earlier could miss a
    // sheet still to come.
    await expect.poll(() => AppService.shared.loading).toBe(false);
    expect(openOverlayCount()).toBe(overlays);
  });

  it('a confirmation the server refuses: the failure sheet, the page and its values stay', async () => {
    const service = new FakePayments(request(12, 5000));
    service.confirmAnswer = new Error('Pagamento già eseguito');
    await open(service);
    await choosing();
    await payNow();
    await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    expect(AppService.shared.loading).toBe(false);
    // The refusal came before any card sheet, so the chosen split is still there for another try.
    expect(values()).toEqual(['5.00 €', '7.00 €']);
    expect(presented()).toBe(0);
  });

  it('the overlay covers the confirmation, and a second tap meanwhile sends nothing more', async () => {
    const service = new FakePayments(request(12, 20000));
    let answer!: () => void;
    service.confirmAnswer = () =>
      new Promise((resolve) => {
        // `answer` gets its value only when the confirmation is asked for, so the test must see
        // that it was sent before calling it.
        answer = () => resolve(request(12, 20000, { status: 'SUCCESS' }));
      });
    await open(service);
    await choosing();
    const button = (await page.getByRole('button', { name: 'Paga adesso' }).element()) as HTMLElement;
    // Both clicks go straight to the element with no await between them, because the overlay could
    // keep an ordinary pointer click from reaching the button. The page's own guard has to stop
    // the second.
    button.click();
    button.click();
    await expect.poll(() => AppService.shared.loading).toBe(true);
    expect(service.sent).toHaveLength(1);
    answer();
    await expect.element(completedSheet()).toBeVisible();
    expect(AppService.shared.loading).toBe(false);
    expect(service.sent).toHaveLength(1);
  });
});
