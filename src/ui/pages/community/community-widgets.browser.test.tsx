/*
 * Renders the initiative card, its progress bar, and the donations banner, row and list in a real
 * browser, then checks the text, sizes and colours as drawn, along with accessibility.
 * initiative() and donation() supply complete records from which a test changes or removes single
 * fields. Most parts are rendered straight into Screen, while ListDonations is pushed from an
 * Opener page inside an AppNavigator, so that closing it can be checked on the navigation stack.
 * Overlays are closed after each test so none is left over for the next.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { CrowdfundingItem, CrowdfundingItemDonation } from '../../../models/crowdfunding';
import { Shop } from '../../../models/shop';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation, useNavigator } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { CrowdfundingCard, CrowdfundingProgressBar } from './crowdfunding-card';
import { DonationsBanner, DonationsCardMovement, ListDonations } from './donations';

/**
 * Written the way getComputedStyle reports colours, so they can be compared as plain strings.
 */
const BLUE = 'rgb(0, 82, 158)';
const GREEN = 'rgb(21, 148, 99)';
const WHITE = 'rgb(255, 255, 255)';

const box = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
/**
 * The cast hides a null, so a missing element fails only when it is used. Checks that something is
 * absent do not go through this helper for that reason.
 */
const find = (selector: string) => document.querySelector(selector) as HTMLElement;
const all = (selector: string) => Array.from(document.querySelectorAll<HTMLElement>(selector));
/**
 * textContent keeps spaces as the component wrote them, so doubled and trailing spaces in the
 * expected texts count.
 */
const texts = (selector: string) => all(selector).map((element) => element.textContent);

/**
 * Covers the viewport and scrolls by itself. It is padded only at the top, so its content has the
 * full window width to fill, which the card width checks compare against.
 */
function Screen({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, overflow: 'auto', paddingTop: 20 }}>{children}</div>;
}

/**
 * The fields are spread last, so an explicit undefined removes a default: initiative({ goal:
 * undefined }) has no goal, while initiative() has 2499.6, which is shown rounded as 2500.
 */
function initiative(fields: Partial<CrowdfundingItem> = {}): CrowdfundingItem {
  return Object.assign(CrowdfundingItem.withId('k001'), {
    title: 'Una nuova ambulanza per il quartiere',
    imageUrl: pictureUrl(),
    userCreatorShop: Object.assign(Shop.withId('c1'), { name: 'Croce Azzurra' }),
    shop: Object.assign(Shop.withId('s1'), { name: 'Farmacia Porta Venezia' }),
    currentBalance: 12.5,
    goal: 2499.6,
    tsTo: '2027-03-31T23:59:59Z',
    ...fields,
  });
}

function donation(fields: Partial<CrowdfundingItemDonation> = {}): CrowdfundingItemDonation {
  return Object.assign(new CrowdfundingItemDonation(), {
    name: 'Giulia Neri',
    amount: 12.5,
    timestamp: '2026-12-03T09:05:00Z',
    ...fields,
  });
}

afterEach(closeOverlays);

