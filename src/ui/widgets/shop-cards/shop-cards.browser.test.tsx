/*
 * Renders the shop, category and promotion cards in a real browser and measures what the user
 * gets: positions, sizes, computed colours and fonts, picture fallbacks and taps. A helper builds
 * a complete open shop, which each case changes in the fields it is about, and a fixed frame 390
 * wide makes the expected coordinates predictable. The last group goes further and taps through
 * the app's navigator, with the shop service replaced by spies, to see which page opens and that
 * going back returns to the list.
 */
import type { ReactElement, ReactNode } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { Shop } from '../../../models/shop';
import { ShopCategory } from '../../../models/shop-category';
import { ShopPromotions } from '../../../models/shop-promotions';
import { ShopService } from '../../../services/api/shop-service';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, useNavigator } from '../../navigation/navigation';
import { AppNavigator } from '../../pages/navigation/app-navigator';
import { openShop } from './open-shop';
import { PromotionCard } from './promotion-card';
import { RatingWidget } from './rating-widget';
import { ShopCard } from './shop-card';
import { ShopCategoryCard } from './shop-category-card';
import { SmallShopCard } from './small-shop-card';
import { SmallShopHeader } from './small-shop-header';

/**
 * Computed styles report colours in the rgb() form, so the expected values are written that way to
 * compare as plain strings.
 */
const PRIMARY = 'rgb(161, 43, 47)';
const WHITE = 'rgb(255, 255, 255)';

// A picture the browser can load without a network: a 4×3 red PNG drawn here.
function pictureUrl(): string {
  // The result is a data URL, so the picture travels inside the address itself and can also be
  // compared as text with an img's src.
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 3;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#a12b2f';
  context.fillRect(0, 0, 4, 3);
  return canvas.toDataURL('image/png');
}

/**
 * An address on the local machine meant to fail, so that the card's switch to the placeholder can
 * be observed.
 */
const BROKEN = 'http://127.0.0.1:9/missing.png';

/**
 * The given fields are copied last and win over the defaults. An explicit undefined is copied too,
 * so shop({ distance: undefined }) really has no distance instead of keeping 1.5. The result is
 * still a Shop, not a plain object.
 */
function shop(fields: Partial<Shop> = {}): Shop {
  return Object.assign(Shop.withId('s1'), {
    name: 'Panificio Sarpi',
    categoryId: 1,
    opened: true,
    cashback: 12.5,
    distance: 1.5,
    averageRating: 4,
    numberOfReviews: 12,
    coverImagePublicUrl: pictureUrl(),
    images: [],
    ...fields,
  });
}

/**
 * Coordinates are relative to the viewport and read at the moment of the call, so a box must be
 * taken again after anything that may move the element.
 */
const box = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
/**
 * The cast hides a null: use this for elements that must exist, as it takes the first match and a
 * missing one fails at its first use. Checks for absence call querySelector directly.
 */
const find = (selector: string) => document.querySelector(selector) as HTMLElement;

function Screen({ children }: { children: ReactNode }) {
  // Pinned to the top left corner, so the x and y of a box count from the frame's own corner. The
  // explicit width wins over the right edge set by inset, which keeps the frame at 390 in a wider
  // window.
  return <div style={{ position: 'fixed', inset: 0, width: 390, overflow: 'auto' }}>{children}</div>;
}

