// One place where sheets and dialogs live, so that services, routers and view models can open them with a
// promise and no JSX of their own: `await openOverlay((close) => <MySheet onClose={close} />)`.

import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { Fragment, type ReactNode } from 'react';

type Entry = { id: number; node: ReactNode };

const entries = observable.array<Entry>([], { deep: false });
let nextId = 1;

/**
 * Shows what `render` returns above every page until it calls `close`; resolves with the value given to
 * `close` (undefined when closed without one). Each overlay closes only itself.
 */
export function openOverlay<T>(render: (close: (value?: T) => void) => ReactNode): Promise<T | undefined> {
  return new Promise((resolve) => {
    const id = nextId++;
    let done = false;
    const close = (value?: T) => {
      if (done) return;
      done = true;
      runInAction(() => {
        const index = entries.findIndex((entry) => entry.id === id);
        if (index >= 0) entries.splice(index, 1);
      });
      resolve(value);
    };
    runInAction(() => entries.push({ id, node: render(close) }));
  });
}

/** How many overlays are open; the back button closes the top one first. */
export const openOverlayCount = (): number => entries.length;

export const OverlayHost = observer(function OverlayHost() {
  return (
    <>
      {entries.map((entry) => (
        <Fragment key={entry.id}>{entry.node}</Fragment>
      ))}
    </>
  );
});
