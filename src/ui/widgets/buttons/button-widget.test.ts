/*
 * Checks the button's pure helpers, for the capital label, the shrink factor and the shadow, on
 * plain values with no DOM.
 */
import { describe, expect, it } from 'vitest';
import { buttonLabel, elevationShadow, fitScale } from './button-widget';

describe('buttonLabel', () => {
  it.each([
    ['reset', 'RESET'],
    ['perché già così', 'PERCHÉ GIÀ COSÌ'],
    ['Più è meglio', 'PIÙ È MEGLIO'],
    ['Fai una donazione', 'FAI UNA DONAZIONE'],
    ['', ''],
  ])('shows %j as %j', (text, shown) => {
    expect(buttonLabel(text)).toBe(shown);
  });
});

describe('fitScale', () => {
  // The smaller ratio wins: 220 / 330 is 0.67 and 48 / 96 is 0.5, so 0.5. A zero size is skipped
  // to avoid dividing by it, and -20 / 100 is clamped to 0.
  it.each([
    ['fits: never scaled up', { width: 50, height: 17 }, { width: 220, height: 48 }, 1],
    ['too wide', { width: 440, height: 17 }, { width: 220, height: 48 }, 0.5],
    ['too tall', { width: 100, height: 96 }, { width: 220, height: 48 }, 0.5],
    ['both: the tighter wins', { width: 330, height: 96 }, { width: 220, height: 48 }, 0.5],
    ['nothing measured yet', { width: 0, height: 0 }, { width: 220, height: 48 }, 1],
    ['no room', { width: 100, height: 17 }, { width: -20, height: 48 }, 0],
  ])('%s', (_case, natural, available, scale) => {
    expect(fitScale(natural, available)).toBeCloseTo(scale, 6);
  });
});

describe('elevationShadow', () => {
  // The first shadow is offset by half the elevation and blurred by all of it, so 8 gives `0 4px
  // 8px`.
  it('draws no shadow at elevation 0 and a deeper one as it rises', () => {
    expect(elevationShadow(0)).toBe('none');
    expect(elevationShadow(2)).toContain('0 1px 2px');
    expect(elevationShadow(8)).toContain('0 4px 8px');
  });
});
