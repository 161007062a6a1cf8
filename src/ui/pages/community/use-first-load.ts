import { useEffect, useLayoutEffect, useState } from 'react';

/**
 * Runs `load` as the page opens (again for another `id`) and disposes `model` as it closes. Says whether
 * the load has started: before that a page has nothing to say, so it shows its spinner rather than its
 * empty or failed state.
 */
export function useFirstLoad(model: { dispose(): void }, load: () => unknown, id?: string): boolean {
  const [started, setStarted] = useState(false);
  // Before the first paint, so the requests need not wait for the page to be drawn.
  // biome-ignore lint/correctness/useExhaustiveDependencies: loaded once per model and id
  useLayoutEffect(() => {
    setStarted(true);
    void load();
  }, [model, id]);
  // Disposing stops the model for good, so only closing the page may do it, never another id.
  useEffect(() => () => model.dispose(), [model]);
  return started;
}
