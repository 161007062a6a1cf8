import { useCallback, useEffect, useRef, useState } from 'react';

type SessionState<T> = { session: T | undefined; error: unknown };

/**
 * Keeps a camera open while the page is up and the tab visible. It is closed on teardown, when the tab is
 * hidden (and opened again when it comes back), and when `release` is called; a camera that opens after the
 * page has gone is closed at once, so none is left running.
 */
export function useDeviceSession<T>(
  open: () => Promise<T>,
  close: (session: T) => Promise<void>,
): SessionState<T> & { release: () => Promise<void> } {
  const [state, setState] = useState<SessionState<T>>({ session: undefined, error: undefined });
  const calls = useRef({ open, close });
  calls.current = { open, close };
  const control = useRef<{ stop: () => Promise<void> }>({ stop: async () => {} });

  useEffect(() => {
    let alive = true;
    let released = false;
    let current: T | undefined;
    let generation = 0;
    const start = () => {
      const mine = ++generation;
      calls.current.open().then(
        (session) => {
          if (!alive || released || mine !== generation || document.hidden) {
            void calls.current.close(session);
            return;
          }
          current = session;
          setState({ session, error: undefined });
        },
        (error: unknown) => {
          if (alive && mine === generation) setState({ session: undefined, error });
        },
      );
    };
    const stop = async () => {
      generation += 1;
      const session = current;
      current = undefined;
      if (alive) setState((old) => ({ session: undefined, error: old.error }));
      if (session !== undefined) await calls.current.close(session);
    };
    const onVisibility = () => {
      if (released) return;
      if (document.hidden) void stop();
      else if (current === undefined) start();
    };
    control.current = {
      stop: () => {
        released = true;
        return stop();
      },
    };
    if (!document.hidden) start();
    document.addEventListener('visibilitychange', onVisibility);
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      released = true;
      void stop();
      alive = false;
    };
  }, []);

  const release = useCallback(() => control.current.stop(), []);
  return { ...state, release };
}
