/*
 * Keeps its own time and timers, so code written against StoryClock can be stepped without real
 * waiting.
 */
import type { StoryClock } from './story-timing';

/** A clock that moves only when told, firing what falls due in order. */
export function fakeClock() {
  let now = 0;
  let nextId = 0;
  const timers = new Map<number, { at: number; run: () => void }>();
  const clock: StoryClock = {
    now: () => now,
    setTimeout: (run, ms) => {
      nextId += 1;
      timers.set(nextId, { at: now + ms, run });
      return nextId;
    },
    clearTimeout: (id) => void timers.delete(id as number),
  };
  const advance = (ms: number) => {
    const end = now + ms;
    for (;;) {
      // Looked up afresh on every pass because a callback may set or clear timers: if one due at
      // 100 sets another 100 later, advance(250) fires both, at 100 and 200.
      const due = [...timers.entries()].filter(([, t]) => t.at <= end).sort((a, b) => a[1].at - b[1].at)[0];
      if (!due) break;
      timers.delete(due[0]);
      now = due[1].at;
      due[1].run();
    }
    now = end;
  };
  return { clock, advance };
}
