/*
 * Drives the date field and its Ionic calendar in a real browser: look, opening range, picking,
 * cancelling and a double tap. Tests that open the calendar wait until it is ready and finish by
 * pressing one of its buttons, because the hook after each test waits for the modal to leave the
 * page. Day cells sit in the calendar's shadow root and are reached through it, not by a selector
 * on the document.
 */
import axe from 'axe-core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { toIsoDay } from './picker-dates';
import { QDatePicker } from './q-date-picker';

const css = (element: Element) => getComputedStyle(element);
const rect = (element: Element) => element.getBoundingClientRect();
/**
 * Throws instead of returning null, so a missing element fails with its selector in the message.
 */
const one = (selector: string, root: ParentNode = document) => {
  const found = root.querySelector(selector);
  if (!found) throw new Error(`nothing matches ${selector}`);
  return found as HTMLElement;
};
/**
 * The cast hides that this is null while no calendar is in the page, which is why the polling
 * callers use `?.`.
 */
const calendar = () =>
  document.querySelector('ion-modal.q-date-picker-dialog ion-datetime') as HTMLIonDatetimeElement;

/**
 * The open calendar, less two findings inside Ionic's own calendar that no page can change: aria-selected on
 * its day buttons, and a month toggle whose label differs from its text.
 */
