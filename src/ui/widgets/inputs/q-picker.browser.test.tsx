/*
 * Exercises a picker that keeps its own choice beside the value passed in by its owner. Tests
 * render it inside an owner component whose props they change through a shared handle, which lets
 * them tell a rebuild with the same value from one with a new value. The render helper returns the
 * spies for item texts and reported choices, together with a rebuild function that waits for the
 * owner to render again. Controls are found by role and accessible name, styled parts by class.
 */
import { useEffect, useState } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { QPicker, type QPickerProps } from './q-picker';

const css = (element: Element) => getComputedStyle(element);
const rect = (element: Element) => element.getBoundingClientRect();
/**
 * Gives the first match, so a selector that fits several menu rows yields the top one, and throws
 * when there is none.
 */
const one = (selector: string, root: ParentNode = document) => {
  const found = root.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found as HTMLElement;
};

type Status = { code: string; label: string };
const statuses: Status[] = [
  { code: 'ok', label: 'Approvato' },
  { code: 'pending', label: 'In attesa' },
  { code: 'canceled', label: 'Annullato' },
];
/**
 * Also called with null when nothing is chosen; the empty string is then what the field shows.
 */
const label = (item: Status | null) => item?.label ?? '';

type Props = QPickerProps<Status>;
/**
 * Shared by a test and the owner: the owner's effects fill in `update` and raise `builds`, and the
 * test calls the one and reads the other.
 */
type Handle = { update: (next: Partial<Props>) => void; builds: number };

/** The picker inside an owner that can rebuild it with other props, as the filter page does. */
function Owner({ initial, handle }: { initial: Props; handle: Handle }) {
  // The initial props count only at mounting; later ones come in through the handle.
  const [props, setProps] = useState(initial);
  useEffect(() => {
    // Merges over the current props, so those left out keep their values, while an explicit null,
    // as in `value: null`, replaces the old one.
    handle.update = (next) => setProps((current) => ({ ...current, ...next }));
  }, [handle]);
  useEffect(() => {
    // Without a dependency list this runs after each render of the owner. It changes a plain
    // object, not state, so it causes no further render.
    handle.builds++;
  });
  // The paragraph gives the tests something to tap outside the picker; its 300 px margin keeps it
  // clear of a menu at most 250 px high.
  return (
    <main>
      <QPicker {...props} />
      <p style={{ marginTop: 300 }}>Fuori</p>
    </main>
  );
}

async function renderOwned(initial: Partial<Props>) {
  const onChanged = vi.fn<(item: Status | null) => void>();
  // The spy still returns the label, so the picker shows real texts while its calls are recorded.
  const itemAsString = vi.fn(label);
  // `update` does nothing until the owner's effect has replaced it.
  const handle: Handle = { update: () => {}, builds: 0 };
  await renderInApp(
    <Owner
      initial={{ items: statuses, itemAsString, onChanged, ariaLabel: 'Stato', ...initial }}
      handle={handle}
    />,
  );
  return {
    onChanged,
    itemAsString,
    // The count is read before the update, since the render may finish before the polling starts.
    // Merging makes a new props object each time, so an update with an unchanged value still
    // renders and the wait ends.
    async rebuild(next: Partial<Props>) {
      const before = handle.builds;
      handle.update(next);
      await expect.poll(() => handle.builds).toBeGreaterThan(before);
    },
  };
}

/**
 * The name is "Stato" alone without a choice and "Stato: In attesa" with one; matching only the
 * start finds both.
 */
const field = () => page.getByRole('button', { name: /^Stato/ });
/**
 * The texts of the rows that carry a check mark; the list is empty when no row is marked or the
 * menu is closed.
 */
const checked = () =>
  [...document.querySelectorAll('[role="option"]')]
    .filter((o) => o.querySelector('.q-dropdown-item-check'))
    .map((o) => o.textContent);

