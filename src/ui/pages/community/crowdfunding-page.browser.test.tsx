/*
 * Browser tests of the page of one initiative, pushed over a plain home page in a real navigator
 * so that it can open further pages and be returned to. `service` scripts the answer of each load
 * and can hold one back, while stubs of the donation, shop and charity pages note in `opened` what
 * they were given. The tests keep apart the record handed to the page and the one it loads, since
 * the end date and the shared link come from the first and the rest of the content from the
 * second. The recorders are emptied before each test and overlays are closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { CrowdfundingItem, CrowdfundingItemDonation } from '../../../models/crowdfunding';
import { FidelityCard } from '../../../models/fidelity-card';
import { ReceiptResponse, ReceiptResponseData } from '../../../models/receipt-response';
import { CrowdfundingListResponse } from '../../../models/response/crowdfunding-list-response';
import { Shop } from '../../../models/shop';
import { RecordingShare, setSharePlatform } from '../../../platform/share';
import { closeOverlays, expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, popNavigation, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import type { DonatePaymentPageProps } from '../payments/donate-payment-page';
import { CharityViewModel } from './charity-view-model';
import { CrowdfundingPage } from './crowdfunding-page';

/**
 * Hoisted together with the `vi.mock` factories below, which run before ordinary constants of this
 * module are set.
 */
const opened = vi.hoisted(() => ({
  donations: [] as unknown[],
  shops: [] as (string | undefined)[],
  charities: [] as (string | undefined)[],
}));

// The pages it opens are their own tests' concern: here only what they are opened with counts.
vi.mock('../payments/donate-payment-page', () => ({
  DonatePaymentPage: (props: DonatePaymentPageProps) => {
    // Recorded at render, so the entries count renders of the stub and not taps; the props are
    // kept whole to be matched against the expected donation.
    opened.donations.push(props);
    return (
      <div className="ion-page" data-page="DonatePaymentPage">
        Pagamento
      </div>
    );
  },
}));
vi.mock('../shop/shop-details-page', () => ({
  ShopDetailsPage: ({ shop }: { shop: Shop }) => {
    opened.shops.push(shop.id);
    return (
      <div className="ion-page" data-page="ShopDetailsPage">
        Negozio
      </div>
    );
  },
}));

vi.mock('./charity-details-page', () => ({
  CharityDetailsPage: ({ shop }: { shop: Shop }) => {
    opened.charities.push(shop.id);
    return (
      <div className="ion-page" data-page="CharityDetailsPage">
        Ente
      </div>
    );
  },
}));

const partner = Object.assign(Shop.withId('s023'), { name: 'Farmacia Porta Venezia' });
const organiser = Object.assign(Shop.withId('c001'), { name: 'Croce Verde Porta Romana' });

/**
 * A complete initiative by default; `fields` is spread last, so passing a key as undefined removes
 * that value, as the tests without a card or an organiser do. The second donation has no name on
 * purpose, to bring out "Utente Anonimo".
 */
function initiative(fields: Partial<CrowdfundingItem> = {}): CrowdfundingItem {
  return Object.assign(CrowdfundingItem.withId('k001'), {
    title: 'Una nuova ambulanza',
    description: 'Per il soccorso notturno.',
    goal: 5000,
    currentBalance: 1234.5,
    tsTo: '2027-03-31T23:59:59Z',
    userId: '2001',
    shop: partner,
    userCreatorShop: organiser,
    fidelityCard: FidelityCard.withId('card-k001'),
    donations: [
      Object.assign(new CrowdfundingItemDonation(), { name: 'Giulia B.', amount: 100 }),
      Object.assign(new CrowdfundingItemDonation(), { amount: 12.5 }),
    ],
    ...fields,
  });
}

/** A service answering each load with the next of `answers` (the last one again once they run out). */
function service(...answers: (CrowdfundingItem | Error)[]) {
  const ids: string[] = [];
  let release: () => void = () => undefined;
  // Already resolved, so loads are answered without delay unless `hold` was called first.
  let held: Promise<void> = Promise.resolve();
  return {
    ids,
    /** The next load waits until `go()`. */
    hold() {
      held = new Promise((resolve) => {
        release = resolve;
      });
    },
    // Calls through an arrow because `hold` replaces `release`; handing over the variable itself
    // would fix the initial function, which does nothing.
    go: () => release(),
    model: new CharityViewModel({
      crowdfundings: {
        getCrowdfundingDetails: async (id) => {
          // Noted before the wait, so a load counts as asked even while it is held back.
          ids.push(id);
          await held;
          // Takes answers off the front until one is left, then repeats that one. With two answers
          // the first load gets the first and each later load the second.
          const answer = answers.length > 1 ? answers.shift() : answers[0];
          // An `Error` among the answers makes that load fail instead of returning a record.
          if (answer instanceof Error) throw answer;
          return answer as CrowdfundingItem;
        },
        getCrowdfundingsList: async () => new CrowdfundingListResponse(),
      },
    }),
  };
}

let key: NavigatorKey;
let shared: RecordingShare;

