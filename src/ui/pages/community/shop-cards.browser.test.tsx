/*
 * Renders the municipality and charity cards in a real browser and measures the result: sizes,
 * margins, colours and the text cut-off come from the laid-out boxes and computed styles, so the
 * stylesheet is tested along with the markup. Each test builds its shop from one set of defaults
 * and overrides only what it is about. The helpers look up the first match in the whole document,
 * so a test that measures a card renders just that one.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { FidelityCard } from '../../../models/fidelity-card';
import { Shop } from '../../../models/shop';
import { closeOverlays, expectAccessible, pictureUrl, renderInApp } from '../../../test-support/browser';
import { MunicipalitiesCard, ShopDonationsCard } from './shop-cards';

const GREEN = 'rgb(26, 128, 98)';
const BLUE = 'rgb(0, 82, 158)';

const box = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
const find = (selector: string) => document.querySelector(selector) as HTMLElement;

/**
 * Fills the viewport from its top left corner with no padding, so card widths can be compared with
 * window.innerWidth.
 */
function Screen({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, overflow: 'auto', display: 'flex' }}>{children}</div>;
}

/**
 * `fields` is spread last, so an explicit undefined wins over the default: shop({ name: undefined
 * }) has no name. The "#logo" ending loads the same picture but makes the two addresses differ,
 * which lets a test tell which one a card used.
 */
function shop(fields: Partial<Shop> = {}): Shop {
  return Object.assign(Shop.withId('m001'), {
    name: 'Comune di Milano',
    categoryId: 81,
    coverImagePublicUrl: pictureUrl(),
    logoImagePublicUrl: `${pictureUrl()}#logo`,
    ...fields,
  });
}

/**
 * A shop counts as followed once it has a fidelity card; the card's content plays no part in these
 * tests.
 */
const heldCard = () => FidelityCard.withId('f1');

afterEach(closeOverlays);

describe('MunicipalitiesCard and ShopDonationsCard', () => {
  it.each([
    ['MunicipalitiesCard', 'coverImagePublicUrl', 'center'],
    ['ShopDonationsCard', 'logoImagePublicUrl', 'start'],
  ] as const)(
    '%s shows its picture 100 high and the name, on light grey, and a tap runs onTap',
    async (name, field, align) => {
      const onTap = vi.fn();
      const record = shop();
      const Card = name === 'MunicipalitiesCard' ? MunicipalitiesCard : ShopDonationsCard;
      await renderInApp(
        <Screen>
          <Card shop={record} onTap={onTap} inRow={false} />
        </Screen>,
      );
      await page.getByRole('button', { name: 'Comune di Milano' }).click();
      expect(onTap).toHaveBeenCalledOnce();
      const picture = find('.q-community-card__picture') as HTMLImageElement;
      // `as const` on the table keeps `field` a literal property name, so it can index the shop
      // here. The municipality card takes the cover, the charity card the logo.
      expect(picture.getAttribute('src')).toBe(record[field]);
      expect(box(picture).height).toBe(100);
      const inner = find('.q-community-card__box');
      // The box is the viewport divided by 2.4, so 1200 wide gives 500. Precision 0 accepts a
      // difference below half a pixel.
      expect(box(inner).width).toBeCloseTo(window.innerWidth / 2.4, 0);
      expect(css(inner).backgroundColor).toBe('rgb(243, 243, 243)');
      expect(css(find('.q-community-card__name')).textAlign).toBe(align);
      await expectAccessible();
    },
  );

  // Green is the fallback on these cards, so category 7 gets it, whereas publicationColor gives
  // blue for the same category.
  it.each([
    ['a municipality', 81, GREEN],
    ['a charity', 83, BLUE],
    ['any other shop', 7, GREEN],
  ])(
    'a followed %s shows the bell badge in its colour, 5 from the outer corner',
    async (_, categoryId, colour) => {
      await renderInApp(
        <Screen>
          <MunicipalitiesCard shop={shop({ categoryId, fidelityCard: heldCard() })} onTap={() => {}} inRow />
        </Screen>,
      );
      const badge = find('.q-community-card__badge');
      expect(css(badge).backgroundColor).toBe(colour);
      expect(box(badge).width).toBe(36);
      // Measured from the outer card, margins included, and not from the grey box. In a row the
      // box has no right margin, so the two right edges coincide.
      const outer = box(find('.q-community-card'));
      expect(box(badge).top - outer.top).toBe(5);
      expect(outer.right - box(badge).right).toBe(5);
    },
  );

  it.each([
    ['MunicipalitiesCard', MunicipalitiesCard],
    ['ShopDonationsCard', ShopDonationsCard],
  ])('%s of a shop not followed, or any charity card, has no badge', async (_, Card) => {
    // Two cards share the screen: the one from the table, not followed, and a charity card that is
    // followed. A single null then covers both, since a charity card shows no badge even with a
    // fidelity card.
    await renderInApp(
      <Screen>
        <Card shop={shop()} onTap={() => {}} inRow />
        <ShopDonationsCard shop={shop({ fidelityCard: heldCard() })} onTap={() => {}} inRow />
      </Screen>,
    );
    expect(document.querySelector('.q-community-card__badge')).toBeNull();
  });

  it('a shop without picture or name shows the placeholder and an empty title line', async () => {
    await renderInApp(
      <Screen>
        <MunicipalitiesCard
          shop={shop({ name: undefined, coverImagePublicUrl: undefined })}
          onTap={() => {}}
          inRow={false}
        />
      </Screen>,
    );
    expect(find('.q-community-card__picture').getAttribute('src')).toBe(settings.placeholderImageUrl);
    const name = find('.q-community-card__name');
    expect(name.textContent).toBe('');
    // The name element stays and keeps its height when empty, so a nameless card does not lose its
    // title line.
    expect(box(name).height).toBeGreaterThan(0);
  });

  // The side margins depend on the layout: in a row 16 on the left and none on the right,
  // otherwise 5 on each side. The 10 below is the same in both.
  it.each([
    [true, 16, 0],
    [false, 5, 5],
  ])('inRow %s: %i left and %i right of the box, 10 below', async (inRow, left, right) => {
    await renderInApp(
      <Screen>
        <ShopDonationsCard shop={shop()} onTap={() => {}} inRow={inRow} />
      </Screen>,
    );
    const outer = box(find('.q-community-card'));
    const inner = box(find('.q-community-card__box'));
    expect(inner.left - outer.left).toBe(left);
    expect(outer.right - inner.right).toBe(right);
    expect(outer.bottom - inner.bottom).toBe(10);
  });

  it('cuts a long name after two lines', async () => {
    await renderInApp(
      <Screen>
        <MunicipalitiesCard
          shop={shop({ name: 'Comune di San Giorgio di Lomellina e frazioni unite della bassa pianura' })}
          onTap={() => {}}
          inRow
        />
      </Screen>,
    );
    const name = find('.q-community-card__name');
    // With a line height of 20 the limit is 41: two lines plus 1 for rounding. The stylesheet has
    // to set a line height, because a computed "normal" would parse to NaN and fail the
    // comparison.
    expect(box(name).height).toBeLessThanOrEqual(2 * Number.parseFloat(css(name).lineHeight) + 1);
  });
});
