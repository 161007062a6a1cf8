/*
 * Exercises SecureImageLoader, which downloads pictures, decodes them at a given height and hands
 * out object addresses through handles that views release. Most tests build it through a helper
 * whose fetch records its calls, whose wait only notes the delay and whose decode returns the blob
 * as it is, so headers, attempts and cache hits can be read from those records. The first group
 * uses a mock server and a stored session instead. The shared loader appears only to show that
 * ending a session clears it.
 */
import { runInAction } from 'mobx';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../config/app-config';
import { MemoryStore } from '../platform/storage';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../test-support/session';
import { AuthViewModel } from './api/auth-service';
import { ApiService } from './api-service';
import { AppService } from './app-service';
import { PreferencesService } from './preferences-service';
import {
  decodeHeight,
  IMAGE_RETRY_DELAY_MS,
  SecureImageLoader,
  type SecureImageLoaderOptions,
} from './secure-image-loader';
import { endSession } from './session';

const SERVER = 'https://api.quenda.it/quenda';
/**
 * A function, because a response body can be read only once and every call needs its own.
 */
const picture = () => new Response(new Blob(['png'], { type: 'image/png' }), { status: 200 });

type Call = { url: string; headers: Record<string, string> };

function fakeFetch(answers: (() => Response | Promise<Response>)[] = []) {
  const calls: Call[] = [];
  const fetch = vi.fn(async (url: string, init: RequestInit) => {
    calls.push({ url, headers: { ...(init.headers as Record<string, string>) } });
    // The call is already recorded, so the first one takes answers[0]. Calls past the end of the
    // list get a picture: three scripted failures are enough to let the fourth attempt succeed.
    const answer = answers[calls.length - 1];
    return answer ? answer() : picture();
  });
  return { fetch, calls };
}

function loader(options: SecureImageLoaderOptions & { token?: string } = {}) {
  const waits: number[] = [];
  const { fetch, calls } = fakeFetch();
  const instance = new SecureImageLoader({
    fetch,
    // The test is for the key, not the value, so an explicit undefined reaches the loader as no
    // token, while leaving the option out gives access-1.
    accessToken: () => ('token' in options ? options.token : 'access-1'),
    serverBaseUrl: async () => SERVER,
    decode: async (blob) => blob,
    wait: async (ms) => {
      waits.push(ms);
    },
    ...options,
  });
  // These calls belong to the built-in fake. A test that passes its own fetch must look at that
  // one's record, as this list then stays empty.
  return { instance, calls, waits };
}

afterEach(() => vi.restoreAllMocks());

let server: MockServer;
let mock: MockControl;
// Both variables are filled by this callback, so they may be read only while a test runs, not
// while the groups are being declared.
withMockServer((started) => ({ server, mock } = started));

describe('SecureImageLoader: a session kept from an earlier run', () => {
  it('loads the server’s private pictures with the stored token before any sign-in or renewal', async () => {
    // A new process: nothing has been signed in or renewed yet, only the store remembers the session.
    runInAction(() => {
      AuthViewModel.shared.accessToken = undefined;
    });
    const s = session(server);
    const tokens = await mock.login(DEMO.email);
    await s.preferences.saveString('accessToken', tokens.accessToken);
    await s.preferences.saveString('refreshToken', tokens.refreshToken);
    await s.preferences.saveBool('userLogged', true);
    // This must come after the values are saved, since it is the step that picks up the stored
    // session. The loader below is given no accessToken and depends on its own default.
    await s.auth.setup();

    const instance = new SecureImageLoader({
      serverBaseUrl: () => s.api._generateUrl(''),
      decode: async (blob) => blob,
      wait: async () => undefined,
    });
    const handle = await instance.acquire(`${server.baseUrl}/secure-pictures/carta-1001-1.png`, 100);
    expect(handle.src).toMatch(/^blob:/);
    // The stored token has to be enough by itself; a refreshToken request would mean the session
    // was renewed first.
    expect((await mock.requests()).map((r) => r.path)).not.toContain('refreshToken');
  });
});

