/*
 * Tests the filters view model together with a real `MovementsViewModel`, whose service only
 * records the queries it gets. A test opens a page model on the tab's groups, edits it, hands the
 * groups back through `applyMovementFilters`, then reads the last query, the tab's filters or the
 * summary lines. The two fixed clocks lie a week apart, across a new year, so that dates taken
 * from the tab can be told from dates taken from the page.
 */
import { describe, expect, it } from 'vitest';
import type { DateFilters, Filters, FiltersGroup } from '../../../../models/filters';
import { ShopMovementsResponse } from '../../../../models/response/shop-movements-response';
import { MOVEMENTS_HISTORY_MS, MovementsViewModel } from '../movements-view-model';
import {
  applyMovementFilters,
  MovementsFiltersViewModel,
  movementsSummaryLines,
  resetMovementFilters,
} from './movements-filters-view-model';

/**
 * These two use the zero-based months of `Date`, 11 for December and 0 for January, while `day`
 * below takes months from 1.
 */
const built = new Date(2026, 11, 27, 10, 30);
const later = new Date(2027, 0, 3, 18, 5);
const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

/** The movements tab as the wallet holds it, built on `built`, with the queries it sends. */
function movementsTab() {
  const sent: unknown[][] = [];
  const movements = new MovementsViewModel({
    service: {
      // The arguments are recorded before anything is awaited, so a test can read `sent` without
      // waiting for the answer.
      getShopMovements: async (...args: unknown[]) => {
        sent.push(args);
        return new ShopMovementsResponse([]);
      },
    },
    now: () => built,
  });
  return { movements, sent };
}

/**
 * Throws on an unknown name, so a misspelt group fails at once with its name in the message.
 */
const group = (groups: readonly FiltersGroup[], name: string) => {
  const found = groups.find((item) => item.name === name);
  if (!found) throw new Error(`no group ${name}`);
  return found;
};
/**
 * The label must match exactly: without a match this gives undefined, which `choose` takes as
 * clearing the choice.
 */
const member = (groups: readonly FiltersGroup[], name: string, label: string) =>
  (group(groups, name).filters as (Filters | DateFilters)[]).find((item) => item.label === label) as Filters;
/**
 * A list rather than one label, so that two members left selected at once would show.
 */
const chosen = (groups: readonly FiltersGroup[], name: string) =>
  (group(groups, name).filters as Filters[]).filter((item) => item.selected).map((item) => item.label);
const dates = (groups: readonly FiltersGroup[]) =>
  (group(groups, 'dates').filters as DateFilters[]).map((item) => item.selectedValue);

/** The filters page opened a week after the tab was built. */
const opened = (groups: readonly FiltersGroup[]) =>
  new MovementsFiltersViewModel(groups, { now: () => later });

