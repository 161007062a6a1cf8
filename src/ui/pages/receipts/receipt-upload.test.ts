/*
 * Tests the way of a receipt from camera to editor to upload to the sheet with the answer, mostly
 * on a fake road whose steps are mocks. The fake records the overlay and the sheets in order,
 * because much of what matters is order: the overlay must be off before any sheet appears, and
 * pictures must be let go of once used. The last group puts the wallet service and a signed-in
 * session in front of a mock server, to check that a failed token renewal stops the upload.
 */
import { describe, expect, it, onTestFinished, vi } from 'vitest';
import { QFile } from '../../../models/q-file';
import { ReceiptResponse } from '../../../models/receipt-response';
import { WalletService } from '../../../services/api/wallet-service';
import { ApiFailure } from '../../../services/api-error';
import type { ApiService } from '../../../services/api-service';
import { onSessionEnd } from '../../../services/session';
import {
  DEMO,
  type MockControl,
  type MockServer,
  session,
  withMockServer,
} from '../../../test-support/session';
import { NavigatorKey } from '../../navigation/navigation';
import type { CameraResult, CameraResultHandler } from '../camera/camera-view-model';
import { ReceiptFlow, type ReceiptRoad } from './receipt-upload';

const context = new NavigatorKey('home');
/**
 * A key different from `context`, so a test can tell the scanner's page from the page that started
 * the scan.
 */
const scanPage = new NavigatorKey('camera');
const accepted = ReceiptResponse.fromJson({ code: 200, data: { receiptId: 'rc1', points: 92 } });

/**
 * Both functions are assigned while the promise is being constructed, so they are ready on return;
 * a test uses them to hold a step open.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

/** A road whose camera gives `results` in order, and that records the overlay and every sheet. */
function fakeRoad(results: CameraResult[] = [], overrides: Partial<ReceiptRoad> = {}) {
  // The overlay is recorded twice: alone here, for tests about its on and off, and among `events`,
  // for tests about its order relative to the sheets.
  const overlay: boolean[] = [];
  const events: string[] = [];
  const road: ReceiptRoad = {
    openCamera: vi.fn(async (_context, _mode, onResult: CameraResultHandler) => {
      // Waits for the handler before giving the next result, as a camera that stays open could.
      // The closer always answers true.
      for (const result of results) await onResult(result, scanPage, async () => true);
    }),
    editImage: vi.fn(async (_context, file: QFile) => new QFile(`${file.path}-edited.jpg`, 'image/jpeg')),
    sendReceipt: vi.fn(async () => accepted),
    showLoading: (value) => {
      overlay.push(value);
      events.push(`overlay ${value ? 'on' : 'off'}`);
    },
    manageResponse: vi.fn((_context, response: ReceiptResponse) => {
      events.push(`answer ${response.code}`);
    }),
    showError: vi.fn(async (subTitle: string) => {
      events.push(`error ${subTitle}`);
    }),
    ...overrides,
  };
  // The flow works on the same `road` object that is returned, so its mocks can be inspected after
  // a run.
  return { road, overlay, events, flow: new ReceiptFlow(road) };
}

/**
 * A function, so each use gets a file object of its own.
 */
const picture = (): CameraResult => ({ kind: 'picture', file: new QFile('blob:camera-1', 'image/jpeg') });