async function expectCalendarAccessible() {
  // Each exclusion names the shadow host first and then the node inside it, as a plain selector
  // does not cross into a shadow root. The rest of the page is still checked.
  const result = await axe.run(
    {
      include: [document.body],
      exclude: [
        { fromShadowDom: ['ion-datetime', '.calendar-day-active'] },
        { fromShadowDom: ['ion-datetime', '.calendar-month-year-toggle'] },
      ],
    },
    { resultTypes: ['violations'] },
  );
  // Lesser findings are let through. The others are turned into text so that a failure names the
  // rule and the nodes.
  const grave = result.violations.filter((v) => v.impact === 'serious' || v.impact === 'critical');
  expect(grave.map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`)).toEqual([]);
}

async function openCalendar(label: string) {
  // The button's name is its label followed by the date or the placeholder, so only the start is
  // matched: "Al" finds "Al 12/06/2031".
  await page.getByRole('button', { name: new RegExp(`^${label}`) }).click();
  // The modal enters the page before its calendar can be used, so finding the element alone is not
  // enough.
  await expect.poll(() => calendar()?.classList.contains('datetime-ready')).toBe(true);
}

afterEach(async () => {
  // The dialog is removed only after Ionic has dismissed it, some time after the button press.
  // Waiting here keeps it out of the next test's queries, and a test that leaves a calendar open
  // fails.
  await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
});

describe('QDatePicker', () => {
  it('shows the date as "d/MM/y" in a 48-high read-only field under its label', async () => {
    await renderInApp(
      <QDatePicker label="Dal" selectedDate={new Date(2024, 2, 5)} onDateSelected={() => {}} />,
    );
    const field = page.getByRole('button', { name: 'Dal 5/03/2024' });
    await expect.element(field).toBeVisible();
    const box = one('.q-date-picker-field');
    const label = one('.q-date-picker-label');
    expect(rect(box).height).toBe(48);
    expect(css(box)).toMatchObject({
      borderTopColor: 'rgb(213, 210, 208)',
      borderTopLeftRadius: '6px',
      backgroundColor: 'rgb(255, 255, 255)',
    });
    expect(css(label)).toMatchObject({ fontSize: '12px', fontWeight: '700', color: 'rgb(161, 43, 47)' });
    expect(rect(label).height).toBeCloseTo(19.2, 1);
    expect(rect(box).top - rect(label).bottom).toBeCloseTo(2, 0);
    expect(css(one('.q-date-picker-value'))).toMatchObject({ fontSize: '16px', color: 'rgb(0, 0, 0)' });
    expect(css(one('.q-date-picker-icon')).color).toBe('rgb(161, 43, 47)');
    // The component puts no text in this line, yet it keeps its height under the field.
    const line = one('.q-date-picker-message');
    expect(rect(line).height).toBe(16);
    expect(rect(line).top - rect(box).bottom).toBeCloseTo(2, 0);
    // The date is text inside a button, so there is nothing to type into.
    expect(document.querySelector('input')).toBeNull();
    await expectAccessible();
  });

  // An invalid `Date` is still truthy, so the component also tests its time for NaN; formatted, it
  // would read "NaN/NaN/NaN".
  it.each([
    ['no date', undefined],
    ['an invalid date', new Date(Number.NaN)],
  ])('shows "gg/mm/aa" for %s', async (_case, selectedDate) => {
    await renderInApp(<QDatePicker label="Al" selectedDate={selectedDate} onDateSelected={() => {}} />);
    await expect.element(page.getByText('gg/mm/aa')).toBeVisible();
    expect(css(one('.q-date-picker-placeholder'))).toMatchObject({
      fontSize: '14px',
      color: 'rgba(52, 52, 52, 0.298)',
    });
  });

  it('opens an Italian calendar from today to 1 January 2100 when no first date is given', async () => {
    await renderInApp(<QDatePicker label="Dal" onDateSelected={() => {}} />);
    await openCalendar('Dal');
    const datetime = calendar();
    // Written by the same function as the calendar's bounds, so both sides use the local day.
    const today = toIsoDay(new Date());
    expect(datetime.locale).toBe('it-IT');
    expect(datetime.presentation).toBe('date');
    expect(datetime.min).toBe(today);
    expect(datetime.max).toBe('2100-01-01');
    expect(datetime.value).toBe(today);
    await page.getByRole('button', { name: 'Annulla' }).click();
  });

  // 1 June is raised to the first day, 10 June; 2150 is lowered to the default last day; 4 July
  // only loses its time.
  it.each([
    ['before the first day', new Date(2031, 5, 1), '2031-06-10'],
    ['after the last day', new Date(2150, 0, 1), '2100-01-01'],
    ['inside the range', new Date(2031, 6, 4, 15, 30), '2031-07-04'],
  ])('opens on an initial date %s brought into the range', async (_case, initialDate, opened) => {
    await renderInApp(
      <QDatePicker
        label="Al"
        firstDate={new Date(2031, 5, 10)}
        initialDate={initialDate}
        onDateSelected={() => {}}
      />,
    );
    await openCalendar('Al');
    expect(calendar().value).toBe(opened);
    await page.getByRole('button', { name: 'Annulla' }).click();
  });

  it('hands back the picked day at local midnight, and nothing when cancelled', async () => {
    const onDateSelected = vi.fn<(date: Date) => void>();
    await renderInApp(
      <QDatePicker
        label="Al"
        selectedDate={new Date(2031, 5, 12)}
        firstDate={new Date(2031, 5, 10)}
        initialDate={new Date(2031, 5, 12)}
        onDateSelected={onDateSelected}
      />,
    );
    await openCalendar('Al');
    await expectCalendarAccessible();
    await page.getByRole('button', { name: 'Annulla' }).click();
    // The dialog reports its result only after the modal has been dismissed, so checking the
    // callback sooner would prove nothing.
    await expect.poll(() => document.querySelectorAll('ion-modal').length).toBe(0);
    expect(onDateSelected).not.toHaveBeenCalled();
    await expect.element(page.getByRole('button', { name: 'Al 12/06/2031' })).toBeVisible();

    await openCalendar('Al');
    // `data-month` counts from 1, so 6 is June, which `Date` writes as 5. The month is part of the
    // selector because Ionic also renders the neighbouring months, with the same day numbers.
    const day = (date: number) =>
      calendar().shadowRoot?.querySelector(`.calendar-day[data-day="${date}"][data-month="6"]`);
    // 5 June lies before the first allowed day, 10 June.
    expect(day(5)?.hasAttribute('disabled')).toBe(true);
    await page.elementLocator(day(20) as Element).click();
    // With Ionic's default buttons shown, tapping a day only marks it; the change event that the
    // dialog records comes with the confirmation.
    await page.getByRole('button', { name: 'OK' }).click();
    // The pick passes through the dismissal, an effect and a promise before it reaches the owner,
    // hence the polling.
    await expect.poll(() => onDateSelected.mock.calls.length).toBe(1);
    const picked = onDateSelected.mock.calls[0][0];
    expect(picked.getTime()).toBe(new Date(2031, 5, 20).getTime());
    // The field shows what the owner stores, not the pick itself.
    await expect.element(page.getByRole('button', { name: 'Al 12/06/2031' })).toBeVisible();
  });

  it('opens one calendar for a double tap', async () => {
    await renderInApp(<QDatePicker label="Dal" onDateSelected={() => {}} />);
    // Two taps before the calendar covers the field.
    const field = one('.q-date-picker-field');
    // The DOM's own `click` runs the handler at once, so the second one arrives while the first
    // still awaits its calendar. A locator's click would first wait until the field could be hit.
    field.click();
    field.click();
    await expect.poll(() => calendar()?.classList.contains('datetime-ready')).toBe(true);
    expect(document.querySelectorAll('ion-modal').length).toBe(1);
    await page.getByRole('button', { name: 'Annulla' }).click();
  });
});