describe('MovementsFiltersViewModel', () => {
  it('edits copies: the filters in force change only when the page hands its groups back', () => {
    const tab = movementsTab();
    const page = opened(tab.movements.filterGroups);
    page.choose(group(page.edited, 'REASON'), member(page.edited, 'REASON', 'Donazione'));
    // The group is read from `page.edited` again for each choice. `choose` compares the flags of
    // the group it is given, so one read before "Donazione" was chosen would still show it
    // unselected, and it would stay selected beside "Gift Card".
    page.choose(group(page.edited, 'REASON'), member(page.edited, 'REASON', 'Gift Card'));
    page.choose(group(page.edited, 'STATUS'), member(page.edited, 'STATUS', 'In approvazione'));
    page.pickDate(0, day(2026, 12, 1));
    // The back arrow now: nothing was handed back.
    expect(chosen(tab.movements.filterGroups, 'REASON')).toEqual([]);
    expect(dates(tab.movements.filterGroups)).toEqual([undefined, undefined]);
    void tab.movements.refresh();
    // The arguments run start, search text, kind, state, first day and last day; undefined means
    // that filter is not sent.
    expect(tab.sent.at(-1)).toEqual([0, '', undefined, undefined, undefined, undefined]);

    const handed = page.confirmed();
    expect(chosen(handed, 'REASON')).toEqual(['Gift Card']);
    // Copies keep the ids of their groups, which is how members and sections stay matched after
    // editing.
    expect(handed.map((item) => item.id)).toEqual(tab.movements.filterGroups.map((item) => item.id));
    applyMovementFilters(tab.movements, handed);
    // The day picked is a local midnight, and the query is expected to carry midnight UTC of the
    // same calendar day. No end was picked, so the last argument stays undefined.
    expect(tab.sent.at(-1)).toEqual([0, '', 'GIFTCARD', 'pending', '2026-12-01T00:00:00.000Z', undefined]);
    // What was handed back is the tab's own: the page going on editing changes nothing there.
    page.choose(group(page.edited, 'REASON'), undefined);
    expect(chosen(tab.movements.filterGroups, 'REASON')).toEqual(['Gift Card']);
  });

  it('clears a choice so that no kind is sent, and confirms an unchanged page as a reload without search', async () => {
    const tab = movementsTab();
    // A search is put in force first, so the empty text expected further down shows that applying
    // the filters drops it.
    void tab.movements.searchMovementByShop({ searchQuery: 'pane' });
    const page = opened(tab.movements.filterGroups);
    page.choose(group(page.edited, 'REASON'), member(page.edited, 'REASON', 'Donazione'));
    page.choose(group(page.edited, 'REASON'), undefined);
    expect(page.getSelectedReason(group(page.edited, 'REASON'))).toBeUndefined();
    applyMovementFilters(tab.movements, page.confirmed());
    expect(tab.sent.at(-1)).toEqual([0, '', undefined, undefined, undefined, undefined]);
    expect(tab.movements.activeFilters).toBe(0);
  });

  it('hands back nothing chosen on "Cancella filtri", and the summary goes', () => {
    const tab = movementsTab();
    const page = opened(tab.movements.filterGroups);
    page.choose(group(page.edited, 'STATUS'), member(page.edited, 'STATUS', 'Approvato'));
    page.pickDate(1, day(2026, 12, 20));
    applyMovementFilters(tab.movements, page.confirmed());
    expect(tab.movements.activeFilters).toBeGreaterThan(0);
    // One line for the period, which has only an end here, and one for the state.
    expect(movementsSummaryLines(tab.movements)).toHaveLength(2);

    const again = opened(tab.movements.filterGroups);
    const reset = again.resetFilters();
    expect([chosen(reset, 'STATUS'), dates(reset)]).toEqual([[], [undefined, undefined]]);
    // Both lists are checked because `resetFilters` returns one set of copies and leaves another
    // in `edited`.
    expect([chosen(again.edited, 'STATUS'), dates(again.edited)]).toEqual([[], [undefined, undefined]]);
    applyMovementFilters(tab.movements, reset);
    expect(tab.movements.activeFilters).toBe(0);
    expect(movementsSummaryLines(tab.movements)).toEqual([]);
    expect(tab.sent.at(-1)).toEqual([0, '', undefined, undefined, undefined, undefined]);

    // The wallet's own reset button, with the page closed.
    applyMovementFilters(tab.movements, page.confirmed());
    // The first page still held its state and date, as the second one worked on copies. Confirming
    // it again just above put filters back in force, so this reset has something to clear.
    resetMovementFilters(tab.movements);
    expect([tab.movements.activeFilters, tab.movements.getSelectedStatus()]).toEqual([0, undefined]);
  });

  it('offers "Dal" from a year before the tab was built and "Al" from "Dal", else that same floor; both end today', () => {
    const tab = movementsTab();
    const page = opened(tab.movements.filterGroups);
    // Counted from `built`, not `later`: the first day travels with the copied date members and is
    // not worked out again when the page opens.
    const floor = new Date(built.getTime() - MOVEMENTS_HISTORY_MS);
    // The day of `later` with its 18:05 cut off.
    const today = day(2027, 1, 3);
    expect([page.dateBounds(0), page.dateBounds(1)]).toEqual([
      { firstDate: floor, initialDate: today, lastDate: today },
      { firstDate: floor, initialDate: today, lastDate: today },
    ]);
    page.pickDate(0, day(2026, 11, 10));
    expect(page.dateBounds(1)).toEqual({
      firstDate: day(2026, 11, 10),
      initialDate: day(2026, 11, 10),
      lastDate: today,
    });
    // Picking a start moves only the bounds of the end field; the start can still go back to the
    // floor.
    expect(page.dateBounds(0).firstDate).toEqual(floor);
  });

  it.each([
    ['a later "Dal" clears "Al"', day(2026, 12, 20), [day(2026, 12, 20), undefined]],
    ['the same day keeps both', day(2026, 12, 10), [day(2026, 12, 10), day(2026, 12, 10)]],
    ['an earlier "Dal" keeps "Al"', day(2026, 12, 1), [day(2026, 12, 1), day(2026, 12, 10)]],
  ])('never leaves a period that ends before it starts: %s', (_case, from, expected) => {
    const page = opened(movementsTab().movements.filterGroups);
    // The end is picked first because only picking a start checks the two against each other. With
    // the end on 10 December, a start on the 20th clears it, while the 10th is not later and keeps
    // it.
    page.pickDate(1, day(2026, 12, 10));
    page.pickDate(0, from);
    expect(dates(page.edited)).toEqual(expected);
  });
});

describe('movementsSummaryLines', () => {
  // Joins the parts of each line, so these cases check wording only; the marking of values has its
  // own test below.
  const text = (lines: { text: string }[][]) => lines.map((parts) => parts.map((part) => part.text).join(''));

  it.each([
    [undefined, undefined, []],
    [undefined, day(2026, 12, 20), ['Movimenti fino al 20.12.2026']],
    [day(2026, 12, 1), undefined, ['Movimenti Dal: 01.12.2026']],
    [day(2026, 12, 1), day(2026, 12, 20), ['Movimenti Dal: 01.12.2026 al 20.12.2026']],
  ])('writes the period from %s to %s', (from, to, lines) => {
    const tab = movementsTab();
    const page = opened(tab.movements.filterGroups);
    if (to) page.pickDate(1, to);
    if (from) page.pickDate(0, from);
    // A state is chosen in every case, so the summary is not empty even without a period, and the
    // first case shows that a missing period adds no line.
    page.choose(group(page.edited, 'STATUS'), member(page.edited, 'STATUS', 'Rifiutato'));
    applyMovementFilters(tab.movements, page.confirmed());
    expect(text(movementsSummaryLines(tab.movements))).toEqual([...lines, 'Stato: Rifiutato']);
  });

  it('adds the kind, its value marked apart from its label', () => {
    const tab = movementsTab();
    const page = opened(tab.movements.filterGroups);
    page.choose(group(page.edited, 'REASON'), member(page.edited, 'REASON', 'Pagamento digitale'));
    applyMovementFilters(tab.movements, page.confirmed());
    expect(movementsSummaryLines(tab.movements)).toEqual([
      [{ text: 'Categoria: ' }, { text: 'Pagamento digitale', value: true }],
    ]);
  });
});
