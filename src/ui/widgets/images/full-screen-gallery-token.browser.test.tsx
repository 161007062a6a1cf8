/*
 * Renders the gallery with one picture under the server's base address and one on another host,
 * and checks that the bearer token goes out for the first alone while the second reaches its img
 * unchanged.
 */
import { expect, it, vi } from 'vitest';
import { SecureImageLoader } from '../../../services/secure-image-loader';
import { renderInApp } from '../../../test-support/browser';
import { FullScreenGallery } from './full-screen-gallery';

function pngBlob(): Promise<Blob> {
  const canvas = document.createElement('canvas');
  canvas.width = 4;
  canvas.height = 4;
  return new Promise((resolve) => canvas.toBlob((blob) => resolve(blob as Blob), 'image/png'));
}

it("loads the server's own pictures with the token, and no other host gets it", async () => {
  const blob = await pngBlob();
  // Builds a new Response per call, because a response body can be read once.
  const fetch = vi.fn(async () => new Response(blob, { status: 200 }));
  const loader = new SecureImageLoader({
    fetch,
    accessToken: () => 'token-1',
    serverBaseUrl: async () => 'https://server.test/quenda/',
    decode: async (picture) => picture,
  });
  const flyer = 'https://server.test/quenda/secure-pictures/volantino-1.png';
  const outside = 'https://storage.example/volantino-2.png';
  await renderInApp(<FullScreenGallery images={[flyer, outside]} onClose={() => {}} loader={loader} />);

  await vi.waitFor(() => {
    const first = document.querySelector<HTMLImageElement>('.q-full-screen-gallery__slide img');
    expect(first?.src).toMatch(/^blob:/);
  });
  // Both slides are fetched at opening, as page 1 lies beside page 0, so a single call shows that
  // the outside picture bypassed this fetch.
  expect(fetch).toHaveBeenCalledTimes(1);
  expect(fetch).toHaveBeenCalledWith(
    flyer,
    expect.objectContaining({ headers: { Authorization: 'Bearer token-1' } }),
  );
  const pictures = [...document.querySelectorAll<HTMLImageElement>('.q-full-screen-gallery__slide img')];
  expect(pictures.map((img) => img.getAttribute('src'))).toContain(outside);
});
