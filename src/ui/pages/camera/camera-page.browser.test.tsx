/*
 * Drives the camera page in a browser, pushed onto a real navigator, while scripted platforms play
 * the camera, the code scanner and the picture picker. Tests queue captures, picks, errors or
 * delays on those platforms, press the page's buttons, then read back the counters and logs the
 * platforms kept, the results handed on and the navigator's depth. Anything scripted for the
 * opening must be set before `openCameraPage`, since the page may use the platforms as soon as it
 * is pushed. Work that settles later is polled for; a plain `expect` after `await closed` demands
 * that the work was already done when the page closed.
 */
import type { ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { page, userEvent } from 'vitest/browser';
import { ScriptedCamera, setCameraPlatform } from '../../../platform/camera';
import { ScriptedCodeScanner, setCodeScannerPlatform } from '../../../platform/code-scanner';
import {
  type PickedPicture,
  ScriptedPicturePicker,
  setPicturePicker,
} from '../../../platform/picture-picker';
import { NativeStatusBar, NoStatusBar, setStatusBarPlatform } from '../../../platform/status-bar';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { NavigatorKey, pushNavigation } from '../../navigation/navigation';
import { AppNavigator } from '../navigation/app-navigator';
import { CameraPage } from './camera-page';
import { type CameraResult, CameraViewModel, type ScanMode } from './camera-view-model';
import { MANUAL_GUIDANCE, QR_GUIDANCE } from './code-scan-page';

/**
 * Replaced before each test, so the counters and logs read by a test belong to that test alone.
 */
let camera: ScriptedCamera;
let scanner: ScriptedCodeScanner;
let picker: ScriptedPicturePicker;

// The platforms are module-wide settings, so they have to be in place before a page is rendered; a
// test that wants another picker sets it after this has run.
beforeEach(() => {
  camera = new ScriptedCamera();
  scanner = new ScriptedCodeScanner();
  picker = new ScriptedPicturePicker();
  setCameraPlatform(camera);
  setCodeScannerPlatform(scanner);
  setPicturePicker(picker);
});

// Two tests put their own getter on `document.hidden`. Without this, a getter left answering true
// would make later pages believe that their tab is hidden. `configurable: true` is what lets the
// property be defined over and over.
afterEach(() => {
  Object.defineProperty(document, 'hidden', { configurable: true, get: () => false });
});

/**
 * Without `exact`, a name would also match a longer label containing it. The locator looks the
 * button up at each use, so it can be made before the button exists.
 */
const button = (name: string) => page.getByRole('button', { name, exact: true });
const shownCameraPage = () => document.querySelector('[data-page="CameraPage"]');

/**
 * The camera page pushed over a first page (and `over`, when given), as `openCamera` does; `answer` is what
 * the handler returns.
 */
async function openCameraPage(
  mode: ScanMode | 'OTHER',
  answer: (result: CameraResult, closeScanner: () => Promise<boolean>) => unknown = () => {},
  over?: ReactElement,
) {
  // `key.nav` stays null until the navigator has mounted, hence the poll before anything is
  // pushed.
  const key = new NavigatorKey('camera-test');
  await renderInApp(<AppNavigator navigatorKey={key} page={<div data-page="Beneath">beneath</div>} />);
  await expect.poll(() => key.nav).not.toBeNull();
  // The depth expected under the camera page: 1 for the first page alone, 2 with `over`. With a
  // form in between, the camera page therefore brings the depth to 3.
  const beneath = over ? 2 : 1;
  // Not awaited: like `closed` below, this promise belongs to the page's closing, so waiting for
  // it here would hang. The depth tells when the push is done.
  if (over) void pushNavigation(key, over);
  await expect.poll(() => key.nav?.getLength()).toBe(beneath);
  const results: CameraResult[] = [];
  // A model of its own, since the page would otherwise fall back on the shared one and a scan mode
  // could pass from one test to the next. It is also returned, for tests that read the mode.
  const model = new CameraViewModel();
  const node: ReactElement = (
    <CameraPage
      cameras={camera.cameras}
      mode={mode as ScanMode}
      model={model}
      onResult={(result, _scanPage, closeScanner) => {
        // Recorded before `answer` runs, so a handler that is still waiting already counts as
        // called.
        results.push(result);
        return answer(result, closeScanner) as boolean | undefined;
      }}
    />
  );
  // Returned inside an object on purpose: an async function that returned the promise itself would
  // not settle until the page had closed.
  const closed = pushNavigation(key, node);
  await expect.poll(() => key.nav?.getLength()).toBe(beneath + 1);
  return { key, results, model, closed };
}

/** A picture's address as a camera or the gallery makes it, and whether it has been let go since. */
const pictureAddress = () => URL.createObjectURL(new Blob(['jpeg'], { type: 'image/jpeg' }));
/**
 * Fetching a blob address fails once it has been revoked, so a rejection means released. A made-up
 * address such as `blob:receipt` fails too, which is why tests of release use `pictureAddress`.
 */
const isReleased = (address: string) =>
  fetch(address).then(
    () => false,
    () => true,
  );

/**
 * A promise settled by hand, to hold an opening, a capture or a pick halfway. The promise's
 * callback runs at once, so `resolve` is already the real one when the object is returned; the
 * empty function only gives it a first value.
 */
const deferred = <T,>() => {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
};

describe('CameraPage modes', () => {
  it.each([
    ['CAMERA', ['Chiudi', 'Galleria', 'Scatta foto'], ['Flash spento', 'Scansiona codice']],
    ['FULL-CAMERA', ['Chiudi', 'Galleria', 'Scatta foto', 'Flash spento', 'Scansiona codice'], []],
    ['BARCODE', ['Chiudi', 'inserisci manualmente'], ['Fotocamera', 'Scatta foto']],
    ['QRCODE', ['Chiudi'], ['Fotocamera', 'inserisci manualmente', 'Scatta foto']],
    ['FULL-BARCODE', ['Chiudi', 'Fotocamera'], ['inserisci manualmente', 'Scatta foto']],
  ] as const)('%s shows %j and not %j', async (mode, present, absent) => {
    await openCameraPage(mode);
    for (const name of present) await expect.element(button(name)).toBeVisible();
    // `query()` looks once and does not wait, so this has to follow the waits above: on a page not
    // yet rendered, every button would count as absent.
    for (const name of absent) expect(button(name).query()).toBeNull();
    await expectAccessible();
  });

  it.each([
    ['BARCODE', 'barcode', MANUAL_GUIDANCE],
    ['QRCODE', 'qrcode', QR_GUIDANCE],
    ['FULL-BARCODE', 'qrcode', QR_GUIDANCE],
  ] as const)('%s aims with the %s frame and its guidance', async (mode, frame, guidance) => {
    await openCameraPage(mode);
    // Before the frame is rendered the chain gives undefined, and the poll simply tries again.
    await expect
      .poll(() => document.querySelector('.q-scanner__frame')?.getAttribute('data-frame'))
      .toBe(frame);
    await expect.poll(() => document.querySelector('.q-scanner')?.textContent).toContain(guidance);
  });

  it('shows nothing in a mode it does not know', async () => {
    // The helper casts the mode, so a value outside `ScanMode` reaches the page, which then
    // renders its outer element with no children.
    await openCameraPage('OTHER');
    expect(document.querySelector('[data-page="CameraPage"]')?.children).toHaveLength(0);
    // Neither term can be negative, so a sum of 0 means that no camera was opened and nothing was
    // logged by the scanner.
    expect(camera.opened + scanner.log.length).toBe(0);
  });

  it('the switch to the scanner waits for a camera still opening to be let go', async () => {
    // Holds the camera in its opening until `slow.resolve()`, so that the switch is pressed while
    // there is no open camera to let go yet.
    const slow = deferred<void>();
    camera.opening = slow.promise;
    const started: number[] = [];
    // Bound because the wrapper below takes the method's place and calls it as a plain function,
    // which would lose `this`.
    const start = scanner.start.bind(scanner);
    scanner.start = (...args) => {
      // Notes how many cameras had been let go at the moment the scanner starts. The `[1]`
      // expected below thus says two things: one start, and it came after the camera's release. A
      // start that came too early would give `[0]`.
      started.push(camera.disposed);
      return start(...args);
    };
    const { model } = await openCameraPage('FULL-CAMERA');
    await expect.poll(() => camera.log).toContain('open back');
    await button('Scansiona codice').click();
    // The press alone does not change the mode while the camera is still opening.
    expect(model.scanMode).toBe('FULL-CAMERA');
    slow.resolve();
    await expect.element(button('Fotocamera')).toBeVisible();
    await expect.poll(() => started).toEqual([1]);
    expect(camera.opened).toBe(1);
  });

  it('switches between the camera and the scanner in place, letting each camera go', async () => {
    const { key, model } = await openCameraPage('FULL-CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await button('Scansiona codice').click();
    await expect.element(button('Fotocamera')).toBeVisible();
    expect(model.scanMode).toBe('FULL-BARCODE');
    await expect.poll(() => scanner.running).toBe(1);
    expect(camera.disposed).toBe(1);
    await button('Fotocamera').click();
    await expect.element(button('Scatta foto')).toBeVisible();
    await expect.poll(() => scanner.running).toBe(0);
    // `opened` is a running total, so 2 means that a second camera was opened on coming back, not
    // that two are open.
    await expect.poll(() => camera.opened).toBe(2);
    // The first page and the camera page: switching replaces the content and pushes nothing.
    expect(await key.nav?.getLength()).toBe(2);
  });
});

describe('CameraGalleryPicker', () => {
  it('turns the flash off, always, auto, torch and off again, telling the camera each time', async () => {
    await openCameraPage('FULL-CAMERA');
    await expect.poll(() => camera.log).toContain('flash off');
    for (const label of ['Flash acceso', 'Flash automatico', 'Torcia', 'Flash spento']) {
      // Found by class because the button's label changes with each press.
      await document.querySelector<HTMLButtonElement>('.q-camera__flash')?.click();
      await expect.element(button(label)).toBeVisible();
    }
    // Five lines for four presses: the first `flash off` was logged before any press, as the wait
    // above makes sure.
    expect(camera.log.filter((line) => line.startsWith('flash'))).toEqual([
      'flash off',
      'flash always',
      'flash auto',
      'flash torch',
      'flash off',
    ]);
  });

  it('a double press of the shutter takes one picture, closes the page and hands it on once', async () => {
    // Held back so that the second press falls while the first capture is still under way.
    const capture = deferred<PickedPicture>();
    camera.captures.push(capture.promise);
    const { results, closed } = await openCameraPage('CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await button('Scatta foto').click();
    await button('Scatta foto').click();
    capture.resolve({ path: 'blob:receipt', mimeType: 'image/jpeg' });
    await closed;
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toMatchObject({
      kind: 'picture',
      file: { path: 'blob:receipt', mimeType: 'image/jpeg' },
    });
    // One capture line for two presses: the second never reached the camera.
    expect(camera.log.filter((line) => line.startsWith('capture'))).toEqual(['capture off']);
    expect(camera.disposed).toBe(1);
    expect(shownCameraPage()).toBeNull();
  });

  it('hands the picture on before the page has closed, so whoever waits for the page finds it', async () => {
    const order: string[] = [];
    // `void` makes the handler return undefined instead of the new length that `push` gives, which
    // the page would receive as its answer.
    const { closed } = await openCameraPage('CAMERA', () => void order.push('picture'));
    // Attached before the shutter is pressed, so that both events are noted in the order in which
    // they happen.
    void closed.then(() => order.push('closed'));
    await expect.poll(() => camera.opened).toBe(1);
    await button('Scatta foto').click();
    await closed;
    await expect.poll(() => order).toEqual(['picture', 'closed']);
  });

  it('takes the gallery pick and drops a capture that ends after it, letting its picture go', async () => {
    const capture = deferred<PickedPicture>();
    camera.captures.push(capture.promise);
    picker.answers.push({ path: 'blob:from-gallery', mimeType: 'image/png' });
    const { results, closed } = await openCameraPage('FULL-CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await button('Scatta foto').click();
    await button('Galleria').click();
    await closed;
    // A real blob address, since only for such a one does `isReleased` tell a release from an
    // address that never worked.
    const late = pictureAddress();
    capture.resolve({ path: late, mimeType: 'image/jpeg' });
    await expect.poll(() => isReleased(late)).toBe(true);
    // Matching against an array also checks its length, so a second result from the late capture
    // would fail here.
    expect(results).toMatchObject([{ kind: 'picture', file: { path: 'blob:from-gallery' } }]);
    expect(picker.picks).toEqual(['gallery']);
  });

  it('a gallery pick that comes after the page has closed is let go', async () => {
    const pick = deferred<PickedPicture>();
    // Takes the place of the scripted picker with one whose pick stays pending until the page has
    // gone.
    setPicturePicker({ pick: () => pick.promise });
    const { results, closed } = await openCameraPage('CAMERA');
    await button('Galleria').click();
    await button('Chiudi').click();
    await closed;
    const late = pictureAddress();
    pick.resolve({ path: late, mimeType: 'image/jpeg' });
    await expect.poll(() => isReleased(late)).toBe(true);
    expect(results).toEqual([]);
  });

  it('a gallery pick given up leaves the camera as it was', async () => {
    picker.answers.push(undefined);
    const { results } = await openCameraPage('CAMERA');
    await button('Galleria').click();
    // Waits until the picker has been asked; the checks of `results` and `disposed` below look
    // only once and could otherwise pass before anything had happened.
    await expect.poll(() => picker.picks).toEqual(['gallery']);
    await expect.element(button('Scatta foto')).toBeVisible();
    expect(results).toEqual([]);
    expect(camera.disposed).toBe(0);
  });

  it('a failed capture is only logged: the next press takes the picture', async () => {
    // Only this one failure is queued, so the second press can succeed.
    camera.captures.push(new Error('CaptureFailed'));
    const { results, closed } = await openCameraPage('CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await button('Scatta foto').click();
    await expect.poll(() => camera.log.filter((line) => line.startsWith('capture')).length).toBe(1);
    expect(shownCameraPage()).not.toBeNull();
    await button('Scatta foto').click();
    await closed;
    expect(results).toHaveLength(1);
  });

  it('a camera that cannot open keeps the spinner; close still closes', async () => {
    camera.openError = new Error('CameraAccessDenied');
    const { closed, results } = await openCameraPage('FULL-CAMERA');
    await expect.element(page.getByRole('progressbar', { name: 'Caricamento' })).toBeVisible();
    await button('Chiudi').click();
    await closed;
    expect(results).toEqual([]);
  });

  it('a camera that opens after the page has closed is let go at once', async () => {
    const slow = deferred<void>();
    camera.opening = slow.promise;
    const { closed } = await openCameraPage('CAMERA');
    await expect.poll(() => camera.log).toContain('open back');
    await button('Chiudi').click();
    await closed;
    slow.resolve();
    await expect.poll(() => camera.disposed).toBe(1);
    expect(camera.opened).toBe(1);
  });

  it('the close button lets the camera go before the page closes, with nothing handed on', async () => {
    const { closed, results } = await openCameraPage('CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await button('Chiudi').click();
    await closed;
    // Not polled: the camera must already have been let go when `closed` settles.
    expect(camera.disposed).toBe(1);
    expect(results).toEqual([]);
  });

  it('has light status bar icons over the camera, and dark ones again once it has closed', async () => {
    const styles: string[] = [];
    setStatusBarPlatform(new NativeStatusBar({ setStyle: async ({ style }) => void styles.push(style) }));
    try {
      const { closed } = await openCameraPage('CAMERA');
      // The style names the background, not the icons: `DARK` gives light icons, `LIGHT` dark
      // ones.
      await expect.poll(() => styles).toEqual(['DARK']);
      await button('Chiudi').click();
      await closed;
      await expect.poll(() => styles).toEqual(['DARK', 'LIGHT']);
    } finally {
      // `beforeEach` does not set the status bar, so it is put back here even when an expectation
      // fails.
      setStatusBarPlatform(new NoStatusBar());
    }
  });

  it('a hidden tab lets the camera go, and it opens again when the tab is back', async () => {
    let hidden = false;
    // The getter reads the local variable, so changing `hidden` changes what the page sees. The
    // browser fires no event for that, hence the ones dispatched by hand.
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    await openCameraPage('CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => camera.disposed).toBe(1);
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.poll(() => camera.opened).toBe(2);
  });

  it('a tap shows the focus marker, sets the point within 0..1, and hides the marker after a second', async () => {
    // Gives an aspect of 16/9. On a screen 390 wide the preview is about 693 high, so a tap at
    // (195, 800) gives x = 195/390 = 0.5 and y = 800/693 = 1.15, brought back to 1.
    camera.previewSize = { width: 1920, height: 1080 };
    await openCameraPage('CAMERA');
    await expect.poll(() => camera.opened).toBe(1);
    await expect.poll(() => document.querySelector('.q-camera__preview')).not.toBeNull();
    const touch = page.getByTestId('camera-touch');
    // Near the bottom: below the preview's height, the point is brought back to the edge.
    await userEvent.click(touch, { position: { x: 195, y: 800 } });
    const marker = page.getByTestId('focus-marker');
    await expect.element(marker).toBeVisible();
    // The marker's left edge lies 20 pixels left of the tap at x = 195.
    expect((marker.element() as HTMLElement).style.left).toBe('175px');
    await expect
      .poll(() => camera.log.filter((line) => /^(focus|exposure)/.test(line)))
      .toEqual(['focus 0.50,1.00', 'exposure 0.50,1.00']);
    // The marker stays for a second, which is as long as a poll waits by default, so this one is
    // given more time.
    await expect.poll(() => marker.query(), { timeout: 3000 }).toBeNull();
  });
});

describe('CodeScanPage', () => {
  it('hands on the first code only and stays open, paused, while the caller acts', async () => {
    const { results, key } = await openCameraPage('QRCODE');
    await expect.poll(() => scanner.running).toBe(1);
    scanner.emit({ value: 'https://link.quenda.it/user/?cnt=u2', format: 'QR_CODE' });
    // Emitted with no wait in between, so the page must stop taking codes within the first call,
    // not after a later render. Both a repeat and a different code are tried.
    scanner.emit({ value: 'https://link.quenda.it/user/?cnt=u2', format: 'QR_CODE' });
    scanner.emit({ value: 'other', format: 'QR_CODE' });
    await expect.poll(() => results.length).toBe(1);
    expect(results[0]).toEqual({
      kind: 'code',
      value: 'https://link.quenda.it/user/?cnt=u2',
      format: 'QR_CODE',
    });
    expect(scanner.paused).toBe(true);
    expect(await key.nav?.getLength()).toBe(2);
  });

  it('the closer handed with a code closes the camera page alone: after Chiudi, it closes nothing', async () => {
    const loading = deferred<void>();
    const closings: boolean[] = [];
    const { key, closed } = await openCameraPage(
      'QRCODE',
      async (_result, closeScanner) => {
        // Keeps the handler busy until the page has been closed by its button, so that
        // `closeScanner` is called too late.
        await loading.promise;
        closings.push(await closeScanner());
      },
      <div data-page="Form">form</div>,
    );
    await expect.poll(() => scanner.running).toBe(1);
    scanner.emit({ value: 'https://link.quenda.it/user/?cnt=u2', format: 'QR_CODE' });
    await button('Chiudi').click();
    await closed;
    loading.resolve();
    // False says that nothing was closed. The depth of 2 below confirms it: the form is still on
    // top of the first page, where a plain pop would have removed it.
    await expect.poll(() => closings).toEqual([false]);
    expect(await key.nav?.getLength()).toBe(2);
  });

  it('a code acted on lets the camera go though the page stays, and a tab back from hidden opens none', async () => {
    let hidden = false;
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hidden });
    // Answering true means that the code was acted on, so the scanner stops for good instead of
    // resuming.
    const { key } = await openCameraPage('QRCODE', () => true);
    await expect.poll(() => scanner.running).toBe(1);
    scanner.emit({ value: 'https://link.quenda.it/shop/?cnt=s1', format: 'QR_CODE' });
    await expect.poll(() => scanner.running).toBe(0);
    hidden = true;
    document.dispatchEvent(new Event('visibilitychange'));
    hidden = false;
    document.dispatchEvent(new Event('visibilitychange'));
    await expect.element(button('Chiudi')).toBeVisible();
    // Still the first start alone: the return of the tab did not begin another. The visible close
    // button shows that the page itself is still there.
    expect(scanner.log.filter((line) => line === 'start')).toHaveLength(1);
    expect(await key.nav?.getLength()).toBe(2);
  });

  it('resumes after a code not acted on, passing over that same code', async () => {
    const { results } = await openCameraPage('QRCODE', () => false);
    await expect.poll(() => scanner.running).toBe(1);
    scanner.emit({ value: 'https://elsewhere.example/', format: 'QR_CODE' });
    await expect.poll(() => scanner.log).toContain('resume');
    // The same text again is passed over, while the different one after it is taken, so two
    // results come from three reads.
    scanner.emit({ value: 'https://elsewhere.example/', format: 'QR_CODE' });
    scanner.emit({ value: '8001234567890', format: 'EAN_13' });
    await expect
      .poll(() => results.map((result) => result.kind === 'code' && result.value))
      .toEqual(['https://elsewhere.example/', '8001234567890']);
  });

  it('a scanner that cannot start says so; close still closes', async () => {
    scanner.startError = new Error('NotAllowedError');
    const { closed } = await openCameraPage('BARCODE');
    await expect.element(page.getByRole('alert')).toBeVisible();
    await button('Chiudi').click();
    await closed;
    expect(shownCameraPage()).toBeNull();
  });

  it('"inserisci manualmente" closes the page and stops the scanner', async () => {
    const { closed, results } = await openCameraPage('BARCODE');
    await expect.poll(() => scanner.running).toBe(1);
    await button('inserisci manualmente').click();
    await closed;
    // Checked without polling: the scanner has to be stopped by the time the page has closed.
    expect(scanner.running).toBe(0);
    expect(results).toEqual([]);
  });
});
