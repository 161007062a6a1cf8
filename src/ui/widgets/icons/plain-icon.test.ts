/*
 * Feeds `iconShape` icons of the set, a raw SVG file and inputs it must refuse, and checks the
 * view box, tags and attributes it extracts. The last cases go from a movement through its glyph
 * code to the icon, so they also cover the lookups in between.
 */
import { heart, heartOutline } from 'ionicons/icons';
import { describe, expect, it } from 'vitest';
import coin from '../../../assets/images/quenda-coin.svg?raw';
import { getMovementStatusIcon } from '../../../utils/utils';
import { ionicon } from '../../icons';
import { iconShape } from './plain-icon';

describe('iconShape', () => {
  it('gives an outline icon the fill and stroke its classes stood for', () => {
    expect(iconShape(heartOutline)).toEqual({
      viewBox: '0 0 512 512',
      parts: [
        {
          tag: 'path',
          attributes: expect.objectContaining({
            d: expect.stringMatching(/^M352\.92 80C288/),
            fill: 'none',
            strokeWidth: '32',
            strokeLinecap: 'round',
          }),
        },
      ],
    });
  });

  it('keeps a filled icon filled', () => {
    const [part] = iconShape(heart)?.parts ?? [];
    expect(part.attributes.fill).toBeUndefined();
    expect(part.attributes.d).toMatch(/^M256 448/);
  });

  it('reads an SVG file of plain shapes, drawn in the text colour rather than its own', () => {
    const shape = iconShape(coin);
    expect(shape?.viewBox).toBe('0 0 16 16');
    expect(shape?.parts.map((part) => part.tag)).toEqual(['circle', 'circle', 'path']);
    // The exact match shows that a stroke colour would be dropped, while `fill: 'none'` stays
    // because it keeps the circle hollow.
    expect(shape?.parts[0].attributes).toEqual({
      cx: '8',
      cy: '8',
      r: '6.6',
      fill: 'none',
      strokeWidth: '1.6',
    });
  });

  it.each([
    ['a picture that is not an icon of the set', '/assets/star.svg'],
    [
      'an icon with nested parts',
      "data:image/svg+xml;utf8,<svg viewBox='0 0 8 8'><g><path d='M0 0'/></g></svg>",
    ],
  ])('leaves %s to the icon element', (_, icon) => {
    // The path is a readable shape, but removing it leaves the `g` tags behind, so the content is
    // not flat and the result is null.
    expect(iconShape(icon)).toBeNull();
  });

  it.each(['STANDARD', 'GIFTCARD', 'DONATION', 'OTHER'])(
    'draws the state icon of a %s movement',
    (reason) => {
      // Both signs are tried, since the amount is passed to the lookup along with the reason. An
      // unreadable icon gives undefined here, which fails the comparison.
      for (const amount of [5, -5]) {
        expect(iconShape(ionicon(getMovementStatusIcon({ reason, amount })))?.parts.length).toBeGreaterThan(
          0,
        );
      }
    },
  );
});