describe('SecureImageLoader: who gets the access token', () => {
  // The whole origin decides: scheme, host and port. /media on the same origin gets the token,
  // while plain http, port 8443 and a host that merely begins with the server's name do not.
  it.each([
    { url: `${SERVER}/secure-pictures/card.png`, sent: true, why: 'the server' },
    { url: 'https://api.quenda.it/media/flyer.jpg', sent: true, why: 'another path on the server' },
    { url: 'https://placehold.example.net/300x200.png', sent: false, why: 'the public placeholder host' },
    {
      url: 'https://quenda-media.s3.eu-south-1.amazonaws.com/shops/1.jpg',
      sent: false,
      why: 'outside storage',
    },
    { url: 'http://api.quenda.it/quenda/a.png', sent: false, why: 'the server name over plain http' },
    { url: 'https://api.quenda.it:8443/quenda/a.png', sent: false, why: 'another port' },
    { url: 'https://api.quenda.it.example.org/a.png', sent: false, why: 'a look-alike host' },
    {
      url: 'https://example.org/?next=https://api.quenda.it',
      sent: false,
      why: 'the server named in a query',
    },
    { url: 'data:image/svg+xml,%3Csvg%3E%3C/svg%3E', sent: false, why: 'an inline picture' },
    { url: '/assets/placeholder.svg', sent: false, why: 'the app’s own asset' },
  ])('$why → $sent', async ({ url, sent }) => {
    const { instance, calls } = loader();
    // Whether the picture loads does not matter here, only the headers sent. The count below makes
    // sure the loop has at least one call to check.
    await instance.acquire(url, 100).catch(() => undefined);
    expect(calls.length).toBeGreaterThan(0);
    for (const call of calls) {
      expect(call.headers).toEqual(sent ? { Authorization: 'Bearer access-1' } : {});
    }
  });

  it.each([
    { token: undefined, why: 'no token stored' },
    { token: '', why: 'an empty token' },
  ])('sends no Authorization header at all with $why', async ({ token }) => {
    const { instance, calls } = loader({ token });
    await instance.acquire(`${SERVER}/secure-pictures/card.png`, 100);
    expect(calls).toHaveLength(1);
    // Listing the keys is stricter than toEqual, which would accept an Authorization key whose
    // value is undefined.
    expect(Object.keys(calls[0].headers)).toEqual([]);
  });

  // A valid stored address replaces the configured one entirely: in the first row even SERVER, the
  // configured address, gets no token.
  it.each([
    { stored: 'http://127.0.0.1:8787/quenda', server: 'http://127.0.0.1:8787', other: SERVER },
    { stored: 'not an address', server: 'https://api.quenda.it', other: 'http://127.0.0.1:8787' },
    { stored: undefined, server: 'https://api.quenda.it', other: 'http://127.0.0.1:8787' },
  ])(
    'takes the server from the stored "baseUrl" ($stored) when valid, else the configured one',
    async ({ stored, server, other }) => {
      const preferences = new PreferencesService(new MemoryStore(), new MemoryStore());
      if (stored) await preferences.saveString('baseUrl', stored);
      const app = new AppService();
      app.configure(new AppConfig('Quenda', SERVER));
      const api = new ApiService({ preferences: () => preferences, appService: () => app });
      // The real ApiService works out the address, so its fallback is tested together with the
      // loader's comparison.
      const { instance } = loader({ serverBaseUrl: () => api._generateUrl('') });
      expect(await instance.headersFor(`${server}/quenda/secure-pictures/a.png`)).toEqual({
        Authorization: 'Bearer access-1',
      });
      expect(await instance.headersFor(`${other}/quenda/secure-pictures/a.png`)).toEqual({});
    },
  );

  it('sends no token when the server address cannot be worked out', async () => {
    const { instance } = loader({
      serverBaseUrl: async () => {
        throw new Error('no configuration');
      },
    });
    // headersFor resolves without headers rather than rejecting, so an unknown server address
    // means that no token goes out.
    expect(await instance.headersFor(`${SERVER}/secure-pictures/a.png`)).toEqual({});
  });
});

describe('SecureImageLoader: retries', () => {
  // The array holds functions, so each attempt creates its own rejection or response when it is
  // made.
  const failures = (count: number, fail: () => Response | Promise<Response>) =>
    Array.from({ length: count }, () => fail);
  const offline = () => Promise.reject(new TypeError('Failed to fetch'));
  const missing = () => new Response('', { status: 404 });

  it.each([
    { name: 'network errors', fail: offline },
    { name: 'error statuses', fail: missing },
  ])('tries 3 more times, 100 ms apart, after $name', async ({ fail }) => {
    const { fetch, calls } = fakeFetch(failures(3, fail));
    const { instance, waits } = loader({ fetch });
    const handle = await instance.acquire(`${SERVER}/a.png`, 100);
    expect(handle.src).toMatch(/^blob:/);
    expect(calls).toHaveLength(4);
    // Four attempts have three pauses between them; there is none before the first.
    expect(waits).toEqual([IMAGE_RETRY_DELAY_MS, IMAGE_RETRY_DELAY_MS, IMAGE_RETRY_DELAY_MS]);
  });

  it('gives up after the fourth attempt, keeps nothing, and tries afresh when asked again', async () => {
    const { fetch, calls } = fakeFetch(failures(4, offline));
    const { instance } = loader({ fetch });
    await expect(instance.acquire(`${SERVER}/a.png`, 100)).rejects.toThrow('Failed to fetch');
    expect(calls).toHaveLength(4);
    // The fifth call has no scripted failure and succeeds. Had the rejected download stayed in the
    // cache, the count would still be four.
    await instance.acquire(`${SERVER}/a.png`, 100);
    expect(calls).toHaveLength(5);
  });
});

