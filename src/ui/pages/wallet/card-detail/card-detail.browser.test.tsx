/*
 * Browser tests that render the card banner alone, then the whole card page, inside the app's
 * navigator, and check what a user sees and can tap. Services are small fakes written in each
 * test, while the camera, the code scanner and the payment sheet are scripted platforms set before
 * the page needs them. The last group takes a recharge from the tile through the amount sheet to
 * the payment's outcome, with a shared helper that stops once the recharge request is recorded.
 * The tests share one document and one AppService, so open overlays and the loading flag are reset
 * between them.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { CrowdfundingItem } from '../../../../models/crowdfunding';
import { FidelityCard } from '../../../../models/fidelity-card';
import { PaymentDetail, PaymentDetails } from '../../../../models/payment-detail';
import { Shop } from '../../../../models/shop';
import { ScriptedCamera, setCameraPlatform } from '../../../../platform/camera';
import {
  ScriptedCameraPermission,
  setCameraPermissionPlatform,
} from '../../../../platform/camera-permission';
import { ScriptedCodeScanner, setCodeScannerPlatform } from '../../../../platform/code-scanner';
import { type PaymentsScript, RecordingPayments, setPaymentsPlatform } from '../../../../platform/payments';
import { AppService } from '../../../../services/app-service';
import {
  closeOverlays,
  expectAccessibleBesidesContrastOf,
  renderInApp,
} from '../../../../test-support/browser';
import { NavigatorKey } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import { type PaymentsApi, PaymentsViewModel } from '../../payments/payments-view-model';
import { BannerDetailCard, type ShopLoader } from './banner-detail-card';
import { type CardDetailActions, lazyCardDetailActions } from './card-detail-actions';
import { FidelityCardDetailPage } from './fidelity-card-detail-page';
import { FidelityCardDetailViewModel } from './fidelity-card-detail-view-model';
import { rechargeCard } from './recharge-card';

/**
 * The extra fields are assigned last and win over the defaults, so passing shopId: undefined
 * really leaves the card without a shop. The two balances differ so that a banner mixing them up
 * would show the wrong figure.
 */
const circuit = (extra: Partial<FidelityCard> = {}) =>
  Object.assign(new FidelityCard(), {
    id: 'card-1',
    type: 'QUENDA',
    shopId: 's001',
    shopName: 'Panificio Sarpi',
    description: 'Panificio Sarpi',
    shopColor: '1E5631',
    barcode: '210010100001',
    availableBalance: 1005,
    balance: 1200,
    capabilities: [],
    ...extra,
  });

/**
 * Answers with whatever id it is asked for, so tests vary only whether the shop takes card
 * payments.
 */
const shopTaking =
  (stripeEnabled: boolean): ShopLoader =>
  async (id) =>
    Object.assign(Shop.withId(id), { name: 'Panificio Sarpi', stripeEnabled });

const nothing = () => {};

/**
 * The default key is built anew on each call, so no two tests share a navigation stack. A test
 * that has to look at the stack passes its own key and keeps hold of it.
 */
async function show(node: ReactElement, key = new NavigatorKey('main')) {
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">{node}</div>} />);
}

function showBanner(card: FidelityCard, loadShop: ShopLoader, isAssistant = false) {
  return show(
    <BannerDetailCard
      card={card}
      isAssistant={isAssistant}
      onScanQrCode={nothing}
      onShowQrCode={nothing}
      onScanReceipt={nothing}
      onDonate={nothing}
      onRecharge={nothing}
      loadShop={loadShop}
    />,
  );
}

/**
 * Gives the tiles in document order and names a placeholder "(empty)", so a blank slot is told
 * apart from a missing tile. textContent keeps the line break in "Ricevi\nPunti"; lookups by role
 * use "Ricevi Punti", because accessible names collapse white space.
 */
const tileNames = () =>
  [...document.querySelectorAll('.q-card-tile-action')].map((tile) =>
    tile.classList.contains('q-card-tile-action--empty') ? '(empty)' : (tile.textContent ?? ''),
  );
/**
 * Queries again on each call and gives null until the banner is drawn, which is why callers poll
 * it.
 */
