/*
 * Draws the card in a browser and checks what comes out: text, computed colours, measured sizes
 * and the accessible button. Each test builds a record with `publication`, overriding the fields
 * it cares about, and then reads the drawn elements by their class names. Between them the cases
 * cover the row and grid layouts, records with missing data, and the line the card logs while
 * rendering. Overlays are closed after each test.
 */
import type { ReactNode } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { settings } from '../../../config/settings';
import { AppTheme } from '../../../config/theme';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import {
  closeOverlays,
  expectAccessibleBesidesContrastOf,
  pictureUrl,
  renderInApp,
} from '../../../test-support/browser';
import { logger } from '../../../utils/logger';
import { PublicationCard } from './publication-card';

/**
 * Written the way `getComputedStyle` reports an opaque colour, so a computed value can be compared
 * as a plain string.
 */
const GREEN = 'rgb(26, 128, 98)';
const BLUE = 'rgb(0, 82, 158)';

const box = (element: Element) => element.getBoundingClientRect();
const css = (element: Element) => getComputedStyle(element);
const find = (selector: string) => document.querySelector(selector) as HTMLElement | null;

/**
 * Fills the window, so a row card's width can be compared with `window.innerWidth`.
 */
function Screen({ children }: { children: ReactNode }) {
  return <div style={{ position: 'fixed', inset: 0, overflow: 'auto', display: 'flex' }}>{children}</div>;
}

/**
 * `fields` is spread last, and `Object.assign` copies undefined values too: passing `title:
 * undefined` removes the default title. The two default pictures differ by `#2`, so a card showing
 * the wrong one is noticed.
 */
function publication(fields: Partial<ShopPromotions> = {}): ShopPromotions {
  return Object.assign(ShopPromotions.withId('p001'), {
    title: 'Chiusura temporanea di via Dante',
    dateFrom: '2026-12-05T10:30:00Z',
    images: [pictureUrl(), `${pictureUrl()}#2`],
    shop: Object.assign(Shop.withId('m001'), { name: 'Comune di Milano' }),
    ...fields,
  });
}

afterEach(closeOverlays);

describe('PublicationCard', () => {
  it('shows the first picture, the date tile, the publisher and the title in the colour, and runs onTap', async () => {
    const onTap = vi.fn();
    const record = publication();
    await renderInApp(
      <Screen>
        <PublicationCard
          publication={record}
          color={AppTheme.publicactivityColor}
          onTap={onTap}
          showShopName
          inRow
        />
      </Screen>,
    );
    // The button's accessible name gathers the other texts of the card as well, hence a pattern
    // and not the exact title.
    await page.getByRole('button', { name: /Chiusura temporanea di via Dante/ }).click();
    expect(onTap).toHaveBeenCalledOnce();
    const picture = find('.q-publication-card__picture') as HTMLImageElement;
    expect(picture.getAttribute('src')).toBe(record.images[0]);
    expect(box(picture).height).toBe(135);
    expect(find('.q-publication-card__day')?.textContent).toBe('05');
    expect(css(find('.q-publication-card__day') as HTMLElement).color).toBe(GREEN);
    expect(find('.q-publication-card__month')?.textContent).toBe('DIC');
    // The month takes the card's colour with its alpha byte replaced by 0x99: 153 / 255 = 0.6,
    // while red, green and blue stay 26, 128 and 98.
    expect(css(find('.q-publication-card__month') as HTMLElement).color).toBe('rgba(26, 128, 98, 0.6)');
    expect(css(find('.q-publication-card__date') as HTMLElement).backgroundColor).toBe('rgb(243, 243, 243)');
    expect(find('.q-publication-card__shop')?.textContent).toBe('Comune di Milano');
    expect(css(find('.q-publication-card__title') as HTMLElement).color).toBe(GREEN);
    expect(find('.q-publication-card__pdf')).toBeNull();
    // With 0 digits the two widths may differ by less than half a pixel: in a window of 1300 the
    // card should be about 1000 wide.
    expect(box(find('.q-publication-card') as HTMLElement).width).toBeCloseTo(window.innerWidth / 1.3, 0);
    await expectAccessibleBesidesContrastOf(['.q-publication-card__month']);
  });

  it('in a grid it fills its cell, in blue, without the publisher when not asked', async () => {
    await renderInApp(
      <div style={{ width: 180 }}>
        <PublicationCard
          publication={publication()}
          color={AppTheme.donations}
          onTap={() => {}}
          showShopName={false}
          inRow={false}
        />
      </div>,
    );
    // The width comes from the 180-pixel parent here, not from the window as in a row.
    expect(box(find('.q-publication-card') as HTMLElement).width).toBe(180);
    expect(css(find('.q-publication-card__title') as HTMLElement).color).toBe(BLUE);
    expect(find('.q-publication-card__shop')).toBeNull();
  });

  // A missing date and a text that is no date must end the same way: no tile, and the rest of the
  // card still drawn.
  it.each([
    ['no date', undefined],
    ['an unreadable date', 'presto'],
  ])('with %s it shows no date tile', async (_, dateFrom) => {
    await renderInApp(
      <Screen>
        <PublicationCard
          publication={publication({ dateFrom })}
          color={AppTheme.donations}
          onTap={() => {}}
          showShopName
          inRow
        />
      </Screen>,
    );
    // Seeing the title first proves the card is drawn; without it the missing tile would also pass
    // on an empty screen.
    await expect.element(page.getByText('Chiusura temporanea di via Dante')).toBeVisible();
    expect(find('.q-publication-card__date')).toBeNull();
  });

  it('without pictures, title or publisher it shows the placeholder and empty lines; a flyer gives the red PDF mark', async () => {
    await renderInApp(
      <Screen>
        <PublicationCard
          publication={publication({
            images: [],
            title: undefined,
            shop: undefined,
            flyerUri: 'http://127.0.0.1/f.pdf',
          })}
          color={AppTheme.donations}
          onTap={() => {}}
          showShopName
          inRow
        />
      </Screen>,
    );
    const mark = page.getByText('PDF DA VISUALIZZARE');
    await expect.element(mark).toBeVisible();
    expect(css(mark.element()).color).toBe('rgb(203, 48, 46)');
    // A card in a row asks for its picture once it knows it is near the screen.
    await expect
      .poll(() => find('.q-publication-card__picture')?.getAttribute('src'))
      .toBe(settings.placeholderImageUrl);
    // An empty string, not undefined, shows that the element is still there with no text. This
    // differs from `showShopName={false}`, which leaves the publisher's element out.
    expect(find('.q-publication-card__title')?.textContent).toBe('');
    expect(find('.q-publication-card__shop')?.textContent).toBe('');
  });

  it('writes its date to the debug log when built', async () => {
    const lines: string[] = [];
    // The logger is shared, so its switch and its sink are kept here and put back in `finally`,
    // even when an expectation fails; otherwise later tests would go on writing into `lines`.
    const enabled = logger.enabled;
    logger.enabled = true;
    const previous = logger.setSink((line) => lines.push(line));
    try {
      await renderInApp(
        <PublicationCard
          publication={publication()}
          color={AppTheme.donations}
          onTap={() => {}}
          showShopName
          inRow
        />,
      );
      // Matches one whole entry of the array, so the label and the date must arrive as a single
      // line; other logged lines do no harm.
      expect(lines).toContain('DATA 2026-12-05T10:30:00Z');
    } finally {
      logger.setSink(previous);
      logger.enabled = enabled;
    }
  });
});
