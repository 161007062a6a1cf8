/*
 * Runs the three share platforms against fakes and checks both the outcome they report and what
 * reached the sheet, the plugin, the clipboard or the log. Browser cases build a navigator from a
 * small script, and phone cases inject a loader that counts its calls. The fakes note what they
 * are given in arrays that the assertions read after the share has settled.
 */
import { describe, expect, it } from 'vitest';
import { recordLogLines } from '../test-support/log-lines';
import { BrowserShare, NativeShare, RecordingShare, type ShareContent, type ShareNavigator } from './share';

const link = 'https://link.negozio.example/shop/?cnt=42';
const invitation: ShareContent = { text: 'Registrati anche tu:', url: link };

/**
 * BrowserShare recognises a closed sheet by the name AbortError, not by this message; NativeShare
 * goes by the message instead.
 */
const abort = () => new DOMException('Share canceled', 'AbortError');

/**
 * Builds a navigator holding only the parts the script names. A part left out stays absent rather
 * than undefined in behaviour, which is how BrowserShare tells a browser without a sheet or a
 * clipboard.
 */
function fakeNavigator(script: {
  share?: 'shares' | Error | DOMException;
  canShare?: boolean;
  clipboard?: 'writes' | Error;
}) {
  const sheets: ShareData[] = [];
  const copied: string[] = [];
  const nav: ShareNavigator = {};
  const { share, canShare, clipboard } = script;
  if (share !== undefined) {
    nav.share = async (data) => {
      // Noted before the throw, so a sheet that refuses still counts as having been offered the
      // content.
      sheets.push(data);
      if (share !== 'shares') throw share;
    };
  }
  if (canShare !== undefined) nav.canShare = () => canShare;
  if (clipboard !== undefined) {
    nav.clipboard = {
      writeText: async (text) => {
        // Thrown before the push, so `copied` holds only texts that were really written.
        if (clipboard !== 'writes') throw clipboard;
        copied.push(text);
      },
    };
  }
  return { nav, sheets, copied };
}

describe('the browser’s sharing', () => {
  it.each([
    {
      name: 'hands it to the share sheet',
      script: { share: 'shares', clipboard: 'writes' },
      outcome: 'shared',
    },
    {
      name: 'takes a closed sheet as cancelled, copying nothing',
      script: { share: abort() },
      outcome: 'cancelled',
    },
    {
      name: 'copies it when the sheet is refused',
      script: { share: new DOMException('no tap', 'NotAllowedError'), clipboard: 'writes' },
      outcome: 'copied',
    },
    {
      name: 'copies it when the sheet cannot take it',
      script: { share: 'shares', canShare: false, clipboard: 'writes' },
      outcome: 'copied',
    },
    { name: 'copies it without a share sheet', script: { clipboard: 'writes' }, outcome: 'copied' },
    {
      name: 'fails when the copy is refused',
      script: { clipboard: new DOMException('denied', 'NotAllowedError') },
      outcome: 'failed',
    },
    { name: 'fails without a sheet or a clipboard', script: {}, outcome: 'failed' },
    {
      name: 'fails when both the sheet and the copy are refused',
      script: { share: new TypeError('bad data'), clipboard: new Error('denied') },
      outcome: 'failed',
    },
  ] as const)('$name', async ({ script, outcome }) => {
    const { nav, sheets, copied } = fakeNavigator(script);
    expect(await new BrowserShare(nav).share(invitation)).toBe(outcome);
    // The sheet is reached only if it exists and canShare does not say no. The one script that
    // sets canShare sets it to false, so there, as without a share function, no sheet may have
    // been called.
    if ('share' in script && !('canShare' in script)) {
      expect(sheets).toEqual([{ title: undefined, text: invitation.text, url: link }]);
    } else expect(sheets).toEqual([]);
    expect(copied).toEqual(outcome === 'copied' ? [`${invitation.text} ${link}`] : []);
  });

  // With no share function in the navigator, the content goes straight to the clipboard. A missing
  // text or url is dropped before joining, so a lone part is copied without a stray space.
  it.each([
    [{ url: link }, link],
    [
      { text: 'Scarica QUENDA: https://link.negozio.example/referral/?cnt=AB' },
      'Scarica QUENDA: https://link.negozio.example/referral/?cnt=AB',
    ],
  ])('copies %j as %j', async (content, text) => {
    const { nav, copied } = fakeNavigator({ clipboard: 'writes' });
    expect(await new BrowserShare(nav).share(content)).toBe('copied');
    expect(copied).toEqual([text]);
  });

  // A title alone does not count as content: the empty text and url make the share fail before the
  // sheet or the clipboard is tried, though both would have worked.
  it('shares nothing when given nothing to share', async () => {
    const { nav, sheets, copied } = fakeNavigator({ share: 'shares', clipboard: 'writes' });
    expect(await new BrowserShare(nav).share({ title: 'Quenda', text: '', url: '' })).toBe('failed');
    expect([sheets, copied]).toEqual([[], []]);
  });
});