const face = () => document.querySelector<HTMLElement>('.q-card-banner-detail__face');

// Alerts and sheets are counted over the whole document, so one left open would be counted by the
// next test as well.
afterEach(closeOverlays);

describe('BannerDetailCard', () => {
  // The columns are the title, the card's capabilities, whether the user is an assistant, whether
  // the shop takes card payments, the header mode and the tiles. Header and tiles are decided
  // separately: an assistant on a plain card gets the hours header but keeps the points tiles.
  it.each([
    ['an ASSISTANT card', ['ASSISTANT'], false, true, 'hours', ['Rimuovi punti', 'Ricarica Carta']],
    ['an ASSISTED card', ['ASSISTED'], false, true, 'hours', ['Mostra QR Code', 'Ricarica Carta']],
    [
      'a plain card of a shop without card payments',
      [],
      false,
      false,
      'points',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)'],
    ],
    [
      'an assistant on a plain card',
      [],
      true,
      false,
      'hours',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)'],
    ],
    [
      'a plain card of a shop taking cards',
      [],
      false,
      true,
      'points',
      ['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', 'Ricarica Carta'],
    ],
  ])('%s: its header and tiles', async (_name, capabilities, isAssistant, stripe, mode, tiles) => {
    await showBanner(circuit({ capabilities }), shopTaking(stripe), isAssistant);
    // Only the face is polled. The tiles are then read once with no retry, so they must be
    // settled, recharge included, by the time the face has its mode.
    await expect.poll(() => face()?.dataset.mode).toBe(mode);
    expect(tileNames()).toEqual(tiles);
    // The hours header shows the same 1005 without the thousands separator or "qp", and the shop's
    // name is no longer a button.
    if (mode === 'hours') {
      await expect.element(page.getByText('1005', { exact: true })).toBeVisible();
      await expect.element(page.getByText('ORE')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Panificio Sarpi' })).not.toBeInTheDocument();
    } else {
      await expect.element(page.getByText('1.005 qp')).toBeVisible();
      await expect.element(page.getByText('1.200 qp')).toBeVisible();
      // A thousand points make one euro, so 1005 points are 1.005, shown rounded up as 1,01€. A
      // plain toFixed(2) would give 1.00, because the nearest binary number lies just below 1.005.
      await expect.element(page.getByText('1,01€')).toBeVisible();
      await expect.element(page.getByText('210010100001')).toBeVisible();
      await expect.element(page.getByRole('button', { name: 'Panificio Sarpi' })).toBeVisible();
    }
    // White on the recharge's green is the design's, short of the contrast rule.
    await expectAccessibleBesidesContrastOf(['.q-card-tile-action--recharge']);
  });

  // The colour is stored as hex digits without a leading #: 1E, 56 and 31 are 30, 86 and 49. An
  // empty string must fall back to a fixed colour instead of leaving the face without one.
  it.each([
    ['an empty shop colour', '', 'rgb(163, 45, 87)'],
    ['a shop colour', '1E5631', 'rgb(30, 86, 49)'],
  ])('%s gives the face its colour', async (_name, shopColor, css) => {
    await showBanner(circuit({ shopColor }), shopTaking(false));
    await expect.poll(() => face() && getComputedStyle(face() as HTMLElement).backgroundColor).toBe(css);
    // This card carries no crowdfundings, so the donate button must be missing. The check comes
    // after the face is drawn, since an absence would also hold on a page not yet rendered.
    expect(page.getByText(/dona ora/i).elements()).toHaveLength(0);
  });

  // The second row's loader would answer with a shop that takes cards, so there the recharge tile
  // can be missing only because the card has no shopId.
  it.each([
    ['a shop that cannot be loaded', circuit(), async () => Promise.reject(new Error('Negozio non trovato'))],
    ['a card without a shop', circuit({ shopId: undefined }), shopTaking(true)],
  ])("%s: the card's own figures, and no recharge", async (_name, card, loadShop) => {
    await showBanner(card, loadShop);
    await expect.element(page.getByText('1.005 qp')).toBeVisible();
    expect(tileNames()).toEqual(['Regala Punti', 'Ricevi\nPunti', 'Scansiona\nScontrino', '(empty)']);
    // When the shop fails to load, the name can come only from the card itself.
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
  });
});

