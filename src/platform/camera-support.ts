// What the camera and the code scanner share: their phone plugins, loaded on first use, draw the preview
// behind the web view.

export const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * The plugin `pick` takes from the module `load` gives, loaded once, on first use. Boxed: a Capacitor plugin
 * proxy answers every property, `then` included, so it must never be what a promise resolves to.
 */
export function lazyPlugin<M, P>(
  load: () => Promise<M>,
  pick: (module: M) => P,
): () => Promise<{ plugin: P; module: M }> {
  let boxed: Promise<{ plugin: P; module: M }> | undefined;
  return () => {
    boxed ??= load().then((module) => ({ plugin: pick(module), module }));
    return boxed;
  };
}

const BEHIND_CLASS = 'q-camera-behind';
let holders = 0;

/**
 * Lets a preview drawn behind the web view show through the page's background while held; the function
 * returned lets go, once. Counted: a session closed late never hides the preview of the one that followed it.
 */
export function holdPreviewBehind(): () => void {
  holders += 1;
  document.documentElement.classList.add(BEHIND_CLASS);
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holders -= 1;
    if (holders === 0) document.documentElement.classList.remove(BEHIND_CLASS);
  };
}

/** Rejects with `reason()` once `signal` is aborted; never settles otherwise. */
export function whenAborted(signal: AbortSignal | undefined, reason: () => Error): Promise<never> {
  return new Promise((_resolve, reject) => {
    if (!signal) return;
    if (signal.aborted) reject(reason());
    else signal.addEventListener('abort', () => reject(reason()), { once: true });
  });
}