describe('CrowdfundingCard', () => {
  it('shows the picture, the title, organiser and partner, the raised share and the end date', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <Screen>
        <CrowdfundingCard crowdfunding={initiative({ currentBalance: 1250 })} onTap={onTap} inRow />
      </Screen>,
    );
    const card = find('.q-crowdfunding-card');
    // In a window 390 px wide the card would be 300 px. A precision of 0 accepts a difference of
    // less than half a pixel.
    expect(box(card).width).toBeCloseTo(window.innerWidth / 1.3, 0);
    expect(box(find('.q-crowdfunding-card__picture')).height).toBe(120);
    // The progress bar is itself a span among these texts, so the selector leaves it out. The two
    // spaces before 2500€ match amountsLine, whose middle part ends with a space and whose goal
    // begins with one.
    expect(texts('.q-crowdfunding-card__text > span:not(.q-crowdfunding-progress)')).toEqual([
      'Una nuova ambulanza per il quartiere',
      'Croce Azzurra',
      'In collaborazione con ',
      'Farmacia Porta Venezia',
      '1250,00€ raccolti di  2500€',
      'Termina il : 31-03-2027',
    ]);
    expect(css(find('.q-crowdfunding-card__title')).color).toBe(BLUE);
    const bar = find('.q-crowdfunding-progress');
    expect(box(bar).height).toBe(8);
    // 1250 of 2499.6 is about 50.01 %, so the fill may be a hair over half the bar; the half-pixel
    // tolerance absorbs that.
    expect(box(find('.q-crowdfunding-progress__fill')).width).toBeCloseTo(box(bar).width / 2, 0);
    await expectAccessible();
    await page.getByRole('button', { name: /Una nuova ambulanza/ }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([
    { inRow: true, amounts: '12,50€ raccolti di  2500€', margins: ['0px', '0px', '16px', '16px'] },
    { inRow: false, amounts: '12,50€ di 2500€', margins: ['0px', '5px', '10px', '5px'] },
  ])('in a row ($inRow) reads "$amounts" and keeps its margins', async ({ inRow, amounts, margins }) => {
    await renderInApp(
      <Screen>
        <CrowdfundingCard crowdfunding={initiative()} onTap={() => {}} inRow={inRow} />
      </Screen>,
    );
    const card = find('.q-crowdfunding-card');
    expect(find('.q-crowdfunding-card__amounts').textContent).toBe(amounts);
    const style = css(card);
    // Top, right, bottom, left, the same order as the margins in the table above.
    expect([style.marginTop, style.marginRight, style.marginBottom, style.marginLeft]).toEqual(margins);
    expect(box(card).width).toBeCloseTo(window.innerWidth / 1.3, 0);
  });

  it.each([
    { name: 'a goal of 0', fields: { goal: 0, currentBalance: 40 } },
    { name: 'no goal', fields: { goal: undefined, currentBalance: 40 } },
  ])('draws an empty bar for $name', async ({ fields }) => {
    await renderInApp(
      <Screen>
        <CrowdfundingCard crowdfunding={initiative(fields)} onTap={() => {}} inRow />
      </Screen>,
    );
    const fill = find('.q-crowdfunding-progress__fill');
    // Dividing 40 by these goals gives Infinity or NaN. A browser ignores an invalid width such as
    // NaN%, which could go unnoticed in the drawing, so the inline value itself must read 0%.
    expect(fill.style.width).toBe('0%');
    expect(box(fill).width).toBe(0);
    // Searches the attributes as well as the text, so a NaN in an aria value or a style would be
    // caught too.
    expect(document.body.innerHTML).not.toContain('NaN');
    expect(find('.q-crowdfunding-card__amounts').textContent).toBe('40,00€ raccolti di  0€');
  });

  it('keeps the partner line and its empty names, shows the placeholder and no end line when they are missing', async () => {
    await renderInApp(
      <Screen>
        <CrowdfundingCard
          crowdfunding={initiative({
            imageUrl: undefined,
            userCreatorShop: undefined,
            shop: undefined,
            tsTo: undefined,
            title: undefined,
          })}
          onTap={() => {}}
          inRow={false}
        />
      </Screen>,
    );
    // getAttribute gives the address as it was set; the src property would return it resolved
    // against the page.
    expect(find('.q-crowdfunding-card img').getAttribute('src')).toBe(settings.placeholderImageUrl);
    // Organiser and partner both keep their element, with empty text, when their shop is missing.
    expect(texts('.q-crowdfunding-card__name')).toEqual(['', '']);
    // An empty name still takes its line, so cards in a row keep one height.
    for (const name of all('.q-crowdfunding-card__name')) expect(box(name).height).toBeGreaterThan(10);
    expect(page.getByText('In collaborazione con').query()).not.toBeNull();
    expect(document.querySelector('.q-crowdfunding-card__end')).toBeNull();
    await expectAccessible();
  });
});

describe('CrowdfundingProgressBar', () => {
  it.each([
    { current: 3000, goal: 2500, now: '100', filled: 1 },
    { current: 1250, goal: 2500, now: '50', filled: 0.5 },
    { current: 40, goal: 0, now: '0', filled: 0 },
  ])(
    'with a label, reads $now % for $current of $goal and fills no more than its width',
    async ({ current, goal, now, filled }) => {
      await renderInApp(
        <Screen>
          <div style={{ width: 300 }}>
            <CrowdfundingProgressBar current={current} goal={goal} height={12} label="Raccolta" />
          </div>
        </Screen>,
      );
      // Looked up by role and name, so this also proves that the label reaches assistive
      // technology.
      const bar = page.getByRole('progressbar', { name: 'Raccolta' }).element();
      expect(bar.getAttribute('aria-valuenow')).toBe(now);
      expect(box(bar)).toMatchObject({ width: 300, height: 12 });
      // 3000 of 2500 would be 120 % and is held at the full 300 px; 1250 of 2500 fills 150 px, and
      // a goal of 0 fills nothing.
      expect(box(find('.q-crowdfunding-progress__fill')).width).toBe(300 * filled);
      await expectAccessible();
    },
  );
});

describe('DonationsBanner', () => {
  it.each([
    { total: 1234.5, text: '1234,50 €' },
    { total: undefined, text: '0,00 €' },
  ])('shows a total of $total as "$text" in white on blue', async ({ total, text }) => {
    await renderInApp(
      <Screen>
        <DonationsBanner shop={{ totalDonationsReceived: total }} />
      </Screen>,
    );
    const banner = find('.q-donations-banner');
    expect([css(banner).backgroundColor, css(banner).color, css(banner).borderTopLeftRadius]).toEqual([
      BLUE,
      WHITE,
      '15px',
    ]);
    expect(find('.q-donations-banner__title').textContent).toBe('TOTALE DONAZIONI RICEVUTE');
    expect(find('.q-donations-banner__total').textContent).toBe(text);
    // Without onTap there is nothing to open, so the banner must not present itself as a button.
    expect(page.getByRole('button').query()).toBeNull();
    await expectAccessible();
  });

  it('is a button when it opens something', async () => {
    const onTap = vi.fn();
    await renderInApp(<DonationsBanner shop={{ totalDonationsReceived: 5 }} onTap={onTap} />);
    await page.getByRole('button', { name: /TOTALE DONAZIONI RICEVUTE/ }).click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

describe('DonationsCardMovement', () => {
  it('shows the donor, the date and time, and the amount in green', async () => {
    await renderInApp(
      <Screen>
        <DonationsCardMovement donation={donation()} />
      </Screen>,
    );
    expect(find('.q-donation-row__name').textContent).toBe('Giulia Neri');
    // The time is expected exactly as it stands in the timestamp, 09:05, and not shifted to the
    // time zone of the browser.
    expect(find('.q-donation-row__time').textContent).toBe('03/12/2026 - 09:05');
    const amount = find('.q-donation-row__amount');
    expect([amount.textContent, css(amount).color]).toEqual(['+ 12,50 €', GREEN]);
    // Polled because the dashes need not be there right after the first render.
    await expect.poll(() => all('.q-dotted-line__dash').length).toBeGreaterThan(0);
    await expectAccessible();
  });

  // In donationTime a missing or empty timestamp is never parsed, while "ieri sera" is parsed and
  // yields no date. All three must drop the line instead of showing a broken one.
  it.each([
    { name: 'missing', timestamp: undefined },
    { name: 'empty', timestamp: '' },
    { name: 'unreadable', timestamp: 'ieri sera' },
  ])('shows no date line for an $name time, and "Utente Anonimo" without a name', async ({ timestamp }) => {
    await renderInApp(
      <Screen>
        <DonationsCardMovement donation={donation({ name: undefined, timestamp, amount: undefined })} />
      </Screen>,
    );
    expect(find('.q-donation-row__name').textContent).toBe('Utente Anonimo');
    expect(document.querySelector('.q-donation-row__time')).toBeNull();
    expect(find('.q-donation-row__amount').textContent).toBe('+ 0,00 €');
  });
});

/**
 * useNavigator has to be called from a component inside the AppNavigator, so this small page does
 * it and pushes the list onto that navigator's stack.
 */
function Opener({ shop }: { shop: Shop }) {
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <button type="button" onClick={() => void pushNavigation(navigator, <ListDonations shop={shop} />)}>
        Apri
      </button>
    </div>
  );
}

describe('ListDonations', () => {
  // The second donation has neither a name nor a readable time, so one list covers both fallbacks
  // beside a complete record.
  function charity(fields: Partial<Shop> = {}): Shop {
    return Object.assign(Shop.withId('c1'), {
      name: 'Croce Azzurra',
      distance: 2.5,
      totalDonationsReceived: 62.5,
      donations: [donation(), donation({ name: undefined, amount: 50, timestamp: 'non è una data' })],
      ...fields,
    });
  }

  // Opens the list the way a user would, by a tap, and waits until it is visible. The returned key
  // lets a test look at the stack afterwards.
  async function open(shop: Shop): Promise<NavigatorKey> {
    const key = new NavigatorKey('main');
    await renderInApp(<AppNavigator navigatorKey={key} page={<Opener shop={shop} />} />);
    await page.getByRole('button', { name: 'Apri' }).click();
    await expect.element(page.getByText('Donazioni ricevute')).toBeVisible();
    expect(document.querySelector('[data-page="ListDonations"]')).not.toBeNull();
    return key;
  }

  it('lists the donations in the order received under the charity and its total, and closes from the header', async () => {
    const key = await open(charity());
    // Without exact, the text would also match "Donazioni ricevute", and the lookup would no
    // longer point to one element.
    await expect.element(page.getByText('Donazioni', { exact: true })).toBeVisible();
    expect(find('.q-donations-banner__total').textContent).toBe('62,50 €');
    expect(css(find('.q-list-donations__band')).backgroundColor).toBe('rgb(229, 242, 255)');
    expect(texts('.q-donation-row__name')).toEqual(['Giulia Neri', 'Utente Anonimo']);
    // Two donations but a single time: the unreadable one loses its date line and still keeps its
    // name and amount.
    expect(texts('.q-donation-row__time')).toEqual(['03/12/2026 - 09:05']);
    expect(texts('.q-donation-row__amount')).toEqual(['+ 12,50 €', '+ 50,00 €']);
    expect(page.getByText('Nessuna donazione').query()).toBeNull();
    await expectAccessible();
    await page.getByRole('button', { name: /Croce Azzurra/ }).click();
    // Back to the opener page alone. Closing does not finish within the click, so the length is
    // polled.
    await expect.poll(() => key.nav?.getLength()).toBe(1);
  });

  it.each([
    { name: 'an empty list', donations: [] },
    { name: 'no list', donations: null },
  ])('says "Nessuna donazione" for $name, with a total of 0,00 €', async ({ donations }) => {
    // The total is a field of the shop and not a sum over the list, so it has to be removed
    // separately to read 0,00 €.
    await open(charity({ donations, totalDonationsReceived: undefined }));
    await expect.element(page.getByText('Nessuna donazione')).toBeVisible();
    expect(find('.q-donations-banner__total').textContent).toBe('0,00 €');
    expect(document.querySelector('.q-donation-row')).toBeNull();
    await expectAccessible();
  });
});
