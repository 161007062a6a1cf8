/*
 * Drives the image editor page in a real browser, pushed over a first page in the app's navigator.
 * `open` supplies a picture with a red and a blue half, records the loading overlay's values and
 * the order of the save steps, and returns the pending result of the page. The tests crop through
 * the editor object, press the page's own buttons, and judge a save by the pixels, size and
 * markers of the file that comes out. Failures must leave the page open, and the last test looks
 * at the canvas behind the rendering.
 */
import type { CropperImage } from 'cropperjs';
import { describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { QFile } from '../../../../models/q-file';
import { ImageUtils, readPicture } from '../../../../platform/image-utils';
import {
  colourAt,
  halvesJpeg,
  jpegMarkers,
  sizeOf,
  watchEncodedCanvases,
  withExif,
} from '../../../../platform/image-utils.fixtures';
import { BrowserSystemBack } from '../../../../platform/system-back';
import { expectAccessible, renderInApp } from '../../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../../navigation/navigation';
import { AppNavigator } from '../../navigation/app-navigator';
import type { CropperEditor } from './cropper-editor';
import { pictureOnCanvas } from './image-edit';
import { ImageEditorPage } from './image-editor-page';
import {
  type ImageEditorServices,
  ImageEditorViewModel,
  renderEditedJpeg,
  SAVE_FAILED,
} from './image-editor-view-model';

const First = () => (
  <div className="ion-page">
    <p>Fotocamera</p>
  </div>
);

/** The editor pushed over a first page with a 400×300 picture (red left half, blue right half). */
async function open(services: Partial<ImageEditorServices> = {}, picture?: Blob) {
  const overlay: boolean[] = [];
  const steps: string[] = [];
  const model = new ImageEditorViewModel({
    app: () => ({ showLoading: (value: boolean) => void overlay.push(value) }),
    // The defaults note the step and then do the real work, so a save yields a true JPEG. An
    // override in `services` replaces the whole function, its note included.
    render: async (file, edit) => {
      steps.push('render');
      return renderEditedJpeg(file, edit);
    },
    compress: async (file) => {
      steps.push('compress');
      return ImageUtils.compressFile(file);
    },
    ...services,
  });
  // The default picture carries EXIF, otherwise finding none in the saved file would prove
  // nothing.
  const source = picture ?? (await withExif(await halvesJpeg(400, 300), 1));
  const file = QFile.fromFile(URL.createObjectURL(source), 'image/jpeg');
  const key = new NavigatorKey('main');
  await renderInApp(<AppNavigator navigatorKey={key} page={<First />} />);
  // The key has no navigator until the app has mounted, and the push below needs one.
  await expect.poll(() => key.nav).not.toBeNull();
  let editor: CropperEditor | undefined;
  let settled = false;
  // Left pending on purpose, as it resolves only when the page closes; `settled` turns true on a
  // failure as well.
  const closed = pushNavigation<QFile>(
    key,
    <ImageEditorPage file={file} model={model} onEditorReady={(opened) => (editor = opened)} />,
  ).finally(() => (settled = true));
  // A picture passed in by a test may be unreadable, and then no editor would ever arrive to wait
  // for.
  if (!picture) await expect.poll(() => editor).toBeDefined();
  return {
    key,
    get editor() {
      return editor as CropperEditor;
    },
    overlay,
    steps,
    // Wrapped, or awaiting it would wait for the page to close.
    result: { closed },
    settled: () => settled,
  };
}

const tap = (name: string) => page.getByRole('button', { name }).click();

/** The left half of the picture as the editor shows it. */
function cropLeftHalf(editor: CropperEditor): void {
  const state = editor.state();
  if (!state) throw new Error('no editor state');
  const shown = pictureOnCanvas(state.matrix, state.picture);
  // The rectangle is in canvas pixels, so it is taken from where the picture lies now, not from
  // its natural 400×300.
  editor.crop({ ...shown, width: shown.width / 2 });
}

describe('ImageEditorPage', () => {
  it('shows the title without back arrow or bell, and the bar with its first item selected', async () => {
    await open();
    await expect.element(page.getByRole('heading', { name: 'Modifica Immagine' })).toBeVisible();
    // `query()` looks once and gives null for a missing button, which suits a check for absence;
    // the title awaited above shows that the page is up.
    expect(page.getByRole('button', { name: 'Indietro' }).query()).toBeNull();
    expect(page.getByRole('button', { name: 'Notifiche' }).query()).toBeNull();
    const items = [...document.querySelectorAll('.q-image-editor__item')];
    expect(items.map((item) => item.textContent)).toEqual(['Rifletti', 'Reset', 'Salva']);
    expect(items.map((item) => item.classList.contains('q-image-editor__item--selected'))).toEqual([
      true,
      false,
      false,
    ]);
    expect(getComputedStyle(document.querySelector('.q-image-editor__box') as Element).backgroundColor).toBe(
      'rgb(0, 0, 0)',
    );
    await expectAccessible();
  });

  it('zooms the picture up to 8 times its fitted size and no further', async () => {
    const { editor } = await open();
    const scale = () => {
      const [a, b, c, d] = editor.state()?.matrix ?? [0, 0, 0, 0];
      // The root of the determinant is the scale whatever the flip, and dividing by the fitted
      // value removes the effect of the window's size.
      return Math.sqrt(Math.abs(a * d - b * c));
    };
    const fitted = scale();
    const image = document.querySelector('cropper-image') as CropperImage;
    // Each step doubles the size: 2, 4 and 8 times are taken, 16 is refused.
    for (let step = 0; step < 5; step += 1) image.$zoom(1);
    // The last two of the five steps are refused, so the scale stays at 8. The editor's limit has
    // a small margin, which keeps rounding from refusing the third doubling.
    expect(scale() / fitted).toBeCloseTo(8);
  });

  it.each([
    ['nothing', [], { width: 400, height: 300 }, ['red', 'blue']],
    ['a mirror', ['mirror'], { width: 400, height: 300 }, ['blue', 'red']],
    ['a crop to the left half', ['crop'], { width: 200, height: 300 }, ['red', 'red']],
    [
      'a crop and a mirror, then Reset',
      ['crop', 'mirror', 'reset'],
      { width: 400, height: 300 },
      ['red', 'blue'],
    ],
  ] as const)('saves %s as a new JPEG without EXIF, closing with it', async (_, actions, size, colours) => {
    const { editor, overlay, steps, result } = await open();
    for (const action of actions) {
      if (action === 'crop') cropLeftHalf(editor);
      else await tap(action === 'mirror' ? 'Rifletti' : 'Reset');
    }
    await tap('Salva');
    const saved = await result.closed;
    expect(saved?.fileName).toMatch(/^receipt-[0-9a-f-]{36}\.jpg$/);
    const blob = await readPicture((saved as QFile).path);
    expect(blob.type).toBe('image/jpeg');
    // 0xe1 is APP1, the JPEG segment that holds EXIF.
    expect(await jpegMarkers(blob)).not.toContain(0xe1);
    expect(await sizeOf(blob)).toEqual(size);
    // One sample on each side, well away from the seam. After the left-half crop both fall within
    // the red part, so both must be red.
    expect([await colourAt(blob, 0.1, 0.5), await colourAt(blob, 0.9, 0.5)]).toEqual(colours);
    expect(steps).toEqual(['render', 'compress']);
    // The overlay must go on once and off once, with no value left over after the page has closed.
    expect(overlay).toEqual([true, false]);
    await expect.element(page.getByText('Fotocamera')).toBeVisible();
  });

  it('closes without a result on the system back, and saves nothing', async () => {
    const { key, steps, result } = await open();
    const browser = new BrowserSystemBack();
    // The first page is not counted: with the editor on top the length is 2, which gives the depth
    // of 1 awaited below. Without a navigator the fallback also gives 0.
    const follower = browser.followPages(async () => ((await key.nav?.getLength()) ?? 1) - 1);
    const stopBack = browser.onBackButton(async () => void (await key.maybePop()));
    try {
      // The editor needs its own history entry first; going back earlier would leave from the
      // wrong one.
      await expect.poll(() => (history.state as { quendaPage?: number } | null)?.quendaPage).toBe(1);
      history.back();
      expect(await result.closed).toBeUndefined();
      expect(steps).toEqual([]);
    } finally {
      // Both are stopped even when an expectation fails, so they do not react to the pages of
      // later tests.
      stopBack();
      follower.stop();
    }
  });

  it('keeps the page open with the error, and the overlay off, when the picture cannot be rendered', async () => {
    const { overlay, settled } = await open({
      render: async () => {
        throw new Error('out of memory');
      },
    });
    await tap('Salva');
    await expect.element(page.getByText(SAVE_FAILED)).toBeVisible();
    // The overlay is taken off after a failed save too, or it would cover the error and its
    // button.
    expect(overlay).toEqual([true, false]);
    expect(settled()).toBe(false);
    // This clears the error and leaves the editor on screen; the page does not close.
    await tap('Riprova');
    await expect.element(page.getByText(SAVE_FAILED)).not.toBeInTheDocument();
    await expect.element(page.getByRole('heading', { name: 'Modifica Immagine' })).toBeVisible();
  });

  it('says so when the picture cannot be opened, and a save gives the error instead of closing', async () => {
    // The type claims a JPEG but the bytes are plain text, so the picture fails to load and the
    // editor never opens.
    const { steps, settled } = await open({}, new Blob(['not a picture'], { type: 'image/jpeg' }));
    await expect.element(page.getByRole('alert')).toHaveTextContent("Impossibile aprire l'immagine");
    await tap('Salva');
    await expect.element(page.getByText(SAVE_FAILED)).toBeVisible();
    // With no editor state to read, the save fails before rendering starts.
    expect(steps).toEqual([]);
    expect(settled()).toBe(false);
  });
});

describe('renderEditedJpeg', () => {
  it('empties the full-size canvas it drew the edit on once encoded', async () => {
    const file = QFile.fromFile(URL.createObjectURL(await halvesJpeg(400, 300)), 'image/jpeg');
    // Watching has to begin before the render, as the canvas is created and encoded inside it.
    const watch = watchEncodedCanvases();
    try {
      await renderEditedJpeg(file, {
        crop: { x: 0, y: 0, width: 400, height: 300 },
        flipHorizontal: false,
        flipVertical: false,
        rotation: 90,
      });
    } finally {
      watch.stop();
    }
    // The first pair is the size at encoding, the second is read from the same canvas now. A turn
    // of 90° makes 400×300 into 300×400, and 0×0 afterwards lets the browser free the pixels
    // without waiting for garbage collection.
    expect(
      watch.encoded.map(({ canvas, width, height }) => [width, height, canvas.width, canvas.height]),
    ).toEqual([[300, 400, 0, 0]]);
  });
});
