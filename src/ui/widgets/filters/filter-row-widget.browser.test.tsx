/*
 * Runs one test over the four mixes of `checkbox` and `selected`, checking the mark's glyph,
 * colour and size, the role and state given to assistive technology, and that a click reaches the
 * owner.
 */
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { Filters } from '../../../models/filters';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { ionicon } from '../../icons';
import { FilterRowWidget } from './filter-row-widget';

describe('FilterRowWidget', () => {
  it.each([
    [true, true, 0xeb1b, 'rgb(161, 43, 47)'],
    [true, false, 0xee8d, 'rgb(162, 161, 160)'],
    [false, true, 0xeb20, 'rgb(161, 43, 47)'],
    [false, false, 0xebc6, 'rgb(162, 161, 160)'],
  ])('with checkbox %s and selected %s draws glyph %i in %s', async (checkbox, selected, glyph, colour) => {
    // The handler only records the tap and leaves `selected` as it was, because changing it is up
    // to the owner.
    const taps: string[] = [];
    await renderInApp(
      <div>
        <FilterRowWidget
          filters={new Filters('Nome A-Z', 4, selected)}
          onTap={() => taps.push('tap')}
          checkbox={checkbox}
        />
      </div>,
    );
    // Finding the row by role and state is itself a check: a toggle must expose `aria-pressed`, a
    // radio `aria-checked`.
    const row = checkbox
      ? page.getByRole('button', { name: 'Nome A-Z', pressed: selected })
      : page.getByRole('radio', { name: 'Nome A-Z', checked: selected });
    await expect.element(row).toBeVisible();
    const mark = row.element().querySelector('ion-icon') as HTMLElement;
    // The icon may be set on the element as an attribute or as a property, so both places are
    // read.
    expect(mark.getAttribute('icon') ?? (mark as unknown as { icon: string }).icon).toBe(ionicon(glyph));
    expect(getComputedStyle(mark).color).toBe(colour);
    expect(getComputedStyle(mark).fontSize).toBe('28px');
    await row.click();
    expect(taps).toEqual(['tap']);
    await expectAccessible();
  });
});