describe('the phone’s sharing', () => {
  // Makes a NativeShare whose plugin answers as told; `load`, when given, is the error with which
  // fetching the plugin fails.
  function phone(answer: 'shares' | Error, load?: Error) {
    const given: ShareContent[] = [];
    let loads = 0;
    const plugin = {
      share: async (options: ShareContent) => {
        given.push(options);
        if (answer !== 'shares') throw answer;
        return {};
      },
    };
    // The plugin is returned inside an object because NativeShare expects it boxed and unpacks it
    // after awaiting the loader.
    const share = new NativeShare(async () => {
      loads++;
      if (load) throw load;
      return { plugin };
    });
    return { share, given, loads: () => loads };
  }

  it.each([
    { name: 'hands it to the plugin', answer: 'shares', load: undefined, outcome: 'shared' },
    {
      name: 'takes a closed sheet as cancelled',
      answer: new Error('Share canceled'),
      load: undefined,
      outcome: 'cancelled',
    },
    {
      name: 'fails when the plugin fails',
      answer: new Error('Activity not found'),
      load: undefined,
      outcome: 'failed',
    },
    {
      name: 'fails when the plugin cannot be loaded',
      answer: 'shares',
      load: new Error('chunk'),
      outcome: 'failed',
    },
  ] as const)('$name', async ({ answer, load, outcome }) => {
    const { share, given } = phone(answer, load);
    expect(await share.share(invitation)).toBe(outcome);
    // A failed load means the plugin was not reached. Otherwise it gets the content once, even
    // when it then rejects.
    expect(given).toEqual(load ? [] : [{ title: undefined, text: invitation.text, url: link }]);
  });

  // Constructing a NativeShare loads nothing. The first share keeps the loader's promise and the
  // second awaits the same one, so the count goes from 0 to 1 and stays there.
  it('loads the plugin on the first share, once', async () => {
    const { share, loads } = phone('shares');
    expect(loads()).toBe(0);
    await share.share({ url: link });
    await share.share({ url: link });
    expect(loads()).toBe(1);
  });
});

describe('the recording share', () => {
  const lines = recordLogLines();

  it('keeps and logs what it was given, and answers as told', async () => {
    const recording = new RecordingShare();
    expect(await recording.share({ url: link })).toBe('shared');
    recording.outcome = 'cancelled';
    expect(await recording.share(invitation)).toBe('cancelled');
    expect(recording.shared).toEqual([{ url: link }, invitation]);
    // Each log line has a prefix before the content, so parsing starts at the first brace. The
    // end-to-end journeys depend on this line, which is why its content is checked as well as the
    // array.
    expect(lines.map((line) => JSON.parse(line.slice(line.indexOf('{'))))).toEqual([
      { url: link },
      invitation,
    ]);
  });
});
