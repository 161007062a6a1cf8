/*
 * Drives the charity page in a browser, from opening it over a home page to paying a donation. The
 * real view models run over fake services that record what they are asked, and the payment and
 * share platforms are replaced by recorders. A test scripts the answers, stacks the page, acts as
 * the user would and then reads the records. Checks that something is absent come after a wait for
 * something visible, since they would pass too early on a page that is still loading.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CrowdfundingItem } from '../../../models/crowdfunding';
import { PaymentDetail } from '../../../models/payment-detail';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { RecordingPayments, setPaymentsPlatform } from '../../../platform/payments';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { AppService } from '../../../services/app-service';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { DonationsViewModel } from '../payments/payments-view-model';
import { CharityDetailsPage, NO_INTENT_MESSAGE, NO_INTENT_TITLE } from './charity-details-page';
import { CharityViewModel } from './charity-view-model';

/**
 * Used for requests these tests do not expect: one made by mistake fails instead of getting an
 * invented answer.
 */
const unsent = () => Promise.reject(new Error('not expected'));

/**
 * Card donations are on by default, so the donation button shows unless a test overrides it.
 * Overrides come last, and one given explicitly as undefined replaces the default too.
 */
function charity(fields: Partial<Shop> = {}): Shop {
  return Object.assign(Shop.withId('c001'), {
    name: 'Croce Verde Porta Romana',
    categoryId: 83,
    stripeEnabled: true,
    totalDonationsReceived: 1500,
    promotions: [Object.assign(ShopPromotions.withId('p083'), { title: 'Corso di primo soccorso' })],
    ...fields,
  });
}

/**
 * One recorded donation request. The amount is in whole cents, so 123,45 euros is 12345.
 */
type Donation = { shopId: string; toShow: boolean; cents: number };

/** A charity page over fake services: the charity answers are given in order, the last one repeats. */
function fakes(
  answers: (Shop | Error)[],
  {
    donation = () => paid(),
    running = [Object.assign(CrowdfundingItem.withId('k001'), { title: 'Una nuova ambulanza', goal: 100 })],
  }: { donation?: () => PaymentDetail | Promise<PaymentDetail>; running?: CrowdfundingItem[] } = {},
) {
  const shopIds: string[] = [];
  const initiatives: { radius: number | undefined; offset?: number; shopId?: string }[] = [];
  const donations: Donation[] = [];
  const model = new CharityViewModel({
    shops: {
      getShops: unsent,
      getPromotionsListV2: unsent,
      getShopPromotionDetails: unsent,
      requestShopFidelity: unsent,
      getShopDetails: async (id) => {
        shopIds.push(id);
        const answer = answers.length > 1 ? answers.shift() : answers[0];
        // An Error in the list plays a failed load. The identifier is recorded before this, so
        // failed requests are counted as well.
        if (answer instanceof Error) throw answer;
        return answer as Shop;
      },
    },
    crowdfundings: {
      getCrowdfundingDetails: unsent,
      getCrowdfundingsList: async (radius, _position, options = {}) => {
        initiatives.push({ radius, ...options });
        return new CrowdfundingListResponse(running);
      },
    },
    savedLocation: async () => undefined,
  });
  // A real view model, so the recorded cents show that the amount set by the page travels through
  // it to the service.
  const payments = new DonationsViewModel({
    getPaymentDetails: unsent,
    confirmPayment: unsent,
    rechargeCard: unsent,
    shopDirectDonation: async (shopId, toShow, cents) => {
      // Recorded before the answer is made, so a refused donation still counts as one request. The
      // answer may be a value or a promise, and a rejected promise becomes the failure of the
      // request.
      donations.push({ shopId, toShow, cents });
      return donation();
    },
  });
  return { model, payments, shopIds, initiatives, donations };
}

/**
 * An answer that can be paid: it carries an intent identifier, which the page requires before it
 * starts the payment. Its amount is in euros, unlike the cents that are sent.
 */
function paid(fields: Record<string, unknown> = {}): PaymentDetail {
  return PaymentDetail.fromJson({
    amount: 123.45,
    stripePaymentIntentId: 'pi_mock_1',
    stripeClientSecret: 'pi_mock_1_secret',
    stripeCustomerId: 'cus_1',
    stripeEphemeralKey: 'ek_1',
    ...fields,
  });
}

