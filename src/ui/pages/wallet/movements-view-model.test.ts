/*
 * Checks the paging, search, filters and time texts of the movements view model against a service
 * whose answers the test releases by hand. Each call is recorded with its arguments and stays
 * pending until answered, so pages can arrive late, out of order or as failures. Row ids carry the
 * offset and search text they were asked with, which shows at once whether rows of two queries got
 * mixed. The clock is fixed, so the earliest date offered is predictable.
 */
import { describe, expect, it } from 'vitest';
import { FidelityMovements } from '../../../models/fidelity-card';
import type { DateFilters, Filters } from '../../../models/filters';
import { ShopMovementsResponse } from '../../../models/response/shop-movements-response';
import {
  MOVEMENTS_HISTORY_MS,
  MovementsViewModel,
  movementBoundText,
  movementFilterGroups,
  movementTime,
} from './movements-view-model';

type Call = {
  args: unknown[];
  resolve: (count: number) => void;
  reject: (error: Error) => void;
};

const movement = (id: string, timestamp = '2026-12-14T12:40:00Z') =>
  Object.assign(new FidelityMovements(), { id, timestamp });

/** A movements service whose pages the test answers, in any order; a page of `count` rows named by offset. */
function scripted() {
  // In the order the calls were made: the index given to answer() is the position here, not the
  // offset of the page.
  const calls: Call[] = [];
  const service = {
    getShopMovements: (...args: unknown[]) =>
      new Promise<ShopMovementsResponse>((resolve, reject) =>
        calls.push({
          args,
          // The second page of a search "pa" gets ids such as "20-pa-0": offset, search text, then
          // position in the page.
          resolve: (count) =>
            resolve(
              new ShopMovementsResponse(
                Array.from({ length: count }, (_, i) => movement(`${args[0]}-${args[1]}-${i}`)),
              ),
            ),
          reject,
        }),
      ),
  };
  const answer = async (index: number, count: number | Error) => {
    // Waits for the call to exist before settling it, so a test may name a request that has not
    // been sent yet.
    await expect.poll(() => calls.length).toBeGreaterThan(index);
    if (count instanceof Error) calls[index].reject(count);
    else calls[index].resolve(count);
  };
  return { calls, service, answer };
}

const now = new Date(2026, 11, 27, 10, 30);

function model() {
  const s = scripted();
  return { ...s, movements: new MovementsViewModel({ service: s.service, now: () => now }) };
}

/**
 * Leaves one filter of the group selected and clears the others. It changes the filter objects in
 * place, so the view model sees the choice only at its next query or count.
 */
const choose = (vm: MovementsViewModel, groupName: string, action: string) => {
  const group = vm.filterGroups.find((g) => g.name === groupName);
  for (const filter of (group?.filters ?? []) as Filters[]) filter.selected = filter.action === action;
};
const setDate = (vm: MovementsViewModel, index: number, date: Date) => {
  (vm.filterGroups[0].filters[index] as DateFilters).selectedValue = date;
};

describe('MovementsViewModel paging', () => {
  it('asks pages of 20 from offset 0 until an empty page, and nothing more until a refresh', async () => {
    const m = model();
    void m.movements.getMovements();
    void m.movements.getMovements();
    // The second request is dropped while the first is pending; without that, the same page would
    // be added twice.
    expect(m.calls).toHaveLength(1);
    expect(m.calls[0].args).toEqual([0, '', undefined, undefined, undefined, undefined]);
    await m.answer(0, 20);
    await expect.poll(() => m.movements.loading).toBe(false);
    // The 5 rows that come back still move the offset by a full page, from 20 to 40. Only the
    // empty answer to the third call ends the list.
    void m.movements.getMovements();
    await m.answer(1, 5);
    await expect.poll(() => m.movements.movements.length).toBe(25);
    // A short page is not the end.
    void m.movements.getMovements();
    await m.answer(2, 0);
    await expect.poll(() => m.movements.endReached).toBe(true);
    // Past the end this resolves without a call, as the unchanged offsets show; refresh then
    // starts again from 0.
    await m.movements.getMovements();
    expect(m.calls.map((c) => c.args[0])).toEqual([0, 20, 40]);
    void m.movements.refresh();
    expect(m.calls.map((c) => c.args[0])).toEqual([0, 20, 40, 0]);
  });

  it('lets the text typed last win over a page still loading, and never mixes the two queries', async () => {
    const m = model();
    void m.movements.getMovements();
    await m.answer(0, 20);
    await expect.poll(() => m.movements.movements.length).toBe(20);
    void m.movements.getMovements();
    void m.movements.searchMovementByShop({ searchQuery: 'pa' });
    void m.movements.searchMovementByShop({ searchQuery: 'pane ' });
    // A new search goes out at once, even with a page in flight, and starts from offset 0. The
    // trailing space of the text is sent as typed.
    expect(m.calls.map((c) => c.args.slice(0, 2))).toEqual([
      [0, ''],
      [20, ''],
      [0, 'pa'],
      [0, 'pane '],
    ]);
    // The newest query is answered first and the two stale ones after it, the order in which late
    // rows could overwrite or join the right ones.
    await m.answer(3, 3);
    await m.answer(1, 20);
    await m.answer(2, 20);
    await expect.poll(() => m.movements.loading).toBe(false);
    expect(m.movements.movements.map((row) => row.id)).toEqual(['0-pane -0', '0-pane -1', '0-pane -2']);
    void m.movements.getMovements();
    // Offset 20 after only 3 rows: it counts pages asked, not rows received, and the search text
    // is carried along.
    expect(m.calls[4].args.slice(0, 2)).toEqual([20, 'pane ']);
    // Applying filters calls it with no text: the search goes.
    void m.movements.searchMovementByShop();
    expect(m.calls[5].args.slice(0, 2)).toEqual([0, '']);
  });

  it('shows a failed first load as an error, not as an empty list, until an answer comes', async () => {
    const m = model();
    void m.movements.getMovements();
    // While the first page loads neither flag is set, so the page can't yet claim an error or an
    // empty list.
    expect([m.movements.hasError, m.movements.isEmpty]).toEqual([false, false]);
    await m.answer(0, new Error('Si è verificato un errore'));
    await expect.poll(() => m.movements.hasError).toBe(true);
    expect(m.movements.isEmpty).toBe(false);
    void m.movements.refresh();
    // The error disappears as soon as the retry starts, not when it is answered.
    expect(m.movements.hasError).toBe(false);
    await m.answer(1, 0);
    await expect.poll(() => m.movements.isEmpty).toBe(true);
    expect(m.movements.hasError).toBe(false);
  });

  it('keeps the rows on screen when a later page fails', async () => {
    const m = model();
    void m.movements.getMovements();
    await m.answer(0, 20);
    await expect.poll(() => m.movements.movements.length).toBe(20);
    void m.movements.getMovements();
    await m.answer(1, new Error('offline'));
    await expect.poll(() => m.movements.loading).toBe(false);
    // The offset stays at 20, so the page that failed is the one asked for next. hasError is false
    // because there are still rows to show.
    expect([m.movements.movements.length, m.movements.hasError, m.movements.offset]).toEqual([20, false, 20]);
  });
});

