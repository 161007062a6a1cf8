/*
 * Draws the home page and its boxes in a real browser, inside the app's navigator, and checks what
 * a user would see: texts, colours, pictures, sizes and where a tap leads. The shop requests wait
 * until a test answers them, which lets it choose between empty sections and a filled story row,
 * while banners, donations and the balance come from fixed local records. The boxes are also
 * rendered by themselves, with extreme values, to measure whether their texts fit.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { TotalDonations } from '../../../models/crowdfunding';
import { FidelityCard, FidelityCategory } from '../../../models/fidelity-card';
import { BannersResponse } from '../../../models/response/banners-response';
import { TotalDonationsResponse } from '../../../models/response/total-donations-response';
import { User } from '../../../models/user';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { flush, promotion, scriptedShops, shop } from '../slots/section-test-kit';
import { WalletViewModel } from '../wallet/wallet-view-model';
import { HomePage } from './home-page';
import { HomePointViewModel, HomeViewModel } from './home-view-model';
import {
  HOME_SECTIONS,
  HomeDonationsWidget,
  HomePinnedCard,
  HomePointsWidget,
  HomeSectionBoxes,
} from './widgets/home-boxes';

/**
 * Goes through the navigator rather than rendering the element bare, because parts of the page
 * look up the navigator to push other pages.
 */
async function show(first: ReactElement) {
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={first} />);
  return key;
}

/**
 * Builds the page's two models with no server behind them. The shop calls stay open until answered
 * through fake, whereas banners and the donation total resolve straight away.
 */
function homeModel() {
  const fake = scriptedShops();
  const model = new HomeViewModel({
    ...fake.deps,
    home: () => ({
      getBanners: async () => new BannersResponse([]),
      getTotalDonations: async () => new TotalDonationsResponse(new TotalDonations()),
    }),
  });
  // The balance comes from a user record of the test's own, not from a server.
  const held = Object.assign(new User(), { points: 0 });
  const points = new HomePointViewModel({ user: () => ({ user: held, getSetup: async () => held }) });
  return { fake, model, points };
}

/**
 * A shop needs a promotion to belong in the story row; its id derives from the shop's, so shop "a"
 * gets promotion "pa" and no two clash.
 */
const withPromo = (id: string, name: string) => shop(id, { name, promotions: [promotion(`p${id}`, 10)] });