/**
 * Replaced before each test; the helpers read the variables when called, so they see the recorder
 * of the running test.
 */
let sheet: RecordingPayments;
let shared: RecordingShare;

/**
 * The navigator has to be mounted with its first page before anything can be pushed on it, hence
 * the wait for length 1. Length 2 means the charity page is stacked on top.
 */
async function show(f: ReturnType<typeof fakes>, shop = Shop.withId('c001')) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  void pushNavigation(key, <CharityDetailsPage shop={shop} model={f.model} donations={f.payments} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
  return key;
}

const donateButton = () => page.getByRole('button', { name: 'Fai una donazione' });
const sheetPresented = () => sheet.calls.some((call) => call.step === 'presentPaymentSheet');

/** "Fai una donazione", the amount typed as digits (cents), maybe the anonymity box, then "Conferma". */
async function donate(digits: string, anonymous = false) {
  await donateButton().click();
  await userEvent.type(page.getByRole('textbox', { name: 'Quanto vuoi donare?' }), digits);
  if (anonymous) await page.getByText('Donazione in forma anonima').click();
  await page.getByRole('button', { name: 'Conferma' }).click();
}

beforeEach(() => {
  sheet = new RecordingPayments();
  setPaymentsPlatform(sheet);
  shared = new RecordingShare();
  setSharePlatform(shared);
});

afterEach(async () => {
  // Sheets and the shared loading flag outlive a single render, so a test that stops halfway would
  // leave them in the way of the next one.
  await closeOverlays();
  AppService.shared.showLoading(false);
});

