/*
 * Mounts a small component around the hook and follows one model through its first load, a change
 * of id and the page's end, with spies noting the calls.
 */
import { describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { useFirstLoad } from './use-first-load';

function Loading({
  model,
  load,
  id,
}: {
  model: { dispose(): void };
  load: (id: string) => void;
  id: string;
}) {
  const started = useFirstLoad(model, () => load(id), id);
  return <p>{started ? 'started' : 'waiting'}</p>;
}

describe('useFirstLoad', () => {
  it('loads again for another id on the same model, and disposes it only when the page goes', async () => {
    const model = { dispose: vi.fn() };
    const load = vi.fn();
    const view = await render(<Loading model={model} load={load} id="a" />);
    await expect.poll(() => load.mock.calls).toEqual([['a']]);
    await view.rerender(<Loading model={model} load={load} id="b" />);
    await expect.poll(() => load.mock.calls).toEqual([['a'], ['b']]);
    // The hook's dispose effect depends on the model alone, so swapping "a" for "b" must leave the
    // model running.
    expect(model.dispose).not.toHaveBeenCalled();
    await view.unmount();
    expect(model.dispose).toHaveBeenCalledOnce();
  });
});