describe('ReceiptFlow.uploadReceipt', () => {
  it('turns the overlay off before the answer is shown', async () => {
    const { flow, events } = fakeRoad();
    await flow.uploadReceipt(context, new QFile('blob:a'));
    // An answer sheet opened while the overlay was still on would be listed before "overlay off".
    expect(events).toEqual(['overlay on', 'overlay off', 'answer 200']);
  });

  it.each([
    [
      'a failure with a text',
      new ApiFailure('Nessuna connessione a Internet'),
      'Nessuna connessione a Internet',
    ],
    ['a failure without one', new Error(''), 'Si è verificato un errore'],
  ])('turns the overlay off and shows the error sheet for %s', async (_name, failure, text) => {
    // The rejection is created when the upload is called; a promise rejected earlier, in the
    // table, could be reported as unhandled.
    const { flow, events, road } = fakeRoad([], { sendReceipt: vi.fn(async () => Promise.reject(failure)) });
    await flow.uploadReceipt(context, new QFile('blob:a'));
    // The second case has an empty error text, so the user must get the general sentence and not a
    // blank sheet.
    expect(events).toEqual(['overlay on', 'overlay off', `error ${text}`]);
    expect(road.manageResponse).not.toHaveBeenCalled();
  });

  it('shows an error, with the overlay already off, when the answer cannot be shown', async () => {
    const { flow, events } = fakeRoad([], {
      manageResponse: () => {
        // The upload itself succeeded here; the failure comes from showing its answer, and must
        // still end in an error sheet rather than a rejected call.
        throw new Error('Foglio non disponibile');
      },
    });
    await flow.uploadReceipt(context, new QFile('blob:a'));
    expect(events).toEqual(['overlay on', 'overlay off', 'error Foglio non disponibile']);
  });

  it('refuses a second upload while one runs, leaving the first one its overlay', async () => {
    const answer = deferred<ReceiptResponse>();
    const { flow, road, overlay } = fakeRoad([], { sendReceipt: vi.fn(() => answer.promise) });
    // Left pending on purpose: the upload cannot end before `answer` is resolved.
    const first = flow.uploadReceipt(context, new QFile('blob:a'));
    await flow.uploadReceipt(context, new QFile('blob:b'));
    expect(road.sendReceipt).toHaveBeenCalledTimes(1);
    // A refused call that still touched the overlay would add an entry here, and could hide the
    // overlay of the upload in progress.
    expect(overlay).toEqual([true]);
    answer.resolve(accepted);
    await first;
    expect(overlay).toEqual([true, false]);
    // Proves that the block is lifted once the first upload has ended.
    await flow.uploadReceipt(context, new QFile('blob:c'));
    expect(road.sendReceipt).toHaveBeenCalledTimes(2);
  });

  it('sends nothing when the forced renewal fails, and shows the renewal failure', async () => {
    const api = {
      renewTokens: vi.fn(async () =>
        Promise.reject(new ApiFailure('Connessione interrotta', { unanswered: true })),
      ),
      uploadRequest: vi.fn(async () => accepted.toJson()),
    };
    // The wallet service itself runs here on a stub API, so this covers its order of work: tokens
    // first, upload after.
    const service = new WalletService({ api: () => api as unknown as ApiService });
    const { flow, events } = fakeRoad([], { sendReceipt: (file) => service.sendReceipt(file) });
    await flow.uploadReceipt(context, new QFile('blob:a'));
    // The stub's upload would have succeeded, so the zero calls come from the failed renewal
    // alone.
    expect(api.uploadRequest).not.toHaveBeenCalled();
    expect(events).toEqual(['overlay on', 'overlay off', 'error Connessione interrotta']);
  });
});

