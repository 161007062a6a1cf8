import type { Locator, Page } from '@playwright/test';
import { BinaryBitmap, GlobalHistogramBinarizer, QRCodeReader, RGBLuminanceSource } from '@zxing/library';
import { expectAccessible } from './auth-support.ts';
import { brightnessLog } from './brightness-log.ts';
import { expect, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
const milano = { id: 'e2e-milano', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };
// The e2e build keeps the app's own links host.
const appLinksHost = 'link.quenda.it';

const sheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.q-personal-qr') });
const code = (page: Page) => sheet(page).getByRole('img', { name: 'Il tuo QR code personale' });

/** What a scanner reads off the screen: a screenshot of the code, turned to grey in the page, decoded here. */
async function scannedText(page: Page, element: Locator): Promise<string> {
  const shot = (await element.screenshot()).toString('base64');
  const { width, height, grey } = await page.evaluate(async (png) => {
    const picture = new Image();
    picture.src = `data:image/png;base64,${png}`;
    await picture.decode();
    const canvas = document.createElement('canvas');
    canvas.width = picture.naturalWidth;
    canvas.height = picture.naturalHeight;
    const context = canvas.getContext('2d') as CanvasRenderingContext2D;
    context.drawImage(picture, 0, 0);
    const { data } = context.getImageData(0, 0, canvas.width, canvas.height);
    const values: number[] = [];
    for (let i = 0; i < data.length; i += 4)
      values.push(Math.round((data[i] + data[i + 1] + data[i + 2]) / 3));
    return { width: canvas.width, height: canvas.height, grey: values };
  }, shot);
  const source = new RGBLuminanceSource(Uint8ClampedArray.from(grey), width, height);
  // A screen's evenly lit black on white: one threshold for the whole picture reads it; the local one is
  // thrown by modules a fraction of a pixel wide.
  return new QRCodeReader().decode(new BinaryBitmap(new GlobalHistogramBinarizer(source))).getText();
}

async function openHome(page: Page) {
  await signedIn(page, { email: demo, location: milano });
  // Ionic sets up a sheet's drag only once its entrance has finished.
  await page.addInitScript(() =>
    document.addEventListener('ionModalDidPresent', () => {
      const shown = window as unknown as { presentedSheets?: number };
      shown.presentedSheets = (shown.presentedSheets ?? 0) + 1;
    }),
  );
  // The first-run tutorial belongs to its own journey.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
}

/** Ionic sets up a sheet's drag, and ends its entrance, only once it has been presented. */
const presented = (page: Page) =>
  expect
    .poll(() => page.evaluate(() => (window as unknown as { presentedSheets?: number }).presentedSheets ?? 0))
    .toBeGreaterThan(0);

/** Each way the sheet can be closed. */
const closings: [string, (page: Page) => Promise<void>][] = [
  ['its close button', (page) => sheet(page).getByRole('button', { name: 'Chiudi' }).click()],
  [
    'a tap outside it',
    (page) =>
      page
        .locator('ion-modal ion-backdrop')
        .last()
        .click({ position: { x: 195, y: 40 } }),
  ],
  [
    'a drag down',
    async (page) => {
      await expect
        .poll(() =>
          page.evaluate(() => (window as unknown as { presentedSheets?: number }).presentedSheets ?? 0),
        )
        .toBeGreaterThan(0);
      const handle = await sheet(page).locator('.q-custom-sheet__handle').boundingBox();
      if (!handle) throw new Error('no handle');
      const x = handle.x + handle.width / 2;
      await page.mouse.move(x, handle.y + 2);
      await page.mouse.down();
      await page.mouse.move(x, handle.y + 500, { steps: 20 });
      await page.mouse.up();
    },
  ],
];

test.describe('the personal QR code', () => {
  test("from the home's points box: the user's own link, drawn so that a scanner reads it", async ({
    page,
  }) => {
    const log = brightnessLog(page);
    await openHome(page);
    await page.getByRole('button', { name: 'IL MIO QR CODE' }).click();
    await expect(sheet(page).getByRole('heading', { name: 'Il mio QR code' })).toBeVisible();
    await expect(code(page)).toBeVisible();
    const box = await code(page).boundingBox();
    expect([box?.width, box?.height]).toEqual([250, 250]);
    await presented(page);
    expect(await scannedText(page, sheet(page).locator('.q-personal-qr__box'))).toBe(
      `https://${appLinksHost}/user/?cnt=1001`,
    );
    await expect.poll(() => log).toEqual(['[Brightness] set 1']);
    await expectAccessible(page, 'ion-modal');
  });

  for (const [name, close] of closings) {
    test(`from the profile: the brightness is raised while it shows and given back on ${name}`, async ({
      page,
    }) => {
      const log = brightnessLog(page);
      await openHome(page);
      await page.getByRole('tab', { name: 'Profilo' }).click({ timeout: 15_000 });
      await page.getByRole('button', { name: /^QR CODE personale/ }).click();
      await expect(code(page)).toBeVisible();
      await expect.poll(() => log).toEqual(['[Brightness] set 1']);
      await close(page);
      await expect(sheet(page)).toHaveCount(0);
      await expect.poll(() => log).toEqual(['[Brightness] set 1', '[Brightness] reset']);

      // A second opening does it all again.
      await page.getByRole('button', { name: /^QR CODE personale/ }).click();
      await expect(code(page)).toBeVisible();
      await sheet(page).getByRole('button', { name: 'Chiudi' }).click();
      await expect
        .poll(() => log)
        .toEqual(['[Brightness] set 1', '[Brightness] reset', '[Brightness] set 1', '[Brightness] reset']);
    });
  }
});
