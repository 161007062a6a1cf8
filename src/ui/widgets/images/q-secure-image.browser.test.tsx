/*
 * Renders the picture component in boxes of known size, with a loader whose network, token, server
 * address and waiting are supplied here. The loader helper records each request before passing on
 * the test's answer, so tests can count attempts and read headers. From there the tests check the
 * decoded size, the drawn size, the empty box during loading or after failure, and the
 * placeholder.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../../config/settings';
import { SecureImageLoader, type SecureImageLoaderOptions } from '../../../services/secure-image-loader';
import { expectAccessible, renderInApp } from '../../../test-support/browser';
import { QSecureImage } from './q-secure-image';

const SERVER = 'https://api.quenda.it/quenda';

/** A real 300×400 PNG. */
async function png(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 300;
  canvas.height = 400;
  const context = canvas.getContext('2d') as CanvasRenderingContext2D;
  context.fillStyle = '#a12b2f';
  context.fillRect(0, 0, 300, 400);
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), 'image/png'));
}

type Call = { url: string; headers: Record<string, string> };

/**
 * `options` is spread last into the loader's settings, so a test can replace any of the defaults
 * given here.
 */
function loaderWith(answer: (url: string) => Promise<Response>, options: SecureImageLoaderOptions = {}) {
  const calls: Call[] = [];
  const loader = new SecureImageLoader({
    fetch: (url, init) => {
      // The headers are copied, so the record keeps them as they were at the call. Absent headers
      // spread to an empty object, which the placeholder test compares against.
      calls.push({ url, headers: { ...(init.headers as Record<string, string>) } });
      return answer(url);
    },
    accessToken: () => 'access-1',
    serverBaseUrl: async () => SERVER,
    // Resolves at once, so the loader's waiting costs the tests no time.
    wait: async () => {},
    ...options,
  });
  return { loader, calls };
}

const box = (width: number, height: number) => (node: React.ReactNode) => (
  <div data-testid="box" style={{ width, height }}>
    {node}
  </div>
);

/**
 * Null until the component has a source, since it renders no `img` before that.
 */
const shownImage = () => document.querySelector<HTMLImageElement>('[data-testid="box"] img');

afterEach(() => {
  vi.restoreAllMocks();
});

describe('QSecureImage', () => {
  it('covers its box with the picture, decoded at the cache height times the pixel ratio', async () => {
    // Set before the render, because the component reads the ratio while rendering.
    vi.spyOn(window, 'devicePixelRatio', 'get').mockReturnValue(2);
    const { loader, calls } = loaderWith(async () => new Response(await png(), { status: 200 }));
    await renderInApp(
      box(200, 100)(<QSecureImage url={`${SERVER}/a.png`} cacheHeight={70} loader={loader} />),
    );

    // 70 × 2 gives a height of 140, and the 300×400 source then comes out 300 × 140 / 400 = 105
    // wide, whatever the size of the box.
    await expect.poll(() => shownImage()?.complete && shownImage()?.naturalHeight).toBe(140);
    const image = shownImage() as HTMLImageElement;
    expect(image.naturalWidth).toBe(105);
    expect(getComputedStyle(image).objectFit).toBe('cover');
    const rect = image.getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([200, 100]);
    expect(calls[0].headers).toEqual({ Authorization: 'Bearer access-1' });
    await expectAccessible();
  });

  it('takes the width it is given and the height of its parent', async () => {
    const { loader } = loaderWith(async () => new Response(await png(), { status: 200 }));
    await renderInApp(
      box(390, 211)(<QSecureImage url={`${SERVER}/a.png`} width={150} cacheHeight={211} loader={loader} />),
    );
    await expect.poll(() => shownImage()?.complete).toBe(true);
    const rect = (shownImage() as HTMLImageElement).getBoundingClientRect();
    expect([rect.width, rect.height]).toEqual([150, 211]);
  });

  it('draws nothing while the picture loads', async () => {
    // Keeps the resolver of the pending request, so the test decides when the answer arrives.
    let finish: (response: Response) => void = () => {};
    const { loader } = loaderWith(() => new Promise((resolve) => (finish = resolve)));
    await renderInApp(
      box(200, 100)(<QSecureImage url={`${SERVER}/a.png`} cacheHeight={70} loader={loader} />),
    );
    // Nothing is expected to appear, so there is no condition to poll for; a fixed wait gives a
    // wrong picture time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownImage()).toBeNull();
    // Settles the request that was held back, so it does not stay pending after the test.
    finish(new Response('', { status: 500 }));
  });

  it('draws nothing after every attempt failed', async () => {
    const failing = loaderWith(async () => new Response('', { status: 404 }));
    await renderInApp(
      box(200, 100)(<QSecureImage url={`${SERVER}/b.png`} cacheHeight={70} loader={failing.loader} />),
    );
    // Four requests in all, the first attempt included. The picture is looked for only after them,
    // since the box is empty during the retries too.
    await expect.poll(() => failing.calls.length).toBe(4);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(shownImage()).toBeNull();
  });

  it.each([undefined, ''])(
    'shows the placeholder, without the token, when the address is %j',
    async (url) => {
      // The placeholder goes through the browser's own fetch, so a natural width above zero shows
      // that a real picture was decoded.
      const { loader, calls } = loaderWith((address) => fetch(address));
      await renderInApp(box(200, 100)(<QSecureImage url={url} cacheHeight={100} loader={loader} />));
      await expect.poll(() => shownImage()?.complete && shownImage()?.naturalWidth).toBeGreaterThan(0);
      // Comparing the whole list also rules out a second request, besides any header on the first.
      expect(calls).toEqual([{ url: settings.placeholderImageUrl, headers: {} }]);
    },
  );
});