describe('SecureImageLoader: the cache', () => {
  it('downloads a picture once for every view that shows it, at the same decode height', async () => {
    const { instance, calls } = loader();
    // Both requests start before the download ends, so the second has to join the running one. The
    // third comes later and finds the finished picture.
    const [a, b] = await Promise.all([
      instance.acquire(`${SERVER}/a.png`, 100),
      instance.acquire(`${SERVER}/a.png`, 100),
    ]);
    const c = await instance.acquire(`${SERVER}/a.png`, 100);
    expect(calls).toHaveLength(1);
    expect(new Set([a.src, b.src, c.src]).size).toBe(1);
    // The height is part of what identifies an entry, so 275 instead of 100 downloads the same
    // address again.
    await instance.acquire(`${SERVER}/a.png`, 275);
    expect(calls).toHaveLength(2);
  });

  it('decodes at the height it is asked for', async () => {
    const decode = vi.fn(async (blob: Blob) => blob);
    const { instance } = loader({ decode });
    await instance.acquire(`${SERVER}/a.png`, decodeHeight(70, 2.75));
    expect(decode).toHaveBeenCalledWith(expect.any(Blob), 193);
  });

  it('evicts the least recently used, revoking its address once no view shows it', async () => {
    const revoke = vi.spyOn(URL, 'revokeObjectURL');
    const { instance, calls } = loader({ maxEntries: 2 });
    const a = await instance.acquire(`${SERVER}/a.png`, 100);
    const b = await instance.acquire(`${SERVER}/b.png`, 100);
    // With no handle left, b's address can be revoked at the moment b is evicted. Without this
    // release the revocation would have to wait.
    b.release();
    await instance.acquire(`${SERVER}/a.png`, 100); // a is now the most recent
    await instance.acquire(`${SERVER}/c.png`, 100); // b goes
    expect(revoke.mock.calls.map(([src]) => src)).toEqual([b.src]);

    await instance.acquire(`${SERVER}/d.png`, 100); // a goes, but is still shown twice
    expect(revoke).toHaveBeenCalledTimes(1);
    a.release();
    a.release(); // a second release of the same handle counts once
    // The handle from the second acquire of a is still out, so its address must stay valid
    // although the cache has already dropped the entry.
    expect(revoke).toHaveBeenCalledTimes(1);
    // Eviction and revocation are separate: a's old address still works, yet a new request
    // downloads it again. The list below shows no call for the earlier repeated request, which was
    // a cache hit.
    await instance.acquire(`${SERVER}/a.png`, 100);
    expect(calls.map((call) => call.url.split('/').pop())).toEqual([
      'a.png',
      'b.png',
      'c.png',
      'd.png',
      'a.png',
    ]);
  });

  it('keeps nothing across the end of a session, not even a download that was running', async () => {
    let token = 'first-user';
    let finish: (response: Response) => void = () => {};
    const { fetch, calls } = fakeFetch([
      () => new Promise<Response>((resolve) => (finish = resolve)),
      picture,
      picture,
    ]);
    const { instance } = loader({ fetch, accessToken: () => token });
    const running = instance.acquire(`${SERVER}/a.png`, 100);
    // The fetch may start only after some asynchronous steps, so the test waits for it; changing
    // the token earlier could send the second user's token with the first request.
    await vi.waitFor(() => expect(calls).toHaveLength(1));
    instance.clear();
    token = 'second-user';
    const fresh = await instance.acquire(`${SERVER}/a.png`, 100);
    // The old download ends after the new picture is cached. Its own caller still gets a picture,
    // but it must not replace the newer entry.
    finish(picture());
    const old = await running;
    expect(old.src).not.toBe(fresh.src);
    // This one is answered from the cache, which is why only two calls appear below.
    await instance.acquire(`${SERVER}/a.png`, 100);
    expect(calls.map((call) => call.headers.Authorization)).toEqual([
      'Bearer first-user',
      'Bearer second-user',
    ]);
  });

  it('the shared loader forgets its pictures when the session ends', () => {
    // The spy sits on the shared instance itself and still runs the real method, so the count
    // proves that endSession reaches that very loader.
    const clear = vi.spyOn(SecureImageLoader.shared, 'clear');
    endSession();
    expect(clear).toHaveBeenCalledTimes(1);
  });
});

describe('decodeHeight', () => {
  // 70 × 2.75 is 192.5 and gives 193, while 135 × 2.75 is 371.25 and gives 371: the product goes
  // to the nearest whole pixel, a half upward.
  it.each([
    [70, 1, 70],
    [70, 2.75, 193],
    [100, 2.75, 275],
    [135, 2.75, 371],
    [211, 3, 633],
  ])('%d px at %d → %d physical px', (height, ratio, expected) => {
    expect(decodeHeight(height, ratio)).toBe(expected);
  });
});