async function show(item: CrowdfundingItem, fake: ReturnType<typeof service>, receipt?: ReceiptResponse) {
  key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div className="ion-page">Home</div>} />);
  // The home page must be in the stack before the push, so that the initiative lies at depth 2 and
  // a page opened from it at depth 3.
  await expect.poll(() => key.nav?.getLength()).toBe(1);
  void pushNavigation(key, <CrowdfundingPage item={item} receipt={receipt} model={fake.model} />);
  await expect.poll(() => key.nav?.getLength()).toBe(2);
}

const donateButton = () => page.getByRole('button', { name: 'Fai una donazione' });
/**
 * The label sets the money bar apart from the loading spinner, which has the same role but is
 * named "Caricamento". The lookup is repeated at each call, so it sees the bar as currently drawn.
 */
const progress = () => document.querySelector('[role="progressbar"][aria-label="Raccolti"]');

beforeEach(() => {
  // The arrays are shortened and not replaced, because the stubs push to these same ones.
  opened.donations.length = 0;
  opened.shops.length = 0;
  opened.charities.length = 0;
  shared = new RecordingShare();
  // A new recorder for each test, so `shared.at(-1)` cannot return a link from an earlier one.
  setSharePlatform(shared);
});

afterEach(async () => {
  // A donation sheet still open would otherwise stay over the page of the next test.
  await closeOverlays();
});