describe('QPicker', () => {
  it('starts empty without a choice: the text of no item and no clear control', async () => {
    const { itemAsString } = await renderOwned({});
    expect(itemAsString).toHaveBeenCalledWith(null);
    expect(one('.q-dropdown-item-title').textContent).toBe('');
    await expect.element(page.getByRole('button', { name: 'Cancella' })).not.toBeInTheDocument();
    const box = one('.q-picker-field');
    expect(css(box)).toMatchObject({
      borderTopWidth: '1px',
      borderTopColor: 'rgb(243, 243, 243)',
      borderTopLeftRadius: '6px',
      backgroundColor: 'rgb(255, 255, 255)',
    });
    expect(css(one('.q-dropdown-item'))).toMatchObject({
      fontSize: '16px',
      fontWeight: '400',
      paddingLeft: '14px',
    });
    expect(css(one('.q-picker-chevron'))).toMatchObject({ fontSize: '20px', color: 'rgb(0, 0, 0)' });
    await expectAccessible();
  });

  it('opens the menu under the field, chooses a row, closes and reports the item', async () => {
    const { onChanged } = await renderOwned({});
    await field().click();
    const menu = page.getByRole('listbox', { name: 'Stato' });
    await expect.element(menu).toBeVisible();
    // A precision of 0 accepts a difference of under half a pixel.
    expect(rect(one('.q-picker-menu')).top).toBeCloseTo(rect(one('.q-picker-field')).bottom, 0);
    const row = one('[role="option"] .q-dropdown-item');
    expect(rect(row).height).toBeGreaterThanOrEqual(44);
    expect(css(row)).toMatchObject({
      paddingLeft: '14px',
      paddingTop: '8px',
      paddingBottom: '8px',
      borderBottomColor: 'rgb(243, 243, 243)',
    });
    await expectAccessible();

    await page.getByRole('option', { name: 'In attesa' }).click();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(statuses[1]);
    await expect.element(menu).not.toBeInTheDocument();
    // The owner has not passed a new value here, so this text comes from the picker's own choice.
    await expect.element(page.getByRole('button', { name: 'Stato: In attesa' })).toBeVisible();
    await expect.element(page.getByRole('button', { name: 'Cancella' })).toBeVisible();
  });

  it('clears the choice: reports nothing chosen and hides the clear control', async () => {
    const { onChanged } = await renderOwned({ value: statuses[0] });
    await page.getByRole('button', { name: 'Cancella' }).click();
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(null);
    await expect.element(page.getByRole('button', { name: 'Cancella' })).not.toBeInTheDocument();
    // Pressing the clear control must not count as a tap on the field, which would open the menu.
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    expect(one('.q-dropdown-item-title').textContent).toBe('');
  });

  it('marks the owner’s value, not the row last tapped, until the owner passes the new one', async () => {
    const { rebuild } = await renderOwned({ value: statuses[0] });
    await field().click();
    expect(checked()).toEqual(['Approvato']);
    const check = one('.q-dropdown-item-check');
    expect(css(check)).toMatchObject({ color: 'rgb(76, 175, 80)', fontSize: '20px', marginRight: '8px' });
    await expect
      .element(page.getByRole('option', { name: 'Approvato' }))
      .toHaveAttribute('aria-selected', 'true');

    // The callback is a bare spy, so the owner's value remains "Approvato". The field takes the
    // tapped row, while the check mark in the reopened menu stays with the owner's value.
    await page.getByRole('option', { name: 'Annullato' }).click();
    await field().click();
    expect(checked()).toEqual(['Approvato']);
    // Closes the menu, so that the next click on the field opens it afresh with the new value.
    await userEvent.keyboard('{Escape}');

    await rebuild({ value: statuses[2] });
    await field().click();
    expect(checked()).toEqual(['Annullato']);
  });

  it('keeps its own choice over a rebuild with the same value and takes a changed one', async () => {
    const { rebuild } = await renderOwned({ value: statuses[0] });
    await field().click();
    await page.getByRole('option', { name: 'In attesa' }).click();
    // The value is the one passed before, so it must not undo the user's choice. The two rebuilds
    // after it do change the value, first to another item and then to null, and each replaces that
    // choice.
    await rebuild({ value: statuses[0] });
    await expect.element(page.getByRole('button', { name: 'Stato: In attesa' })).toBeVisible();
    await rebuild({ value: statuses[2] });
    await expect.element(page.getByRole('button', { name: 'Stato: Annullato' })).toBeVisible();
    await rebuild({ value: null });
    // `exact` is needed because "Stato" would otherwise also match a name such as "Stato:
    // Annullato", and the test would pass with the choice still there.
    await expect.element(page.getByRole('button', { name: 'Stato', exact: true })).toBeVisible();
  });

  it('recognises a rebuilt record as the same item through isEqual', async () => {
    // The value is a copy, so it is not the same object as any item in the list; only the
    // comparison by `code` can mark its row.
    const { rebuild } = await renderOwned({
      value: { ...statuses[1] },
      isEqual: (a, b) => a.code === b.code,
    });
    await field().click();
    expect(checked()).toEqual(['In attesa']);
    await userEvent.keyboard('{Escape}');
    // Another fresh copy with the same code, which must leave the field on the same item.
    await rebuild({ value: { ...statuses[1] } });
    await expect.element(page.getByRole('button', { name: 'Stato: In attesa' })).toBeVisible();
  });

  it('shows "Nessun risultato" for an empty list', async () => {
    await renderOwned({ items: [] });
    await field().click();
    const empty = page.getByText('Nessun risultato');
    await expect.element(empty).toBeVisible();
    expect(css(one('.q-picker-empty'))).toMatchObject({
      fontSize: '16px',
      fontWeight: '400',
      textAlign: 'center',
    });
    await expectAccessible();
  });

  it('keeps a long menu within 250 and lets it scroll', async () => {
    // Rows are at least 44 px high, so 30 of them need 1320 px or more, far beyond the limit of
    // 250.
    const many = Array.from({ length: 30 }, (_, i) => ({ code: `c${i}`, label: `Voce ${i + 1}` }));
    const { onChanged } = await renderOwned({ items: many });
    await field().click();
    const menu = one('.q-picker-menu');
    expect(rect(menu).height).toBeLessThanOrEqual(250);
    // More content than visible height means that the remaining rows are reached by scrolling, not
    // cut off.
    expect(menu.scrollHeight).toBeGreaterThan(menu.clientHeight);
    // The last row starts out of sight, so the menu has to scroll before it can be clicked. "Voce
    // 30" has index 29, as the labels count from 1.
    await page.getByRole('option', { name: 'Voce 30' }).click();
    expect(onChanged).toHaveBeenCalledWith(many[29]);
  });

  it('closes on a tap outside and on Escape without choosing, and chooses from the keyboard', async () => {
    const { onChanged } = await renderOwned({});
    await field().click();
    await page.getByText('Fuori').click();
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    await field().click();
    await userEvent.keyboard('{Escape}');
    await expect.element(page.getByRole('listbox')).not.toBeInTheDocument();
    // Focus has to return to the field, as the key presses below go to whatever holds it.
    await expect.element(field()).toHaveFocus();
    expect(onChanged).not.toHaveBeenCalled();

    // The first arrow opens the menu with the focus on the first row; the next moves to the
    // second, which Enter chooses.
    await userEvent.keyboard('{ArrowDown}');
    await expect.element(page.getByRole('option', { name: 'Approvato' })).toHaveFocus();
    await userEvent.keyboard('{ArrowDown}{Enter}');
    // Exactly one call in the whole test, so neither way of closing the menu reported anything.
    expect(onChanged).toHaveBeenCalledExactlyOnceWith(statuses[1]);
  });
});
