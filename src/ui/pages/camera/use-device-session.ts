import { useCallback, useEffect, useRef, useState } from 'react';

type SessionState<T> = { session: T | undefined; error: unknown };

/** Whether letting the camera go waits for an opening under way to be closed too. */
export type ReleaseOptions = { opening?: 'wait' | 'leave' };

/**
 * Keeps a camera open while the page is up and the tab visible. It is closed on teardown, when the tab is
 * hidden (and opened again when it comes back), and when `release` is called; a camera that opens after the
 * page has gone is closed at once, so none is left running. An opening under way when the camera is let go
 * is aborted (`open` gets the signal) and, where it still opens, closed: `release` resolves only once that
 * is done, so the next camera never opens beside it. `release({ opening: 'leave' })` does not wait for it.
 */
export function useDeviceSession<T>(
  open: (signal: AbortSignal) => Promise<T>,
  close: (session: T) => Promise<void>,
): SessionState<T> & { release: (options?: ReleaseOptions) => Promise<void> } {
  const [state, setState] = useState<SessionState<T>>({ session: undefined, error: undefined });
  const calls = useRef({ open, close });
  calls.current = { open, close };
  const control = useRef<{ stop: (options?: ReleaseOptions) => Promise<void> }>({ stop: async () => {} });

  useEffect(() => {
    let alive = true;
    let released = false;
    let current: T | undefined;
    let generation = 0;
    let opening: { abort: AbortController; settled: Promise<void> } | undefined;
    const start = () => {
      const mine = ++generation;
      const abort = new AbortController();
      const settled = calls.current.open(abort.signal).then(
        async (session) => {
          if (!alive || released || mine !== generation || document.hidden) {
            await calls.current.close(session);
            return;
          }
          current = session;
          setState({ session, error: undefined });
        },
        (error: unknown) => {
          if (alive && mine === generation) setState({ session: undefined, error });
        },
      );
      const entry = { abort, settled };
      opening = entry;
      void settled.finally(() => {
        if (opening === entry) opening = undefined;
      });
    };
    const stop = async ({ opening: pending = 'wait' }: ReleaseOptions = {}) => {
      generation += 1;
      const session = current;
      current = undefined;
      const inFlight = opening;
      opening = undefined;
      inFlight?.abort.abort();
      if (alive) setState((old) => ({ session: undefined, error: old.error }));
      if (session !== undefined) await calls.current.close(session);
      if (pending === 'wait') await inFlight?.settled;
    };
    const onVisibility = () => {
      if (released) return;
      if (document.hidden) void stop();
      else if (current === undefined && opening === undefined) start();
    };
    control.current = {
      stop: (options) => {
        released = true;
        return stop(options);
      },
    };
    if (!document.hidden) start();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      released = true;
      void stop({ opening: 'leave' });
      alive = false;
    };
  }, []);

  const release = useCallback((options?: ReleaseOptions) => control.current.stop(options), []);
  return { ...state, release };
}