describe('CrowdfundingPage', () => {
  it('opened with the identifier only shows the spinner, then the loaded page without an end date', async () => {
    const fake = service(initiative());
    // Must come before `show`, as the page loads when it opens and the spinner would be gone
    // before it could be checked.
    fake.hold();
    await show(CrowdfundingItem.withId('k001'), fake);
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    fake.go();
    await expect.element(page.getByRole('heading', { name: 'Una nuova ambulanza' })).toBeVisible();
    expect(fake.ids).toEqual(['k001']);
    // The loaded record does have an end date; none is drawn because the record handed over
    // carried only its id.
    expect(document.querySelector('.q-crowdfunding__end')).toBeNull();
    expect(document.querySelector('.q-crowdfunding__amounts')?.textContent).toBe(
      '1234,50€  raccolti di  5000€',
    );
    // 1234.5 of 5000 is 24.69 %, rounded to 25.
    expect(progress()?.getAttribute('aria-valuenow')).toBe('25');
    await expect.element(page.getByText('Giulia B.')).toBeVisible();
    await expect.element(page.getByText('Utente Anonimo')).toBeVisible();
    await expectAccessible(document.querySelector('[data-page="CrowdfundingPage"]') as Element);
  });

  it("shows the end date of the record it was handed, not the loaded one's", async () => {
    // The reverse of the test above: the date is on the handed record and missing from the loaded
    // one, and still has to appear.
    await show(initiative(), service(initiative({ tsTo: undefined })));
    await expect.element(page.getByText('Termina il : 31-03-2027')).toBeVisible();
  });

  // The edge cases of the share: a goal of 0 or none would mean dividing by zero or by nothing and
  // must give 0, while 250 raised of 100 stops at 100 in the bar although the text keeps the full
  // 250,00€.
  it.each([
    ['a goal of 0', { goal: 0, currentBalance: 50 }, '0', '50,00€  raccolti di  0€'],
    ['no goal', { goal: undefined, currentBalance: undefined }, '0', '0,00€  raccolti di  0€'],
    ['more than the goal', { goal: 100, currentBalance: 250 }, '100', '250,00€  raccolti di  100€'],
  ])('draws a sound bar for %s', async (_, fields, percent, line) => {
    await show(CrowdfundingItem.withId('k001'), service(initiative(fields)));
    await expect.element(donateButton()).toBeVisible();
    expect(progress()?.getAttribute('aria-valuenow')).toBe(percent);
    expect(progress()?.innerHTML).not.toContain('NaN');
    expect(document.querySelector('.q-crowdfunding__amounts')?.textContent).toBe(line);
  });

  it.each([
    ['"NON DISPONIBILE" when the load fails', new Error('Si è verificato un errore'), 'NON DISPONIBILE'],
    ['"Nessuna donazione" for an initiative without any', initiative({ donations: [] }), 'Nessuna donazione'],
  ])('says %s', async (_, answer, text) => {
    // The case's answer is either an error to throw or a record to return; `service` tells them
    // apart by type.
    await show(CrowdfundingItem.withId('k001'), service(answer));
    await expect.element(page.getByText(text, { exact: true })).toBeVisible();
  });

  it('gives the amount typed and the anonymity to the donation page, and reloads once it closes', async () => {
    const fake = service(initiative(), initiative({ currentBalance: 2234.5 }));
    await show(CrowdfundingItem.withId('k001'), fake);
    await donateButton().click();
    const field = page.getByRole('textbox', { name: 'Quanto vuoi donare?' });
    await userEvent.type(field, '100000');
    // The field reads digits as cents and formats them while typing: 100000 becomes 1.000,00,
    // which reaches the donation page as the number 1000. Waiting for this value makes sure the
    // typing is complete before confirming.
    await expect.element(field).toHaveValue('1.000,00');
    // Ticking anonymity is what turns `toShow` to false in the props below.
    await page.getByText('Donazione in forma anonima').click();
    await page.getByRole('button', { name: 'Conferma' }).click();
    await expect.poll(() => opened.donations.length).toBe(1);
    expect(opened.donations[0]).toMatchObject({
      amount: 1000,
      toShow: false,
      recipient: '2001',
      crowdfundingId: 'k001',
      shop: partner,
      creatorShop: organiser,
      card: { id: 'card-k001' },
      receipt: undefined,
    });
    // Still one load while the donation page is open; the second must come from closing it.
    expect(fake.ids).toEqual(['k001']);
    await popNavigation(key);
    await expect.poll(() => fake.ids).toEqual(['k001', 'k001']);
    // The second scripted answer has 1000 more raised, so the new amount proves that the reloaded
    // record was drawn and not merely requested.
    await expect
      .poll(() => document.querySelector('.q-crowdfunding__amounts')?.textContent)
      .toBe('2234,50€  raccolti di  5000€');
  });

  it('with a receipt opens the donation page at once with its points, named, and no reload after', async () => {
    const receipt = Object.assign(new ReceiptResponse(), {
      data: Object.assign(new ReceiptResponseData(), { receiptId: 'r1', points: 800 }),
    });
    const fake = service(initiative());
    await show(CrowdfundingItem.withId('k001'), fake, receipt);
    await donateButton().click();
    await expect.poll(() => opened.donations.length).toBe(1);
    // The amount comes from the receipt, 800 points giving 0.8, and `toShow` is true since there
    // was no sheet on which to choose anonymity.
    expect(opened.donations[0]).toMatchObject({ amount: 0.8, toShow: true, receipt });
    expect(document.querySelector('ion-modal.q-sheet')).toBeNull();
    await popNavigation(key);
    await expect.poll(() => key.nav?.getLength()).toBe(2);
    // Checked after the return to depth 2: unlike a donation typed by hand, one made with a
    // receipt leaves the single first load.
    expect(fake.ids).toEqual(['k001']);
  });

  it('a double tap opens one donation page', async () => {
    const receipt = Object.assign(new ReceiptResponse(), {
      data: Object.assign(new ReceiptResponseData(), { receiptId: 'r1', points: 800 }),
    });
    await show(CrowdfundingItem.withId('k001'), service(initiative()), receipt);
    await expect.element(donateButton()).toBeVisible();
    // The element is taken once and clicked twice in the same tick, so the second tap arrives
    // before the first has had time to change the page; two awaited clicks would leave a gap
    // between them.
    const button = donateButton().element() as HTMLElement;
    button.click();
    button.click();
    // Depth 3 is home, initiative and one donation page; a second push would also add another
    // entry to `opened.donations`.
    await expect.poll(() => key.nav?.getLength()).toBe(3);
    expect(opened.donations).toHaveLength(1);
  });

  it('opens no donation page for an initiative without a card', async () => {
    await show(CrowdfundingItem.withId('k001'), service(initiative({ fidelityCard: undefined })));
    await donateButton().click();
    await userEvent.type(page.getByRole('textbox', { name: 'Quanto vuoi donare?' }), '500');
    await page.getByRole('button', { name: 'Conferma' }).click();
    // The sheet closes on confirmation even without a card, so its closing marks the point from
    // which a donation page could have followed.
    await expect.poll(() => document.querySelector('ion-modal.q-sheet')).toBeNull();
    expect(opened.donations).toEqual([]);
    // Home and the initiative only: nothing was pushed on top.
    expect(await key.nav?.getLength()).toBe(2);
  });

  it('shares the link of the identifier it was handed, and opens the partner shop by its identifier', async () => {
    // The handed id differs from the loaded "k001" and holds a space and a slash, so the link
    // shows both which record it uses and that the id is encoded, as "k%201%2F2".
    await show(CrowdfundingItem.withId('k 1/2'), service(initiative()));
    await page.getByRole('button', { name: 'Condividi' }).click();
    await expect.poll(() => shared.shared.at(-1)?.url).toMatch(/\/social_initiatives\/\?cnt=k%201%2F2$/);
    await page.getByRole('button', { name: /In collaborazione con/ }).click();
    await expect.poll(() => opened.shops).toEqual(['s023']);
  });

  it('the organiser block opens the charity page by its identifier', async () => {
    await show(CrowdfundingItem.withId('k001'), service(initiative()));
    await page.getByRole('button', { name: /Organizzata da/ }).click();
    // "c001" is the organiser's id, not that of the partner shop "s023" which the same record
    // carries.
    await expect.poll(() => opened.charities).toEqual(['c001']);
  });

  it('the organiser block of an initiative without its organiser opens nothing', async () => {
    await show(CrowdfundingItem.withId('k001'), service(initiative({ userCreatorShop: undefined })));
    await page.getByRole('button', { name: /Organizzata da/ }).click();
    // The partner is opened after it, so once it is there the organiser's tap has had its chance.
    await page.getByRole('button', { name: /In collaborazione con/ }).click();
    await expect.poll(() => opened.shops).toEqual(['s023']);
    expect(opened.charities).toEqual([]);
  });
});