describe('ShopCard', () => {
  it('is a white card 220 high across its list, with the cover, the cashback band, the name, stars and distance', async () => {
    const onTap = vi.fn();
    await renderInApp(
      <Screen>
        <ShopCard shop={shop()} fullWidth onTap={onTap} />
      </Screen>,
    );
    const card = find('.q-shop-card');
    // The list is 390 wide and 5 stay free on each side: 390 - 2 × 5 = 380.
    expect(box(card)).toMatchObject({ x: 5, y: 5, width: 380, height: 220 });
    expect(css(card).backgroundColor).toBe(WHITE);
    expect(css(card).boxShadow).not.toBe('none');
    expect(css(card).marginBottom).toBe('15px');

    const picture = find('.q-shop-card__picture');
    expect(box(picture)).toMatchObject({ x: 5, y: 5, width: 380, height: 135 });
    expect(css(picture.querySelector('img') as HTMLImageElement).objectFit).toBe('cover');

    const badge = page.getByText('Buono acquisto 12.5%').element();
    // The band starts at the card's left edge and ends at 80 + 30 = 110, which leaves 30 of the
    // picture below it, as the picture reaches down to 5 + 135 = 140.
    expect(box(badge)).toMatchObject({ x: 5, y: 80, width: 160, height: 30 });
    expect([
      css(badge).backgroundColor,
      css(badge).color,
      css(badge).fontSize,
      css(badge).fontWeight,
    ]).toEqual([PRIMARY, WHITE, '14px', '700']);
    // Only the right end is rounded; the left end is flush with the edge of the card.
    expect(css(badge).borderTopLeftRadius).toBe('0px');
    expect(css(badge).borderTopRightRadius).not.toBe('0px');

    const name = page.getByText('Panificio Sarpi').element();
    expect([css(name).fontSize, css(name).fontWeight]).toEqual(['20px', '700']);
    const text = find('.q-shop-card__text');
    // The text block begins exactly where the picture ends, at 140.
    expect(box(text)).toMatchObject({ y: 140, height: 75 });

    // The amount and the suffix are separate elements with their own styles, so the line is first
    // read as a whole and then each part is measured.
    expect(find('.q-distance-line').textContent).toBe('1.50 Km da te');
    const amount = find('.q-distance-line__amount');
    const suffix = find('.q-distance-line__suffix');
    expect([css(amount).fontSize, css(amount).fontWeight]).toEqual(['18px', '600']);
    expect([css(suffix).fontSize, css(suffix).color]).toEqual(['17px', 'rgb(83, 83, 83)']);
    // The stars and the bracketed count are hidden from assistive technology, so the label on the
    // widget is what carries the rating. query() gives null for no match instead of throwing,
    // which suits both presence and absence.
    expect(page.getByRole('img', { name: 'Valutazione 4 su 5 (12)' }).query()).not.toBeNull();
    expect(find('.q-rating-widget__stars').getBoundingClientRect().height).toBe(18);

    expect(page.getByText('ATTUALMENTE').query()).toBeNull();
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    await expectAccessible();
  });

  it('is the screen width / 1.3 wide and 16 from the left when not full width', async () => {
    await renderInApp(
      <Screen>
        <ShopCard shop={shop()} fullWidth={false} onTap={() => {}} />
      </Screen>,
    );
    const card = box(find('.q-shop-card'));
    expect(card.x).toBe(16);
    // 390 / 1.3 = 300. One decimal of precision allows a difference below 0.05, enough for
    // fractional layout widths.
    expect(card.width).toBeCloseTo(390 / 1.3, 1);
    expect(card.height).toBe(220);
  });

  // The same rule is tested without a view elsewhere; here it is followed through to the element
  // on the cover. The case with an undefined "opened" overrides the helper's true, as a server
  // answer without the field would.
  it.each([
    { case: 'a closed shop', fields: { opened: false, categoryId: 3 }, veil: true },
    {
      case: 'a closed shop whose state was not sent',
      fields: { opened: undefined, categoryId: 3 },
      veil: true,
    },
    { case: 'a closed street vendor', fields: { opened: false, categoryId: 72 }, veil: false },
    { case: 'an open shop', fields: { opened: true, categoryId: 3 }, veil: false },
  ])('$case: veil $veil', async ({ fields, veil }) => {
    await renderInApp(
      <Screen>
        <ShopCard shop={shop(fields)} fullWidth onTap={() => {}} />
      </Screen>,
    );
    const shown = document.querySelector('.q-shop-card__veil');
    expect(shown !== null).toBe(veil);
    if (shown) {
      // These are the picture's own bounds, so the veil covers the cover entirely and leaves the
      // name and rating below it readable.
      expect(box(shown)).toMatchObject({ x: 5, y: 5, width: 380, height: 135 });
      expect(css(shown).backgroundColor).toBe('rgba(0, 0, 0, 0.7)');
      // The two words come from neighbouring elements, so the joined text has no space. That they
      // stand on separate lines is checked by their boxes just below.
      expect(shown.textContent).toBe('ATTUALMENTECHIUSO');
      const [first, second] = Array.from(shown.children).map((line) => box(line));
      expect(second.top).toBeGreaterThanOrEqual(first.bottom);
      expect(css(shown).color).toBe(WHITE);
      expect(css(shown).fontWeight).toBe('700');
    }
  });

  it.each([0, undefined])(
    'shows no band for a cashback of %s, and no distance line without a distance',
    async (cashback) => {
      await renderInApp(
        <Screen>
          <ShopCard shop={shop({ cashback, distance: undefined })} fullWidth onTap={() => {}} />
        </Screen>,
      );
      // The helper's default cashback of 12.5 would draw a band, so both values have to reach the
      // card as given: 0 and undefined alike mean no badge.
      expect(document.querySelector('.q-shop-card__badge')).toBeNull();
      expect(document.querySelector('.q-distance-line')).toBeNull();
      // Searching for the suffix alone makes sure that no stray "da te" is left when there is no
      // amount to put before it.
      expect(page.getByText(/da te/).query()).toBeNull();
    },
  );

  it('keeps its size when the cover is missing or fails, showing the placeholder', async () => {
    await renderInApp(
      <Screen>
        <ShopCard
          shop={shop({ coverImagePublicUrl: undefined, name: undefined })}
          fullWidth
          onTap={() => {}}
        />
        <ShopCard shop={shop({ id: 's2', coverImagePublicUrl: BROKEN })} fullWidth onTap={() => {}} />
      </Screen>,
    );
    // The images come in document order: the first card has no cover at all, the second one has a
    // cover that fails.
    const [missing, broken] = Array.from(document.querySelectorAll<HTMLImageElement>('.q-shop-card img'));
    expect(missing.getAttribute('src')).toBe(settings.placeholderImageUrl);
    expect(missing.loading).toBe('lazy');
    // Taken before waiting for the placeholder, so the comparison afterwards shows that the text
    // under the picture does not move when the picture is replaced.
    const before = box(document.querySelectorAll('.q-shop-card__text')[1]);
    // The failure of a picture is reported asynchronously, so the address is polled; the card
    // without a cover has the placeholder from the start.
    await expect.poll(() => broken.getAttribute('src')).toBe(settings.placeholderImageUrl);
    expect(box(document.querySelectorAll('.q-shop-card__text')[1])).toEqual(before);
    // No name still leaves its line.
    expect(box(document.querySelector('.q-shop-card__name') as Element).height).toBeGreaterThan(20);
  });
});