describe('FidelityCardDetailPage', () => {
  it('a card known only by its identifier whose load fails shows the failure, never "0 qp"', async () => {
    // Read at each call, so the test can switch from a failing to a working service between the
    // first load and the retry.
    let fail = true;
    const model = new FidelityCardDetailViewModel(FidelityCard.withId('card-1'), {
      getFidelityCardDetails: async () => {
        if (fail) throw new Error('Carta non disponibile');
        return circuit();
      },
    });
    await show(
      <FidelityCardDetailPage
        card={FidelityCard.withId('card-1')}
        model={model}
        loadShop={shopTaking(false)}
      />,
    );
    await expect.element(page.getByText('Carta non disponibile')).toBeVisible();
    // A card holding just its identifier has no balances, so any "qp" here would be a figure the
    // server never gave.
    expect(page.getByText(/qp/).elements()).toHaveLength(0);
    // The page raises an alert only when the model knows its card; here the failure takes the
    // card's place, and an alert would say it twice.
    expect(document.querySelectorAll('ion-alert')).toHaveLength(0);
    fail = false;
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect.element(page.getByText('1.005 qp')).toBeVisible();
  });

  it('a full card whose reload fails stays shown, with the failure in an alert', async () => {
    // The model starts from a full card, so it is known before any load and the failed refresh
    // must not replace it.
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => Promise.reject(new Error('Servizio non disponibile')),
    });
    await show(<FidelityCardDetailPage card={circuit()} model={model} loadShop={shopTaking(false)} />);
    await expect.element(page.getByText('Servizio non disponibile')).toBeVisible();
    await expect.element(page.getByText('1.005 qp')).toBeInTheDocument();
  });

  it('the QR tile opens the personal QR sheet', async () => {
    const opened: string[] = [];
    // Only the two roads under test are replaced; the others stay as the page would use them. Each
    // one records its own word, so the final comparison catches tiles wired to the wrong action as
    // well as a tap handled twice.
    const actions: CardDetailActions = {
      ...lazyCardDetailActions,
      showPersonalQr: async () => void opened.push('qr'),
      scanReceipt: async () => void opened.push('receipt'),
    };
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => circuit(),
    });
    await show(
      <FidelityCardDetailPage
        card={circuit()}
        model={model}
        actions={actions}
        loadShop={shopTaking(false)}
      />,
    );
    await page.getByRole('button', { name: 'Ricevi Punti' }).click();
    await page.getByRole('button', { name: 'Scansiona Scontrino' }).click();
    expect(opened).toEqual(['qr', 'receipt']);
  });

  it('a double tap on "Regala Punti" opens one scanner', async () => {
    setCameraPermissionPlatform(new ScriptedCameraPermission());
    setCameraPlatform(new ScriptedCamera());
    setCodeScannerPlatform(new ScriptedCodeScanner());
    const key = new NavigatorKey('main');
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => circuit(),
    });
    await show(<FidelityCardDetailPage card={circuit()} model={model} loadShop={shopTaking(false)} />, key);
    const gift = await page.getByRole('button', { name: 'Regala Punti' }).element();
    // Two DOM clicks in a row reach the handler before the scanner can cover the tile. The page
    // locator's click waits for its target to be ready, so a second one would not reproduce a
    // double tap.
    (gift as HTMLElement).click();
    (gift as HTMLElement).click();
    await expect.poll(() => document.querySelectorAll('[data-page="CameraPage"]').length).toBe(1);
    await page.getByRole('button', { name: 'Chiudi', exact: true }).click();
    // One close that brings the stack back to its root page shows that no second scanner lay
    // beneath. The count above could pass before a late second page was pushed.
    await expect.poll(() => key.nav?.getLength()).toBe(1);
    expect(document.querySelectorAll('[data-page="CameraPage"]')).toHaveLength(0);
  });
  it('"DONA ORA" opens the card\'s initiatives in a sheet only its close button closes; a double tap opens one', async () => {
    const initiatives = [
      Object.assign(CrowdfundingItem.withId('k001'), {
        title: 'Una nuova ambulanza',
        goal: 100,
        currentBalance: 0,
      }),
      Object.assign(CrowdfundingItem.withId('k005'), {
        title: 'Pranzo di Natale',
        goal: 200,
        currentBalance: 50,
      }),
    ];
    const card = circuit({ crowdfundings: initiatives });
    // The reload answers with the same card, so its initiatives are still there when the sheet
    // opens.
    const model = new FidelityCardDetailViewModel(card, { getFidelityCardDetails: async () => card });
    await show(<FidelityCardDetailPage card={card} model={model} loadShop={shopTaking(false)} />);
    const donate = await page.getByRole('button', { name: 'DONA ORA' }).element();
    (donate as HTMLElement).click();
    (donate as HTMLElement).click();
    await expect.element(page.getByRole('button', { name: /Pranzo di Natale/ })).toBeVisible();
    // The page sets its guard before it starts the dynamic import of the sheet, so the second
    // click returns early even though nothing is on screen yet.
    expect(document.querySelectorAll('ion-modal')).toHaveLength(1);
    expect(
      [...document.querySelectorAll('.q-list-crowdfunding__title')].map((title) => title.textContent),
    ).toEqual(['Una nuova ambulanza', 'Pranzo di Natale']);
    const sheet = document.querySelector('ion-modal') as HTMLIonModalElement;
    expect(getComputedStyle(sheet.querySelector('.q-custom-sheet__handle') as Element).backgroundColor).toBe(
      'rgb(0, 82, 158)',
    );
    // Ionic's dismiss resolves to false when the modal refuses to close. The two roles stand for a
    // tap on the backdrop and a swipe down.
    expect(await sheet.dismiss(undefined, 'backdrop')).toBe(false);
    expect(await sheet.dismiss(undefined, 'gesture')).toBe(false);
    await page.getByRole('button', { name: 'Chiudi' }).click();
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
  });
});