describe('MovementsViewModel filters', () => {
  it('starts with nothing chosen, "Dal" reaching back a year', () => {
    const groups = movementFilterGroups(now);
    expect(groups.map((g) => [g.type, g.name, g.label, g.filters.map((f) => f.label)])).toEqual([
      ['date', 'dates', 'Periodo', ['Dal', 'Al']],
      [
        'select',
        'REASON',
        'Categoria',
        ['Acquisizione Buono', 'Gift Card', 'Donazione', 'Pagamento digitale', 'Operazione manuale'],
      ],
      ['select', 'STATUS', 'Stato', ['Approvato', 'Rifiutato', 'In approvazione']],
    ]);
    const [dal, al] = groups[0].filters as DateFilters[];
    expect(dal.firstDate?.getTime()).toBe(now.getTime() - MOVEMENTS_HISTORY_MS);
    expect([dal.selectedValue, al.firstDate, al.selectedValue]).toEqual([undefined, undefined, undefined]);
    // Ids must differ across groups and filters taken together, not just within one group.
    const ids = [...groups, ...groups.flatMap((g) => g.filters)].map((item) => item.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it('sends the chosen filters with the next query, the dates as local wall time with a literal Z', async () => {
    const m = model();
    choose(m.movements, 'REASON', 'GIFTCARD');
    choose(m.movements, 'STATUS', 'pending');
    setDate(m.movements, 1, new Date(2024, 2, 1));
    void m.movements.searchMovementByShop();
    // Month index 2 is March, and local midnight is sent as it reads on the clock. "Dal" was left
    // unset, so the fifth argument is undefined rather than an empty text.
    expect(m.calls[0].args).toEqual([0, '', 'GIFTCARD', 'pending', undefined, '2024-03-01T00:00:00.000Z']);
    expect(m.movements.getSelectedReason()?.label).toBe('Gift Card');
    expect(m.movements.getSelectedDate(0)).toBeUndefined();
  });

  // Each pair holds the count after applying once and then again: with something chosen it grows
  // from 1 to 2, so it tells whether filters are active, not how many.
  it.each([
    ['nothing chosen', () => {}, [0, 0]],
    ['a state', (vm: MovementsViewModel) => choose(vm, 'STATUS', 'ok'), [1, 2]],
    ['a date', (vm: MovementsViewModel) => setDate(vm, 0, new Date(2026, 0, 1)), [1, 2]],
  ])('counts the active filters with %s', (_name, pick, counts) => {
    const m = model();
    pick(m.movements);
    m.movements.incrementIfDataSelected();
    const first = m.movements.activeFilters;
    m.movements.incrementIfDataSelected();
    expect([first, m.movements.activeFilters]).toEqual(counts);
    // Applied again with nothing chosen: back to 0 whatever it was.
    m.movements.setFilterGroups(movementFilterGroups(now));
    m.movements.incrementIfDataSelected();
    expect(m.movements.activeFilters).toBe(0);
  });
});

describe('movement texts', () => {
  it('writes a bound from the local clock, never converted to UTC', () => {
    // Month index 11 becomes 12, and the short parts are padded: 5 minutes to "05", 7 milliseconds
    // to "007". The expected text holds in whichever time zone the test runs.
    expect(movementBoundText(new Date(2024, 11, 31, 23, 5, 9, 7))).toBe('2024-12-31T23:05:09.007Z');
  });

  it.each([
    ['2026-12-14T12:40:00Z', '14/12/2026 - 12:40'],
    ['', '---'],
    ['ieri', '---'],
  ])('shows the time of %j as %j', (timestamp, text) => {
    expect(movementTime(movement('m', timestamp))).toBe(text);
  });
});