describe('SmallShopCard', () => {
  // Two pictures and a cover are all present here, so the check on src proves the order of
  // preference: the first picture wins over the cover.
  it('shows the first of the pictures, 120×80, with the cashback disc, then name, stars and distance', async () => {
    const first = pictureUrl();
    const onTap = vi.fn();
    await renderInApp(
      <Screen>
        <SmallShopCard shop={shop({ images: [first, 'other.png'], cashback: 10 })} horizontal onTap={onTap} />
      </Screen>,
    );
    const card = find('.q-small-shop-card');
    // 390 / 1.2 = 325 in a horizontal list, against 390 / 1.6 in a vertical one.
    expect(box(card).width).toBeCloseTo(390 / 1.2, 1);
    expect(box(card).height).toBe(80);
    // Its shadow is a picture laid around it, which must load.
    const shadow = new Image();
    // The computed value wraps the address in url("…"), and the pattern takes what stands between
    // the quotes. decode() resolves only once the picture has loaded and can be drawn, so a wrong
    // path fails the test where a check of the style alone would pass.
    shadow.src = /^url\("(.+)"\)$/.exec(css(card).borderImageSource)?.[1] ?? '';
    await expect(shadow.decode()).resolves.toBeUndefined();
    expect(css(card).marginRight).toBe('8px');
    expect(css(card).marginBottom).toBe('8px');
    const picture = find('.q-small-shop-card__picture');
    expect(box(picture)).toMatchObject({ x: 0, y: 0, width: 120, height: 80 });
    expect(picture.querySelector('img')?.getAttribute('src')).toBe(first);

    const disc = page.getByText('10%').element();
    // The disc sits 6 from the left and 6 from the bottom of the picture: 80 - 6 - 30 = 44. A
    // radius of 15 on a side of 30 makes it a full circle.
    expect(box(disc)).toMatchObject({ x: 6, y: 80 - 6 - 30, width: 30, height: 30 });
    expect([css(disc).backgroundColor, css(disc).color, css(disc).fontSize, css(disc).borderRadius]).toEqual([
      PRIMARY,
      WHITE,
      '13px',
      '15px',
    ]);
    const name = page.getByText('Panificio Sarpi').element();
    expect([css(name).fontSize, css(name).fontWeight, css(name).textOverflow]).toEqual([
      '18px',
      '700',
      'ellipsis',
    ]);
    // The small card asks for stars of 15, the large one keeps the widget's default of 18.
    expect(find('.q-rating-widget__stars').getBoundingClientRect().height).toBe(15);
    const amount = find('.q-distance-line__amount');
    const suffix = find('.q-distance-line__suffix');
    expect([css(amount).fontSize, css(amount).fontWeight, css(suffix).fontWeight]).toEqual([
      '14px',
      '600',
      '400',
    ]);
    await userEvent.click(card);
    expect(onTap).toHaveBeenCalledTimes(1);
    await expectAccessible();
  });

  it('is the screen width / 1.6 wide in a vertical list, and falls back to the cover, then the placeholder', async () => {
    const cover = pictureUrl();
    await renderInApp(
      <Screen>
        <SmallShopCard
          shop={shop({ images: [], coverImagePublicUrl: cover, cashback: 0 })}
          horizontal={false}
          onTap={() => {}}
        />
        <SmallShopCard
          shop={shop({ id: 's2', images: [], coverImagePublicUrl: undefined })}
          horizontal={false}
          onTap={() => {}}
        />
      </Screen>,
    );
    const [withCover, without] = Array.from(document.querySelectorAll<HTMLElement>('.q-small-shop-card'));
    // 390 / 1.6 = 243.75.
    expect(box(withCover).width).toBeCloseTo(390 / 1.6, 1);
    expect(withCover.querySelector('img')?.getAttribute('src')).toBe(cover);
    // This shop has a cashback of 0, so no disc may appear, not even one reading "0%".
    expect(withCover.querySelector('.q-small-shop-card__badge')).toBeNull();
    expect(without.querySelector('img')?.getAttribute('src')).toBe(settings.placeholderImageUrl);
  });
});