describe('FidelityCardDetailPage: "Ricarica Carta"', () => {
  // The amount is in euros and matches the 1250 cents typed below. Its PENDING status is no proof
  // of payment; that comes from the later getPaymentDetails call.
  const payable = {
    transactionId: 'tx-r7',
    amount: 12.5,
    timestamp: '2024-03-05T09:07:00',
    shop: { id: 's001', name: 'Panificio Sarpi' },
    stripePaymentIntentId: 'pi_mock_7',
    stripeClientSecret: 'pi_mock_7_secret_x',
    stripeCustomerId: 'cus_7',
    stripeEphemeralKey: 'ek_mock_7',
    stripeConnectedAccountId: 'acct_mock_s001',
    status: 'PENDING',
  };

  type Options = { answer?: () => Promise<PaymentDetails>; confirmed?: boolean; script?: PaymentsScript };

  // Opens the page, enters an amount and returns as soon as the request is recorded, before its
  // outcome is known. Each test must therefore wait for its own final text before it reads the
  // counters.
  async function recharge({ answer, confirmed = true, script }: Options = {}) {
    const sheet = new RecordingPayments();
    if (script) sheet.script(script);
    setPaymentsPlatform(sheet);
    const recharges: [boolean, string, number][] = [];
    // Rejects instead of resolving, so a recharge that wrongly took one of these roads could not
    // pass for a success.
    const unused = async (): Promise<never> => Promise.reject(new Error('not expected'));
    const api: PaymentsApi = {
      confirmPayment: unused,
      shopDirectDonation: unused,
      rechargeCard: async (isCrowdfunding, shopId, cents) => {
        // Recorded before the answer is made, so a refused recharge is counted too and the wait at
        // the end of this helper still ends.
        recharges.push([isCrowdfunding, shopId, cents]);
        return answer ? answer() : PaymentDetails.fromJson({ cardId: 'card-1', tx: payable });
      },
      getPaymentDetails: async (id) =>
        PaymentDetail.fromJson({ transactionId: id, status: confirmed ? 'SUCCESS' : 'PENDING' }),
    };
    let loads = 0;
    const model = new FidelityCardDetailViewModel(circuit(), {
      getFidelityCardDetails: async () => {
        loads++;
        // The first load gives the old balance and later ones the new: 12.50 euros at a thousand
        // points each add 12500 to 1005, making 13505. Seeing 13505 thus proves a second load.
        return circuit({ availableBalance: loads > 1 ? 13505 : 1005 });
      },
    });
    const actions: CardDetailActions = {
      ...lazyCardDetailActions,
      // Runs the real recharge flow with the page's own arguments; only the payments model is
      // swapped for one over the fake service.
      recharge: (road) => rechargeCard({ ...road, model: new PaymentsViewModel(api, async () => undefined) }),
    };
    await show(
      <FidelityCardDetailPage card={circuit()} model={model} actions={actions} loadShop={shopTaking(true)} />,
    );
    await expect.element(page.getByText('1.005 qp').first()).toBeVisible();
    await page.getByRole('button', { name: 'Ricarica Carta' }).click();
    // The digits are taken as cents, so 1250 means 12.50 euros and reaches the service as 1250.
    await page.getByRole('textbox', { name: 'Quanto vuoi ricaricare?' }).fill('1250');
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => recharges.length).toBe(1);
    // Both counters are functions because the payment goes on after this helper returns; a plain
    // number would be frozen too early.
    const presented = () => sheet.calls.filter((call) => call.step === 'presentPaymentSheet').length;
    return { recharges, presented, loads: () => loads };
  }

  // The loading flag lives on a shared service, so a value left by an earlier test would spoil the
  // checks that each road ends with it off.
  beforeEach(() => AppService.shared.showLoading(false));

  it('the amount, the payment sheet, then the card with its new balance and the completed payment', async () => {
    const road = await recharge();
    await expect
      .element(page.getByRole('heading', { name: 'Transazione eseguita con successo!' }))
      .toBeVisible();
    // The leading false says that this is not a crowdfunding payment.
    expect(road.recharges).toEqual([[false, 's001', 1250]]);
    expect(road.presented()).toBe(1);
    await expect.element(page.getByText('13.505 qp').first()).toBeInTheDocument();
    expect(AppService.shared.loading).toBe(false);
  });

  it.each([
    ['no transaction', () => PaymentDetails.fromJson({ cardId: 'card-1' })],
    [
      'a transaction without a payment intent',
      () => PaymentDetails.fromJson({ tx: { transactionId: 'tx-r7' } }),
    ],
  ])('an answer with %s: the fixed error texts, and no payment sheet', async (_name, answer) => {
    const road = await recharge({ answer: async () => answer() });
    await expect.element(page.getByRole('heading', { name: 'Si è verificato un errore' })).toBeVisible();
    await expect
      .element(page.getByText("Non è stato possibile concludere l'operazione richiesta. Per favore riprova."))
      .toBeVisible();
    expect(road.presented()).toBe(0);
    // The one load is the page's own on opening; a second would mean the card was refreshed
    // although nothing had been paid.
    expect(road.loads()).toBe(1);
    expect(AppService.shared.loading).toBe(false);
  });

  // The rows stop at different points: the first at the payment sheet, the second after it, when
  // the server still says PENDING, and the third before it, when the recharge request itself is
  // rejected.
  it.each<[string, Options, string]>([
    [
      'a cancelled sheet',
      { script: { status: 'canceled', message: 'Pagamento annullato' } },
      'Pagamento annullato',
    ],
    ['a payment the server has not confirmed', { confirmed: false }, 'Pagamento in attesa di conferma'],
    [
      'a refused recharge',
      { answer: async () => Promise.reject(new Error('Ricarica non disponibile')) },
      'Ricarica non disponibile',
    ],
  ])('%s: its message, nothing shown as paid, the card not reloaded', async (_name, options, text) => {
    const road = await recharge(options);
    await expect.element(page.getByText(text)).toBeVisible();
    // Checked once the message is visible, when the outcome is settled; any earlier, the absence
    // would prove nothing.
    expect(page.getByText('Transazione eseguita con successo!').elements()).toHaveLength(0);
    expect(road.loads()).toBe(1);
    expect(AppService.shared.loading).toBe(false);
  });
});
