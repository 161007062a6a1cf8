/*
 * Runs the camera view model against stub dependencies, so no device, permission prompt or real
 * navigation takes part. `modelWith` builds a model that records the files sent and the pages
 * pushed; tests that must decide when a pushed page closes, or what it returns, build their own.
 * The cases follow the choice of page, the guards that allow one camera page and one upload at a
 * time, the stored scan mode, and what the editor hands back.
 */
import type { ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { QFile } from '../../../models/q-file';
import { ReceiptResponse } from '../../../models/receipt-response';
import { ScriptedCamera } from '../../../platform/camera';
import { CameraViewModel, isNoCameraPage, openCamera, ReceiptUploadBusyError } from './camera-view-model';

function CameraPageStub() {
  return null;
}

function EditorStub() {
  return null;
}

function modelWith(
  options: { granted?: boolean; camera?: ScriptedCamera; upload?: Promise<ReceiptResponse> } = {},
) {
  const camera = options.camera ?? new ScriptedCamera();
  const sent: QFile[] = [];
  const pushed: unknown[] = [];
  const model = new CameraViewModel({
    permissions: () => ({ checkForCameraPermission: async () => options.granted ?? true }),
    camera: async () => camera,
    cameraPage: async () => CameraPageStub,
    service: {
      sendReceipt: (file) => {
        sent.push(file);
        // Calls share the one `upload` promise when it is given, so once it has settled a later
        // call is answered at once.
        return options.upload ?? Promise.resolve(new ReceiptResponse());
      },
    },
    push: async (_context, page) => {
      pushed.push(page);
      // Resolving straight away acts as a page that closes immediately, so `openCamera` does not
      // stay pending.
      return undefined;
    },
  });
  return { model, camera, sent, pushed };
}

const ignore = () => {};

describe('CameraViewModel.imagePickerScan', () => {
  it('gives the camera page with the cameras, the mode and the handler', async () => {
    const { model, camera } = modelWith();
    const page = await model.imagePickerScan('FULL-CAMERA', ignore);
    // The element is inspected, never rendered: its `type` is the component the loader gave.
    expect(page.type).toBe(CameraPageStub);
    expect(page.props).toEqual({ cameras: camera.cameras, mode: 'FULL-CAMERA', onResult: ignore });
  });

  it.each([
    ['the permission is refused', { granted: false }, 'refused'],
    [
      'the device has no camera',
      { camera: Object.assign(new ScriptedCamera(), { cameras: [] }) },
      'no-camera',
    ],
  ])('gives the empty page when %s', async (_, options, reason) => {
    const { model, camera } = modelWith(options);
    const page = await model.imagePickerScan('CAMERA', ignore);
    // For any other page the left side is `false`, which matches neither reason, so the wrong page
    // fails here.
    expect(isNoCameraPage(page) && page.props.reason).toBe(reason);
    expect(camera.opened).toBe(0);
  });

  it('fails with the camera error, opening nothing', async () => {
    // `imagePickerScan` logs this error and throws it again; it must not turn into the 'no-camera'
    // page, which stands for an empty list.
    const camera = Object.assign(new ScriptedCamera(), { listError: new Error('CameraAccessDenied') });
    const { model } = modelWith({ camera });
    await expect(model.imagePickerScan('QRCODE', ignore)).rejects.toThrow('CameraAccessDenied');
    expect(camera.opened).toBe(0);
  });
});

describe('openCamera', () => {
  it.each([
    ['the camera page', {}, CameraPageStub],
    [
      'the empty page when there is no camera',
      { camera: Object.assign(new ScriptedCamera(), { cameras: [] }) },
      'empty',
    ],
    ['nothing when the permission is refused', { granted: false }, undefined],
  ] as const)('pushes %s', async (_, options, expected) => {
    const { model, pushed } = modelWith(options);
    await openCamera({} as never, 'BARCODE', ignore, model);
    const [page] = pushed as ReactElement[];
    if (expected === undefined) expect(pushed).toEqual([]);
    else if (expected === 'empty') expect(page && isNoCameraPage(page)).toBe(true);
    else expect(page?.type).toBe(expected);
  });
});

describe('openCamera, twice at once', () => {
  it('pushes one camera page while one is open, and another once it has closed', async () => {
    const closers: (() => void)[] = [];
    const pushed: unknown[] = [];
    const model = new CameraViewModel({
      permissions: () => ({ checkForCameraPermission: async () => true }),
      camera: async () => new ScriptedCamera(),
      cameraPage: async () => CameraPageStub,
      push: (_context, page) => {
        pushed.push(page);
        // The page counts as open until its closer runs, which lets the test hold the guard for as
        // long as it needs.
        return new Promise((resolve) => closers.push(() => resolve(undefined)));
      },
    });
    const closeAll = () => {
      // `splice(0)` empties the list as it hands the closers over, so the next `closeAll` reaches
      // only pages pushed since.
      for (const close of closers.splice(0)) close();
    };
    // Neither call is awaited: the first sets its guard before its first `await`, so the second
    // finds it set and returns with nothing pushed.
    const first = openCamera({} as never, 'QRCODE', ignore, model);
    const second = openCamera({} as never, 'QRCODE', ignore, model);
    await expect.poll(() => pushed.length).toBe(1);
    closeAll();
    // The guard is dropped in a `finally` after the push resolves, so both calls must settle
    // before the third is made.
    await Promise.all([first, second]);
    expect(pushed).toHaveLength(1);
    const third = openCamera({} as never, 'QRCODE', ignore, model);
    await expect.poll(() => pushed.length).toBe(2);
    closeAll();
    await third;
  });

  it('opens again after a refused permission', async () => {
    let granted = false;
    const pushed: unknown[] = [];
    const model = new CameraViewModel({
      permissions: () => ({ checkForCameraPermission: async () => granted }),
      camera: async () => new ScriptedCamera(),
      cameraPage: async () => CameraPageStub,
      push: async (_context, page) => void pushed.push(page),
    });
    await openCamera({} as never, 'CAMERA', ignore, model);
    // The stub reads `granted` at each check, so the same model now gets a yes. Had the refusal
    // left the guard set, the next call would push nothing.
    granted = true;
    await openCamera({} as never, 'CAMERA', ignore, model);
    expect(pushed).toHaveLength(1);
  });
});

describe('CameraViewModel.sendReceipt', () => {
  it('refuses a second upload while the first is under way, and takes a new one after it', async () => {
    // The promise's executor runs at once and replaces this empty function before `answer` is
    // called.
    let answer: (response: ReceiptResponse) => void = () => {};
    const upload = new Promise<ReceiptResponse>((resolve) => {
      answer = resolve;
    });
    const { model, sent } = modelWith({ upload });
    const file = QFile.fromFile('blob:receipt', 'image/jpeg');
    const first = model.sendReceipt(file);
    await expect(model.sendReceipt(file)).rejects.toBeInstanceOf(ReceiptUploadBusyError);
    answer(new ReceiptResponse());
    await first;
    await model.sendReceipt(file);
    // Two, not three: the refused call threw before it reached the service.
    expect(sent).toHaveLength(2);
  });

  it('takes a new upload after a failed one', async () => {
    const { model, sent } = modelWith({ upload: Promise.reject(new Error('Errore di rete')) });
    const file = QFile.fromFile('blob:receipt', 'image/jpeg');
    await expect(model.sendReceipt(file)).rejects.toThrow('Errore di rete');
    // The same network error again, not `ReceiptUploadBusyError`, shows that the failure cleared
    // the uploading flag.
    await expect(model.sendReceipt(file)).rejects.toThrow('Errore di rete');
    expect(sent).toHaveLength(2);
  });
});

describe('CameraViewModel.scanMode', () => {
  it('starts empty and keeps the last mode set', () => {
    const { model } = modelWith();
    expect(model.scanMode).toBe('');
    model.setScanMode('FULL-CAMERA');
    model.setScanMode('FULL-BARCODE');
    expect(model.scanMode).toBe('FULL-BARCODE');
  });
});

describe('CameraViewModel.editImage', () => {
  it.each([
    ['the edited picture', QFile.fromFile('blob:edited', 'image/jpeg'), true],
    ['nothing when the editor closed without one', undefined, false],
    ['nothing for a value that is no picture', 'blob:edited', false],
  ])('resolves to %s', async (_, popped, isFile) => {
    const pushed: unknown[] = [];
    const model = new CameraViewModel({
      editorPage: async () => EditorStub,
      push: async (_context, page) => {
        pushed.push(page);
        return popped;
      },
    });
    const file = QFile.fromFile('blob:taken', 'image/jpeg');
    const edited = await model.editImage({} as never, file);
    // `toBe` asks for the very object the editor popped; the plain string is dropped because
    // `editImage` accepts only a `QFile` instance.
    expect(edited).toBe(isFile ? popped : undefined);
    expect(pushed).toMatchObject([{ type: EditorStub, props: { file } }]);
  });
});