describe('SmallShopHeader', () => {
  it('shows the cover in a circle 55 across, the name on up to two lines, small stars and the distance', async () => {
    // Long enough to need more than one line at this width, so that the height of the name can be
    // checked at two lines.
    const long = 'Antica salumeria e gastronomia dei fratelli Brambilla dal 1921, Milano, Porta Romana';
    await renderInApp(
      <Screen>
        <SmallShopHeader shop={shop({ name: long, distance: 0.35 })} />
      </Screen>,
    );
    const picture = find('.q-small-shop-header__picture');
    expect(box(picture)).toMatchObject({ width: 55, height: 55 });
    // A percentage radius stays a percentage in the computed style, and on a square of 55 it gives
    // a circle.
    expect(css(picture).borderTopLeftRadius).toBe('50%');
    const name = page.getByText(long).element();
    expect([css(name).fontSize, css(name).fontWeight]).toEqual(['18px', '700']);
    // Two lines of 18px at a line height of 1.2 make 43.2; with no decimals of precision a
    // difference below 0.5 passes.
    expect(box(name).height).toBeCloseTo(18 * 1.2 * 2, 0);
    expect(box(name).left - box(picture).right).toBe(12);
    expect(find('.q-rating-widget__stars').getBoundingClientRect().height).toBe(12);
    expect(find('.q-distance-line').textContent).toBe('350 mt da te');
  });
});

describe('RatingWidget', () => {
  // Stars of 12 in tiles of 14: the rated stars are cut at a whole or half tile.
  it.each([
    { rating: 0, rated: 0 },
    { rating: 3, rated: 42 },
    { rating: 3.2, rated: 49 },
    { rating: 3.6, rated: 56 },
    { rating: 5, rated: 70 },
    { rating: 7, rated: 70 },
  ])('cuts the rated stars of $rating at $rated px', async ({ rating, rated }) => {
    // A tile is the star plus 1 on each side, 12 + 2 = 14. A rating of 3.2 shows as 3.5 stars, 3.5
    // × 14 = 49, and 3.6 as 4 stars, 56. A rating of 7 stops at five tiles, 70. The count of 7.9
    // is cut to 7.
    await renderInApp(<RatingWidget rating={rating} count={7.9} starSize={12} textSize={12} />);
    const stars = find('.q-rating-widget__stars');
    expect(box(stars)).toMatchObject({ width: 70, height: 12 });
    expect(box(find('.q-rating-widget__rated'))).toMatchObject({ width: rated, height: 12 });
    // Both layers must draw the five stars at the same scale. The rated layer is just narrower, so
    // its width cuts the row of stars; a background sized to the layer would squeeze them instead.
    for (const layer of [stars, find('.q-rating-widget__rated')]) {
      expect(css(layer).backgroundImage).toContain('svg');
      // The five tiles of 14 in one picture.
      expect(css(layer).backgroundSize).toBe('70px 12px');
    }
    expect(find('.q-rating-widget__count').textContent).toBe('(7)');
    await expectAccessible();
  });
});