describe('HomePage', () => {
  it('shows the empty texts in capitals, a grey filter without reset, and passes the scan', async () => {
    const { fake, model, points } = homeModel();
    await show(<HomePage onChangeTab={() => {}} model={model} points={points} />);
    // One request is for the story row and the other for the shops nearby; both must be pending
    // before they can be answered.
    await expect.poll(() => fake.calls.length).toBe(2);
    for (const call of fake.calls) await call.answer([]);
    await flush();
    // The page upper-cases these texts in script with the Italian locale, so the capitals are in
    // the DOM itself and can be searched for.
    await expect.element(page.getByText('NESSUNA CARD DISPONIBILE')).toBeVisible();
    await expect.element(page.getByText('NESSUNA PROMO ATTUALMENTE DISPONIBILE')).toBeVisible();
    await expect.element(page.getByText('NESSUN NEGOZIO DISPONIBILE')).toBeVisible();
    // No donation total yet: the box shows zero.
    await expect.element(page.getByText('0,00 €')).toBeVisible();
    const filter = page.getByRole('button', { name: 'Filtra per categoria' }).element();
    // With no category chosen the button lacks its "on" modifier, and this grey is its resting
    // colour.
    expect(getComputedStyle(filter).color).toBe('rgb(48, 48, 48)');
    expect(page.getByRole('button', { name: 'Togli i filtri' }).query()).toBeNull();
    // The scan is confined to the home's own content, with the body as a fallback if that element
    // is absent.
    await expectAccessible(document.querySelector('.q-home') ?? document.body);
  });

  it('the third story opens the stories at that shop, with the whole row', async () => {
    const { fake, model, points } = homeModel();
    await show(<HomePage onChangeTab={() => {}} model={model} points={points} />);
    await expect.poll(() => fake.calls.length).toBe(2);
    // Picked by its option and not by position, so the test doesn't rely on which request goes out
    // first. The other request stays unanswered.
    const story = fake.calls.find((call) => call.options.withPromo);
    await story?.answer([withPromo('a', 'Primo'), withPromo('b', 'Secondo'), withPromo('c', 'Terzo')]);
    await flush();
    const cards = page.getByRole('list', { name: 'Negozi con promozioni' }).getByRole('button');
    await expect.poll(() => cards.elements().length).toBe(3);
    // The element's own click fires the handler directly, without scrolling the card into view or
    // checking that nothing covers it. Index 2 is the third shop, "Terzo".
    (cards.nth(2).element() as HTMLElement).click();
    // The player opens on the tapped shop's page.
    await expect
      .poll(
        () =>
          document.querySelector(
            '[data-page="PromotionsStoriesPage"] .q-story-page-view__slot[aria-hidden="false"] .q-stories-page__shop-name',
          )?.textContent,
      )
      .toBe('Terzo');
  });

  // The last column is the tab inside the wallet, a different number from the main page's tab:
  // both taps select main tab 2, but just the balance also asks for an inner one.
  it.each([
    ['the balance opens the wallet on its movements', /SALDO PUNTI/, 2],
    ['the pinned cards header opens the wallet as it opens', /Card Preferite/, undefined],
  ])('%s', async (_case, button, inner) => {
    const { model, points } = homeModel();
    // The wallet model is shared between cases, so the 2 requested by the first could otherwise
    // still be there in the second, which expects undefined.
    WalletViewModel.shared.requestedWalletTab = undefined;
    const tabs: (number | undefined)[] = [];
    await show(<HomePage onChangeTab={(index) => tabs.push(index)} model={model} points={points} />);
    await page.getByRole('button', { name: button }).click();
    expect(tabs).toEqual([2]);
    expect(WalletViewModel.shared.requestedWalletTab).toBe(inner);
  });
});

/** Where a picture points and whether it loaded. */
const picture = (img: HTMLImageElement) => ({
  file: new URL(img.src).pathname.split('/').pop()?.replace(/\?.*$/, ''),
  loaded: img.complete && img.naturalWidth > 0,
});

/**
 * Texts inside `box` that spill out of it, or that are cut without an ellipsis: a line that overflows
 * must end with one (`text-overflow`), and so must a block cut to a number of lines (`line-clamp`).
 */
function clippedTexts(box: Element): string[] {
  const edge = box.getBoundingClientRect();
  const found: string[] = [];
  for (const element of box.querySelectorAll<HTMLElement>('*')) {
    // Looks for elements with text directly in them; a wrapper whose text sits in a child is
    // skipped, so a fault is reported on the element that holds the text.
    const text = [...element.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && n.textContent?.trim());
    if (!text) continue;
    const style = getComputedStyle(element);
    const rect = element.getBoundingClientRect();
    const name = `${element.className}: ${element.textContent}`;
    // Half a pixel of tolerance for fractional layout: with the box ending at 200, a text ending
    // at 200.4 passes and one ending at 200.6 is reported.
    if (rect.left < edge.left - 0.5 || rect.right > edge.right + 0.5) found.push(`spills: ${name}`);
    // Browsers may report an unset clamp as "none" or as an empty string, so both count as not
    // clamped.
    const clamped = style.webkitLineClamp !== 'none' && style.webkitLineClamp !== '';
    if (element.scrollWidth > element.clientWidth && style.textOverflow !== 'ellipsis' && !clamped)
      found.push(`cut across: ${name}`);
    // Needs more than one pixel of excess, to forgive rounding, and a hidden overflow, since text
    // that overflows visibly isn't cut.
    if (element.scrollHeight > element.clientHeight + 1 && style.overflow === 'hidden' && !clamped)
      found.push(`cut below: ${name}`);
  }
  return found;
}

