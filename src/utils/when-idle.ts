// Longest a task waits for an idle moment: a page that never rests (a slow phone, a moving banner) still
// gets it done, before most users have chosen what to tap.
const LATEST_MS = 1500;
// Without idle callbacks (older WebKit), a pause long enough for the page's own first work.
const FALLBACK_MS = 500;

/**
 * Runs `tasks` one per idle moment of the browser, in order, so that none of them delays the page's own work.
 * Returns a function that cancels the ones not yet run.
 */
export function whenIdle(tasks: readonly (() => void)[]): () => void {
  let next = 0;
  let cancel = () => {};
  const schedule = () => {
    if (next >= tasks.length) return;
    const run = () => {
      tasks[next++]();
      schedule();
    };
    if (typeof requestIdleCallback === 'function') {
      const handle = requestIdleCallback(run, { timeout: LATEST_MS });
      cancel = () => cancelIdleCallback(handle);
    } else {
      const handle = setTimeout(run, FALLBACK_MS);
      cancel = () => clearTimeout(handle);
    }
  };
  schedule();
  return () => {
    next = tasks.length;
    cancel();
  };
}