describe('ShopCategoryCard', () => {
  it('writes the description in capitals on its chip, and taps', async () => {
    const onTap = vi.fn();
    // Built by assigning fields to an empty category, which keeps it an instance of the class
    // without going through a server answer.
    const category = Object.assign(new ShopCategory(), { id: 5, description: 'Ristoranti e pizzerie' });
    await renderInApp(<ShopCategoryCard category={category} onTap={onTap} />);
    const chip = page.getByRole('button', { name: 'RISTORANTI E PIZZERIE' });
    const style = css(chip.element());
    expect([style.color, style.backgroundColor, style.fontSize, style.fontWeight]).toEqual([
      'rgb(48, 48, 48)',
      'rgb(235, 239, 243)',
      '12px',
      '700',
    ]);
    expect(style.marginRight).toBe('8px');
    await chip.click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows an empty chip for a category without a description, still named for assistive technology', async () => {
    await renderInApp(<ShopCategoryCard category={new ShopCategory()} onTap={() => {}} />);
    // The button keeps an accessible name of its own when there is no text to take one from, while
    // the visible chip stays empty.
    expect(page.getByRole('button', { name: 'Categoria' }).element().textContent).toBe('');
    await expectAccessible();
  });
});

describe('PromotionCard', () => {
  it('is 210 high with a picture 135 high, and the screen width / 1.3 wide on a phone, with its first picture', async () => {
    const picture = pictureUrl();
    const promotion = Object.assign(ShopPromotions.withId('p1'), { title: 'Pane fresco', images: [picture] });
    await renderInApp(
      <Screen>
        <PromotionCard promotion={promotion} onTap={() => {}} />
      </Screen>,
    );
    const card = box(find('.q-promotion-card'));
    expect(card.height).toBe(210);
    expect(box(find('.q-promotion-card__picture')).height).toBe(135);
    // 390 / 1.3 = 300, the same width as the large shop card when it does not fill its list.
    expect(card.width).toBeCloseTo(390 / 1.3, 1);
    expect(find('.q-promotion-card img').getAttribute('src')).toBe(picture);
  });
});

/** A page of a list that opens `target` by the shop-opening rule. */
function Opener({ target }: { target: Shop }): ReactElement {
  // The hook needs a navigator around it, so this has to be a component rendered inside
  // AppNavigator; the test cannot call openShop with a navigator from outside. The ion-page class
  // marks the element as a page for Ionic's navigation.
  const navigator = useNavigator();
  return (
    <div className="ion-page">
      <button type="button" onClick={() => void openShop(navigator, target)}>
        Apri
      </button>
    </div>
  );
}

describe('openShop', () => {
  it.each([
    { categoryId: 72, shown: 'HawkerShopDetailsPage' },
    { categoryId: 1, shown: 'ShopDetailsPage' },
    { categoryId: 81, shown: 'ShopDetailsPage' },
    { categoryId: undefined, shown: 'ShopDetailsPage' },
  ])('category $categoryId opens $shown with the shop, above the list', async ({ categoryId, shown }) => {
    // The key gives the test a handle on the navigator, used at the end to count the pages on its
    // stack.
    const key = new NavigatorKey('main');
    const target = shop({ categoryId });
    // The shop page loads its shop again by the identifier.
    const loaded = vi.spyOn(ShopService.shared, 'getShopDetails').mockResolvedValue(target);
    // The street-vendor page reads it the older way.
    const loadedOld = vi.spyOn(ShopService.shared, 'getOldShopDetails').mockResolvedValue(target);
    // Both spies are in place before the tap, because the opened page asks for its shop as soon as
    // it is shown. They answer with the same target, so no request goes out and the heading is
    // known.
    await renderInApp(<AppNavigator navigatorKey={key} page={<Opener target={target} />} />);
    await page.getByRole('button', { name: 'Apri' }).click();
    // Waits for the opened page to be drawn; reading data-page straight after the tap could come
    // too early.
    await expect.element(page.getByRole('heading', { name: 'Panificio Sarpi' })).toBeVisible();
    expect(document.querySelector(`[data-page="${shown}"]`)).not.toBeNull();
    if (shown === 'ShopDetailsPage') {
      // This heading belongs to the shop page's content, so waiting for it gives the page time to
      // load before the call is checked.
      await expect.element(page.getByRole('heading', { name: 'Promo attive' })).toBeVisible();
      expect(loaded).toHaveBeenCalledWith('s1');
    } else {
      expect(loadedOld).toHaveBeenCalledWith('s1');
    }
    // Restored after the calls have been checked and before the next case sets its own spies on
    // the shared service.
    loaded.mockRestore();
    loadedOld.mockRestore();
    // Two pages mean the shop was pushed on top of the list, not put in its place. An unset nav
    // would give undefined and fail the check.
    expect(await key.nav?.getLength()).toBe(2);
    await page.getByRole('button', { name: 'Indietro' }).click();
    // Going back takes time, so the length is polled until the list is the only page left.
    await expect.poll(() => key.nav?.getLength()).toBe(1);
  });
});