describe('ReceiptFlow.scanReceipt', () => {
  it('edits the picture taken and uploads what the editor saved', async () => {
    const { flow, road } = fakeRoad([picture()]);
    await flow.scanReceipt(context, 'CAMERA');
    // The handler given to the camera is the flow's own, hence the loose match on any function.
    expect(road.openCamera).toHaveBeenCalledWith(context, 'CAMERA', expect.any(Function));
    expect(road.editImage).toHaveBeenCalledWith(context, expect.objectContaining({ path: 'blob:camera-1' }));
    // The fake editor adds "-edited.jpg" to the path, which tells its output from the picture
    // taken.
    expect(road.sendReceipt).toHaveBeenCalledWith(
      expect.objectContaining({ path: 'blob:camera-1-edited.jpg', mimeType: 'image/jpeg' }),
    );
    // The answer goes to the page that started the scan, not to the scanner's page.
    expect(road.manageResponse).toHaveBeenCalledWith(context, accepted);
  });

  it('sends nothing, and leaves no overlay, when the editor is left without saving', async () => {
    // Undefined is how the editor says that the user left without saving.
    const { flow, road, overlay } = fakeRoad([picture()], { editImage: vi.fn(async () => undefined) });
    await flow.scanReceipt(context, 'FULL-CAMERA');
    expect(road.sendReceipt).not.toHaveBeenCalled();
    // Leaving the editor is a choice of the user, so it must not look like a failure.
    expect(road.showError).not.toHaveBeenCalled();
    // Empty, not on and off: the overlay belongs to the upload, which never started.
    expect(overlay).toEqual([]);
  });

  it('takes the first picture only', async () => {
    // The same camera delivers two pictures one after the other, which must not lead to a second
    // editor or upload.
    const { flow, road } = fakeRoad([picture(), picture()]);
    await flow.scanReceipt(context, 'CAMERA');
    expect(road.editImage).toHaveBeenCalledTimes(1);
    expect(road.sendReceipt).toHaveBeenCalledTimes(1);
  });

  it('passes a code on with its scanner page and closer, and answers "not acted on" when nobody takes codes', async () => {
    const code: CameraResult = {
      kind: 'code',
      value: 'https://quenda.example/user/?cnt=7',
      format: 'QR_CODE',
    };
    const onCode = vi.fn(() => true);
    const answers: unknown[] = [];
    const openCamera: ReceiptRoad['openCamera'] = async (_c, _m, onResult) => {
      // Collects what the flow answers to the camera for each code; the two scans below share this
      // list.
      answers.push(await onResult(code, scanPage, closeScanner));
    };
    // Declared after the function that uses it, which works because that function first runs in
    // the scan below. The check needs this very closer to arrive at `onCode`.
    const closeScanner = async () => true;
    await fakeRoad([], { openCamera }).flow.scanReceipt(context, 'FULL-CAMERA', onCode);
    expect(onCode).toHaveBeenCalledWith(code, scanPage, closeScanner);
    const alone = fakeRoad([], { openCamera });
    await alone.flow.scanReceipt(context, 'FULL-CAMERA');
    // True is what `onCode` returned in the first scan; false is the flow's own answer in the
    // second, where no handler was given.
    expect(answers).toEqual([true, false]);
    expect(alone.road.editImage).not.toHaveBeenCalled();
  });

  it('opens nothing more when the camera cannot be opened', async () => {
    const { flow, road } = fakeRoad([], {
      openCamera: vi.fn(async () => Promise.reject(new Error('Camera non disponibile'))),
    });
    // The camera's rejection ends inside the flow, so a caller that ignores the promise gets no
    // unhandled rejection.
    await expect(flow.scanReceipt(context, 'CAMERA')).resolves.toBeUndefined();
    expect(road.editImage).not.toHaveBeenCalled();
    expect(road.sendReceipt).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the upload fails',
      { sendReceipt: vi.fn(async () => Promise.reject(new Error('Caricamento fallito'))) },
    ],
    [
      'the editor fails',
      { editImage: vi.fn(async () => Promise.reject(new Error('Editor non disponibile'))) },
    ],
  ])('ends its road once the error sheet is shown, not closed, when %s', async (_case, overrides) => {
    // Stands for an error sheet that stays open.
    const closed = deferred<void>();
    const { flow, road } = fakeRoad([picture()], { ...overrides, showError: vi.fn(() => closed.promise) });
    // If the flow waited for the sheet to close, this await would hang until the test timed out,
    // since `closed` is resolved further down.
    await flow.scanReceipt(context, 'FULL-CAMERA');
    expect(road.showError).toHaveBeenCalledTimes(1);
    closed.resolve();
  });

  it('shows the error when the editor fails, and sends nothing', async () => {
    const { flow, road, events } = fakeRoad([picture()], {
      editImage: vi.fn(async () => Promise.reject(new Error('Editor non disponibile'))),
    });
    await flow.scanReceipt(context, 'CAMERA');
    expect(road.sendReceipt).not.toHaveBeenCalled();
    // No overlay entries: the editor failed before the upload could turn it on.
    expect(events).toEqual(['error Editor non disponibile']);
  });
});

