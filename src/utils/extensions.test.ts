/*
 * Checks the small helpers on strings, times and sequences against tables of inputs and results,
 * and the indexed generator also for laziness and for its guard against arrays that change length.
 */
import { describe, expect, it } from 'vitest';
import { IterableIndexed, StringExtension, TimeOfDayConverter } from './extensions';

describe('StringExtension.capitalize', () => {
  it.each([
    ['MILANO', 'Milano'],
    ['milano', 'Milano'],
    ['sAN dONATO', 'San donato'],
    ['èlite', 'Èlite'],
    ['a', 'A'],
    ['', ''],
  ])('"%s" → "%s"', (text, result) => {
    expect(StringExtension.capitalize(text)).toBe(result);
  });
});

describe('TimeOfDayConverter.to24hours', () => {
  it.each([
    [9, 5, '09:05'],
    [0, 0, '00:00'],
    [23, 59, '23:59'],
    [12, 30, '12:30'],
  ])('%i:%i → "%s"', (hour, minute, text) => {
    expect(TimeOfDayConverter.to24hours({ hour, minute })).toBe(text);
  });
});

describe('IterableIndexed.mapIndexed', () => {
  it('yields f(index, item) lazily, counting from 0', () => {
    const seen: string[] = [];
    const mapped = IterableIndexed.mapIndexed(['a', 'b'], (index, item) => {
      seen.push(item);
      return `${index}${item}`;
    });
    // Calling a generator function runs none of its body, so nothing is seen until the spread
    // below pulls the items.
    expect(seen).toEqual([]);
    expect([...mapped]).toEqual(['0a', '1b']);
    expect([...IterableIndexed.mapIndexed(new Set(['x']), (i, item) => `${i}${item}`)]).toEqual(['0x']);
  });

  it.each([
    ['grows', (items: string[]) => items.push('c')],
    ['shrinks', (items: string[]) => items.pop()],
  ])('fails when the list %s during the iteration', (_case, change) => {
    // After the first item the two cases fail at different checks: the grown array still yields
    // "b" to the loop, whose check throws, while the shrunk one ends the loop and is caught by the
    // check after it.
    const items = ['a', 'b'];
    const iterator = IterableIndexed.mapIndexed(items, (i, item) => `${i}${item}`);
    expect(iterator.next().value).toBe('0a');
    change(items);
    expect(() => [...iterator]).toThrow('Concurrent modification');
  });
});