describe('CharityDetailsPage', () => {
  it("opened with the identifier only loads the charity, then its own initiatives, and shares the charity's link", async () => {
    const f = fakes([charity()]);
    await show(f);
    await expect
      .element(page.getByRole('heading', { name: 'Croce Verde Porta Romana' }).first())
      .toBeVisible();
    await expect.element(page.getByText('Una nuova ambulanza')).toBeVisible();
    await expect.element(page.getByText('Corso di primo soccorso')).toBeVisible();
    expect(f.shopIds).toEqual(['c001']);
    // This page never reads the stored radius: the key goes bare.
    expect(f.initiatives).toEqual([{ radius: undefined, offset: 0, shopId: 'c001' }]);
    await page.getByRole('button', { name: 'Condividi' }).click();
    await expect
      .poll(() => shared.shared.map((entry) => entry.url))
      .toEqual([expect.stringMatching(/\/charity\/\?cnt=c001$/)]);
    await expectAccessible(document.querySelector('[data-page="CharityDetailsPage"]') as Element);
  });

  // The page tests for exactly `true`, so a missing flag has to hide the button just as `false`
  // does.
  it.each([
    ['false', false],
    ['missing', undefined],
  ])('shows no donation button when card donations are %s', async (_, stripeEnabled) => {
    await show(fakes([charity({ stripeEnabled })]));
    // This heading is drawn together with the button area once the charity is loaded. Without the
    // wait, the check below would pass while the spinner is still up.
    await expect.element(page.getByRole('heading', { name: 'Iniziative benefiche' })).toBeVisible();
    expect(document.querySelector('.q-charity__donate')).toBeNull();
  });

  it('says so when the charity cannot be loaded, and asks for no initiatives', async () => {
    const f = fakes([new Error('Si è verificato un errore')]);
    await show(f);
    await expect.element(page.getByText('Pubblicazioni non disponibile')).toBeVisible();
    // The panel above appears after the load has failed, so a request for initiatives sent
    // alongside the charity's would be on record by now.
    expect(f.initiatives).toEqual([]);
  });

  it('shows the empty texts of a charity without initiatives or publications, in capitals', async () => {
    await show(fakes([charity({ promotions: [] })], { running: [] }));
    await expect.element(page.getByText('NESSUNA INIZIATIVA BENEFICA AL MOMENTO DISPONIBILE')).toBeVisible();
    await expect.element(page.getByText('NESSUNA PUBBLICAZIONE DISPONIBILE')).toBeVisible();
  });

  // The box asks for anonymity while the request says whether to show the donor, so ticking it
  // sends `toShow: false`. The digits are read as cents: 12345 is 123,45 euros and 100000 is
  // 1000,00.
  it.each([
    ['ticked anonymity', '12345', true, { cents: 12345, toShow: false }],
    ['untouched anonymity', '100000', false, { cents: 100000, toShow: true }],
  ])(
    'donates the amount typed in whole cents with %s, then thanks with the answer and reloads',
    async (_, digits, anonymous, sent) => {
      // The first answer serves the opening of the page, the second the reload after the payment.
      const f = fakes([charity(), charity({ totalDonationsReceived: 1623.45 })], {
        // Differs from both typed amounts, so 99,50€ on the thanks page can come only from the
        // answer.
        donation: () => paid({ amount: 99.5 }),
      });
      await show(f);
      await donate(digits, anonymous);
      const thanks = page.getByRole('dialog', { name: 'GRAZIE PER LA TUA DONAZIONE' });
      await expect.element(thanks).toBeVisible();
      await expect.element(page.getByText('99,50€')).toBeVisible();
      // The charity page underneath shows the name as well, hence the last match.
      await expect.element(page.getByText('Croce Verde Porta Romana', { exact: true }).last()).toBeVisible();
      expect(f.donations).toEqual([{ shopId: 'c001', ...sent }]);
      await expect.poll(() => f.shopIds).toEqual(['c001', 'c001']);
      // The reload asks for the initiatives again from the start, not from a later offset.
      expect(f.initiatives.map((call) => call.offset)).toEqual([0, 0]);
      expect(AppService.shared.loading).toBe(false);
    },
  );

  // In the first row the request succeeds but there is nothing to pay with, and the page gives its
  // own texts. In the second the request itself fails, and the sheet's default texts appear.
  it.each([
    [
      'an answer without a payment intent',
      () => paid({ stripePaymentIntentId: null }),
      { title: NO_INTENT_TITLE, text: NO_INTENT_MESSAGE },
    ],
    [
      'a refused request',
      () => Promise.reject(new Error('Si è verificato un errore')),
      { title: 'Errore', text: 'Qualcosa è andato storto, ti preghiamo di riprovare.' },
    ],
  ])('after %s shows its error sheet, no payment sheet, and lifts the overlay', async (_, answer, shown) => {
    const f = fakes([charity()], { donation: answer });
    await show(f);
    await donate('500');
    const error = page.getByRole('dialog', { name: shown.title });
    await expect.element(error).toBeVisible();
    await expect.element(page.getByText(shown.text)).toBeVisible();
    // Asserted once the error sheet is up, when the donation has already taken the failing branch.
    expect(sheetPresented()).toBe(false);
    expect(AppService.shared.loading).toBe(false);
    expect(f.donations).toHaveLength(1);
    expect(document.querySelector('[aria-label="GRAZIE PER LA TUA DONAZIONE"]')).toBeNull();
  });

  it('a payment sheet that fails shows no thanks, reloads nothing, and leaves the overlay off', async () => {
    sheet.script({ status: 'failed', message: 'Carta rifiutata' });
    const f = fakes([charity()]);
    await show(f);
    await donate('500');
    await expect.element(page.getByText('Carta rifiutata')).toBeVisible();
    expect(f.donations).toHaveLength(1);
    // Thanks and reload share one success callback, so a single load on record also tells that the
    // callback did not run.
    expect(f.shopIds).toEqual(['c001']);
    expect(AppService.shared.loading).toBe(false);
    expect(document.querySelector('[aria-label="GRAZIE PER LA TUA DONAZIONE"]')).toBeNull();
  });

  it('the donations banner opens the donations received', async () => {
    // An empty list of donations on the loaded charity is what leads to the empty text after the
    // tap.
    await show(fakes([charity({ donations: [] })]));
    await page.getByRole('button', { name: /TOTALE DONAZIONI RICEVUTE/ }).click();
    await expect.element(page.getByText('Nessuna donazione')).toBeVisible();
  });
});