describe('the home boxes', () => {
  const user = (fields: Partial<User>) => Object.assign(new User(), fields);
  // Returns the same record as current user and as the answer to a setup, so asking again can't
  // change the balance under test.
  const points = (held: User) =>
    new HomePointViewModel({ user: () => ({ user: held, getSetup: async () => held }) });

  it("shows the sections, the coin and the charity mark in the app's own pictures", async () => {
    await show(
      <div>
        <HomeSectionBoxes />
        <HomePointsWidget onTap={() => {}} model={points(user({ points: 10 }))} />
        <HomeDonationsWidget totalDonations={new TotalDonations(1)} />
      </div>,
    );
    // The pattern matches any button with a non-empty name; each section's tile is then found by
    // comparing its whole text with the title.
    const tiles = page.getByRole('button', { name: /./ }).elements();
    const images = HOME_SECTIONS.map((section) => {
      const tile = tiles.find((element) => element.textContent === section.title);
      return tile?.querySelector('img') as HTMLImageElement;
    });
    // Polled because pictures load on their own time. A broken picture also counts as complete, so
    // its natural width is what tells the two apart.
    await expect.poll(() => images.map((img) => picture(img).loaded)).toEqual(HOME_SECTIONS.map(() => true));
    const files = images.map((img) => picture(img).file);
    expect(
      files.every((file) => /^section-[\w-]+\.svg$/.test(file ?? '')),
      files.join(),
    ).toBe(true);
    // Six different names mean that no two sections share a picture.
    expect(new Set(files).size).toBe(6);
    expect(images.map((img) => img.getAttribute('src'))).not.toContain(settings.placeholderImageUrl);
    for (const [selector, file] of [
      ['.q-home-boxes__coin', /^quenda-coin.*\.svg$/],
      ['.q-home-boxes__charity', /^charity.*\.svg$/],
    ] as const) {
      const img = document.querySelector(selector) as HTMLImageElement;
      await expect.poll(() => picture(img).loaded).toBe(true);
      expect(picture(img).file).toMatch(file);
    }
  });

  it('fits long balances, totals, names and descriptions in their boxes, or ends them with an ellipsis', async () => {
    // Three ways to overflow: many words beside a huge balance, one long word with no space to
    // wrap at, and a long description on a card outside the circuit.
    const long = [
      Object.assign(FidelityCard.withId('c1'), {
        type: 'QUENDA',
        shopName: 'Macelleria Salumeria Fratelli Bergamaschi di Sesto',
        shopColor: '#00529E',
        availableBalance: 123456789,
      }),
      Object.assign(FidelityCard.withId('c2'), {
        type: 'QUENDA',
        shopName: 'Precipitevolissimevolmente',
        shopColor: '#00529E',
        availableBalance: 5,
      }),
      Object.assign(FidelityCard.withId('c3'), {
        type: 'OTHER',
        description: 'Tessera della palestra comunale di Sesto San Giovanni e dintorni',
        shopColor: '112233',
      }),
    ];
    await show(
      <div className="q-home-boxes__balances">
        <HomePointsWidget onTap={() => {}} model={points(user({ points: 123456789 }))} />
        <HomeDonationsWidget totalDonations={new TotalDonations(12345678.5)} />
      </div>,
    );
    // Widths measured before the web fonts arrive would be those of a fallback font.
    await document.fonts.ready;
    const boxes = [...document.querySelectorAll('.q-home-boxes__box')];
    await expect.poll(() => boxes.flatMap(clippedTexts)).toEqual([]);
    // Shrunk to fit rather than cut: the whole number shows.
    for (const selector of ['.q-home-boxes__points-value', '.q-home-boxes__total']) {
      const line = document.querySelector(selector) as HTMLElement;
      expect(line.scrollWidth, selector).toBeLessThanOrEqual(line.clientWidth);
      // A size below 26 pixels shows that the line fits because its text was made smaller.
      expect(Number.parseFloat(getComputedStyle(line).fontSize), selector).toBeLessThan(26);
    }

    await show(<HomePinnedCard cards={long} />);
    const tiles = [...document.querySelectorAll('.q-home-boxes__tile')];
    // Counted first, because the check below would pass on an empty list without having looked at
    // anything.
    expect(tiles).toHaveLength(3);
    expect(tiles.flatMap(clippedTexts)).toEqual([]);
  });

  // The assistant flag changes the title from points to hours and removes the coin, which is what
  // the last column tracks.
  it.each([
    ['a user with points', user({ points: 12500 }), 'SALDO PUNTI', '12.500', true],
    ['an assistant', user({ points: 12, assistant: true }), 'SALDO ORE', '12', false],
  ])('%s sees the right balance and can hide it', async (_case, held, title, value, coin) => {
    const model = points(held);
    await show(<HomePointsWidget onTap={() => {}} model={model} />);
    await expect.element(page.getByText(title)).toBeVisible();
    // An exact match, so that "12" can't be found inside some longer text.
    await expect.element(page.getByText(value, { exact: true })).toBeVisible();
    expect(document.querySelector('.q-home-boxes__coin') !== null).toBe(coin);
    (page.getByRole('button', { name: 'Nascondi il saldo' }).element() as HTMLElement).click();
    await expect.element(page.getByText('Saldo nascosto')).toBeVisible();
    // Hiding has to take the number out of the document, not merely cover it, or a screen reader
    // could still read it.
    expect(page.getByText(value, { exact: true }).query()).toBeNull();
  });

  it('a total of 1234.5 shows 1234,50 €', async () => {
    await show(<HomeDonationsWidget totalDonations={new TotalDonations(1234.5)} />);
    // Two decimals after a comma, and no thousands point with four digits, unlike the five digits
    // of 12.500 in the balance.
    await expect.element(page.getByText('1234,50 €')).toBeVisible();
    await expect.element(page.getByText('QUENDA PER IL SOCIALE')).toBeVisible();
  });

  it('a circuit card shows its balance in points and euros; a bare card its own colour and description', async () => {
    // A thousand points make one euro here: 12500 points read as 12.500 / 12,50€.
    const circuit = Object.assign(FidelityCard.withId('c1'), {
      type: 'QUENDA',
      shopName: 'Bar Sport',
      shopColor: '#00529E',
      availableBalance: 12500,
    });
    // The colour has no leading hash and must still be understood: 11, 22 and 33 in hexadecimal
    // give 17, 34 and 51.
    const bare = Object.assign(FidelityCard.withId('c2'), {
      type: 'OTHER',
      description: 'Tessera palestra',
      shopColor: '112233',
    });
    const categorised = Object.assign(FidelityCard.withId('c3'), {
      type: 'OTHER',
      description: 'Supermercato',
      category: Object.assign(new FidelityCategory(), { color: 'zz', description: 'Spesa' }),
    });
    await show(<HomePinnedCard cards={[circuit, bare, categorised]} />);
    const tiles = document.querySelectorAll<HTMLElement>('.q-home-boxes__tile');
    expect(tiles).toHaveLength(3);
    // textContent joins the name and the balance with nothing between them, hence "Sport12".
    expect(tiles[0].textContent).toBe('Bar Sport12.500 / 12,50€');
    expect(tiles[0].style.background).toBe('rgb(0, 82, 158)');
    expect(tiles[1].textContent).toBe('TESSERA PALESTRA');
    // No category: the tile takes the primary colour, the block inside the card's own.
    expect(tiles[1].style.background).toBe('rgb(161, 43, 47)');
    expect((tiles[1].querySelector('.q-home-boxes__other-image') as HTMLElement).style.background).toBe(
      'rgb(17, 34, 51)',
    );
    // An unreadable category colour falls back to the primary one.
    expect(tiles[2].style.background).toBe('rgb(161, 43, 47)');
    // Measured as laid out, in CSS pixels, so padding and borders are part of the 150 by 90.
    const box = tiles[0].getBoundingClientRect();
    expect([box.width, box.height]).toEqual([150, 90]);
  });
});