describe('ReceiptFlow pictures', () => {
  /** The road's steps and the addresses let go of, in the order they came. */
  function watched(road: (steps: string[]) => Partial<ReceiptRoad>) {
    const steps: string[] = [];
    // Replaces the browser's function with one that just notes the address, so the revokes can be
    // listed among the other steps.
    const revoke = vi
      .spyOn(URL, 'revokeObjectURL')
      .mockImplementation((url) => void steps.push(`revoke ${url}`));
    // Registered at once, so the original comes back even when an expectation fails.
    onTestFinished(() => revoke.mockRestore());
    const editImage = vi.fn(async () => {
      steps.push('edit');
      // Carries a fragment with a file name after the blob address, so the test can see which part
      // is revoked.
      return new QFile('blob:edited#/receipt-1.jpg', 'image/jpeg');
    });
    // The test's own steps are spread last, so they can replace this recording editor.
    return { flow: fakeRoad([picture()], { editImage, ...road(steps) }).flow, steps };
  }

  it.each([
    ['accepted', async () => accepted],
    ['refused', async () => Promise.reject(new ApiFailure('Nessuna connessione a Internet'))],
  ])(
    'lets go of the picture once edited, and of the edited one once the upload was %s',
    async (_name, answer) => {
      // The inner `steps` is the same array that `watched` returns, so the upload's entry falls in
      // line with the edits and revokes.
      const { flow, steps } = watched((steps) => ({
        sendReceipt: vi.fn(async (file: QFile) => {
          steps.push(`send ${file.path}`);
          return answer();
        }),
      }));
      await flow.scanReceipt(context, 'CAMERA');
      // The first picture goes before the upload, since the edited copy is the one sent; the
      // edited one goes after it, as it is read during the send. It is revoked as "blob:edited",
      // without the fragment, although the upload gets the full path.
      expect(steps).toEqual([
        'edit',
        'revoke blob:camera-1',
        'send blob:edited#/receipt-1.jpg',
        'revoke blob:edited',
      ]);
    },
  );

  it.each([
    ['left without saving', async () => undefined],
    ['failed', async () => Promise.reject(new Error('Editor non disponibile'))],
  ])('lets go of the picture when the editor was %s', async (_name, edit) => {
    const { flow, steps } = watched(() => ({ editImage: vi.fn(edit) }));
    await flow.scanReceipt(context, 'CAMERA');
    // No "edit" entry appears because the table's editor took the place of the recording one. The
    // single revoke shows that the picture is not kept when no edited copy exists.
    expect(steps).toEqual(['revoke blob:camera-1']);
  });
});

describe('ReceiptFlow against the server', () => {
  let server: MockServer;
  let mock: MockControl;
  // The callback fills both variables, so they may be read inside the tests but not while the
  // group is being declared.
  withMockServer((started) => ({ server, mock } = started));

  async function signedIn() {
    const s = session(server, {
      // Supplies 32 bytes for any path, because the address "blob:receipt" used below has no
      // picture behind it.
      readFile: async () => new Blob([new Uint8Array(32)], { type: 'image/jpeg' }),
    });
    await s.auth.login(DEMO.email, DEMO.password);
    // Drops the requests made by the login, so the later list shows those of the upload alone.
    await mock.clearRequests();
    const wallet = new WalletService({ api: () => s.api, user: () => undefined });
    // One object with the session's parts and the fake road's, so a test reads `s.auth` and
    // `s.events` side by side.
    return { ...s, ...fakeRoad([], { sendReceipt: (file) => wallet.sendReceipt(file) }) };
  }

  it.each([
    ['dropped', { drop: true }],
    [
      'answered with a server error',
      { status: 500, body: { code: 500, message: 'Servizio non disponibile' } },
    ],
  ])(
    'fails the upload when the renewal is %s, sends nothing and keeps the session',
    async (_name, answer) => {
      const s = await signedIn();
      // Taken before the failure, to be compared with the tokens after it.
      const tokens = [await s.auth.getAccessToken(), await s.auth.getRefreshToken()];
      const ended = vi.fn();
      const forget = onSessionEnd(ended);
      // Scripts the answer to the renewal: one case cuts the connection, the other replies with
      // status 500.
      await mock.script({ path: 'refreshToken', ...answer });
      await s.flow.uploadReceipt(context, new QFile('blob:receipt', 'image/jpeg'));
      // The renewal is the one request seen, so it was not repeated and no receipt followed it.
      expect((await mock.requests()).map((r) => r.path)).toEqual(['refreshToken']);
      // The wording is left open; the pattern asks only that some text follows "error".
      expect(s.events).toEqual(['overlay on', 'overlay off', expect.stringMatching(/^error \S/)]);
      // A failed renewal says nothing about whether the tokens are still good, so both must stay
      // as they were.
      expect([await s.auth.getAccessToken(), await s.auth.getRefreshToken()]).toEqual(tokens);
      // Removes the listener from the shared session notice, so it does not outlive this test.
      forget();
      expect(ended).not.toHaveBeenCalled();
    },
  );
});
