/*
 * Checks the save sequence of the view model with fake services: the order of the steps, the
 * loading overlay, the guard against a second save and the state left after a failure. Each test
 * builds its own model through one helper and reads what the fakes recorded, so no picture is
 * really decoded or compressed.
 */
import { describe, expect, it } from 'vitest';
import { QFile } from '../../../../models/q-file';
import type { EditorState } from './image-edit';
import { type ImageEditorServices, ImageEditorViewModel, SAVE_FAILED } from './image-editor-view-model';

/**
 * An untouched editor: the identity matrix, and a selection covering the full 40 by 30 picture.
 */
const whole: EditorState = {
  matrix: [1, 0, 0, 1, 0, 0],
  selection: { x: 0, y: 0, width: 40, height: 30 },
  picture: { width: 40, height: 30 },
};

/**
 * Overrides are spread last, so a test can replace one step and keep the rest; a replaced step no
 * longer writes to `calls`.
 */
function model(services: Partial<ImageEditorServices> = {}) {
  const overlay: boolean[] = [];
  const calls: string[] = [];
  const vm = new ImageEditorViewModel({
    app: () => ({ showLoading: (value) => void overlay.push(value) }),
    render: async (file) => {
      calls.push(`render ${file.path}`);
      return QFile.fromFile('blob:rendered', 'image/jpeg');
    },
    compress: async (file) => {
      calls.push(`compress ${file.path}`);
      return QFile.fromFile('blob:compressed#/receipt-1.jpg', 'image/jpeg');
    },
    release: (file) => void calls.push(`release ${file.path}`),
    ...services,
  });
  return { vm, overlay, calls };
}

const source = QFile.fromFile('blob:source', 'image/jpeg');

describe('ImageEditorViewModel.save', () => {
  it('renders, compresses and frees the rendered file, under the overlay', async () => {
    const { vm, overlay, calls } = model();
    const saved = await vm.save(source, whole);
    expect(saved?.path).toBe('blob:compressed#/receipt-1.jpg');
    expect(calls).toEqual(['render blob:source', 'compress blob:rendered', 'release blob:rendered']);
    expect(overlay).toEqual([true, false]);
  });

  it('saves once when Salva is pressed again while saving', async () => {
    const { vm, calls } = model();
    // The first call sets the flag before it awaits anything, so the second one, started in the
    // same tick, already finds it set and resolves to undefined.
    const [first, second] = await Promise.all([vm.save(source, whole), vm.save(source, whole)]);
    expect(first).toBeInstanceOf(QFile);
    expect(second).toBeUndefined();
    expect(calls.filter((call) => call.startsWith('compress'))).toHaveLength(1);
  });

  // The first two rows fail before rendering: there is no state, or the selection starts at 100,
  // 100, outside the 40 by 30 picture. The other two make one service reject.
  it.each([
    ['no editor yet', undefined, {}],
    ['a rectangle off the picture', { ...whole, selection: { x: 100, y: 100, width: 5, height: 5 } }, {}],
    [
      'a failed render',
      whole,
      {
        render: async () => {
          throw new Error('no memory');
        },
      },
    ],
    [
      'a failed compression',
      whole,
      {
        compress: async () => {
          throw new Error('no memory');
        },
      },
    ],
  ] as const)('fails with the text to show and no overlay left on, with %s', async (_, state, services) => {
    const { vm, overlay } = model(services);
    await expect(vm.save(source, state)).rejects.toThrow(SAVE_FAILED);
    expect(overlay).toEqual([true, false]);
    // The next press is a new try, not taken for a second press of this one.
    expect(vm.isSaving).toBe(false);
  });
});
