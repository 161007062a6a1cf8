// Small helpers on strings, times of day and sequences.

export const StringExtension = {
  /** First character in capitals, the rest in small letters: "MILANO" → "Milano"; "" stays "". */
  capitalize(text: string): string {
    const [first = '', ...rest] = text;
    return first.toUpperCase() + rest.join('').toLowerCase();
  },
} as const;

export type TimeOfDay = { hour: number; minute: number };

export const TimeOfDayConverter = {
  /** "HH:mm": 9:05 → "09:05". */
  to24hours(time: TimeOfDay): string {
    return `${String(time.hour).padStart(2, '0')}:${String(time.minute).padStart(2, '0')}`;
  },
} as const;

export const IterableIndexed = {
  /**
   * Lazily yields `f(index, item)` for each item, counting from 0. An array whose length changes meanwhile
   * fails the iteration rather than skipping or repeating items.
   */
  *mapIndexed<T, R>(items: Iterable<T>, f: (index: number, item: T) => R): Generator<R, void, undefined> {
    const length = Array.isArray(items) ? items.length : undefined;
    const check = () => {
      if (length !== undefined && (items as unknown[]).length !== length) {
        throw new Error('Concurrent modification during iteration');
      }
    };
    let index = 0;
    for (const item of items) {
      check();
      yield f(index, item);
      index += 1;
    }
    check();
  },
} as const;

export const ImageExtension = {
  /** The pixel size at which to decode a picture shown `value` points tall. */
  cacheSize(value: number, pixelRatio: number = globalThis.devicePixelRatio || 1): number {
    return Math.round(value * pixelRatio);
  },
} as const;
