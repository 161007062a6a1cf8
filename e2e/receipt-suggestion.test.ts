import type { Page } from '@playwright/test';
import { seriousViolations } from './axe.ts';
import { pickFromGallery } from './camera-feed.ts';
import { demo, milano } from './community-support.ts';
import { expect, type LoggedRequest, signedIn, test } from './fixtures.ts';

const LEAD = 'Sai che con Quenda puoi donare i punti che hai appena riscattato?';
// The seed's accepted receipt: 92 points, suggesting k001 and k005. The demo user's card at k005's partner
// (Trattoria La Brera) holds 720 points, so the receipt's points can be given from it.
const k005Card = 'card-1001-02';

const resultSheet = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.q-ocr-result') });
const suggestion = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.locator('.q-list-crowdfunding') });
const initiativePage = (page: Page) => page.locator('[data-page="CrowdfundingPage"]').last();
const donatePage = (page: Page) => page.locator('[data-page="DonatePaymentPage"]').last();
const thanks = (page: Page) => page.locator('ion-modal').filter({ has: page.locator('.q-donations-result') });
/** "Fai una donazione"'s own sheet, which asks for an amount. */
const amountSheet = (page: Page) =>
  page.locator('ion-modal').filter({ has: page.getByRole('textbox', { name: 'Quanto vuoi donare?' }) });
const rowTitles = (page: Page) => suggestion(page).locator('.q-list-crowdfunding__title');

const transfers = (requests: LoggedRequest[]) =>
  requests
    .filter((r) => r.method === 'POST' && r.path.endsWith('/transfer'))
    .map((r) => ({ path: r.path, query: Object.fromEntries(new URLSearchParams(r.query)) }));

async function signIn(page: Page): Promise<void> {
  await signedIn(page, { email: demo, location: milano });
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
}

/** A receipt picked from the camera's gallery and saved in the editor: the result sheet. */
async function sendReceipt(page: Page, from: 'home' | 'card'): Promise<void> {
  const button =
    from === 'home'
      ? page.getByRole('button', { name: 'Scansiona uno scontrino' })
      : page.getByRole('button', { name: /Scansiona\s*Scontrino/ });
  await button.click();
  await pickFromGallery(page, page.getByTestId('camera').getByRole('button', { name: 'Galleria' }));
  const editor = page.getByRole('navigation', { name: 'Modifica Immagine' });
  await page.waitForFunction(
    () =>
      ((document.querySelector('.q-image-editor cropper-selection') as HTMLElement & { width?: number })
        ?.width ?? 0) > 0,
  );
  await editor.getByRole('button', { name: 'Salva' }).click();
  await expect(resultSheet(page).getByRole('heading', { name: 'MISSIONE COMPIUTA!' })).toBeVisible();
}

/**
 * A tap beside the sheet and Escape: neither closes it. The sheet would still be in sight while it went
 * away, so what is watched is whether it ever started to leave once both had been handled.
 */
async function expectItStays(page: Page): Promise<void> {
  await suggestion(page).evaluate(async (modal) => {
    // Once it has come in: until then Ionic holds a dismissal back, and it would start too late to be seen.
    const own = (node: Node | null | undefined) =>
      !!node && (modal.contains(node) || !!modal.shadowRoot?.contains(node));
    const coming = document
      .getAnimations()
      .filter((animation) => own((animation.effect as KeyframeEffect | null)?.target));
    await Promise.all(coming.map((animation) => animation.finished.catch(() => undefined)));
    const seen = { taps: 0, escapes: 0, leaving: false };
    (window as unknown as { sheetSeen: typeof seen }).sheetSeen = seen;
    modal.addEventListener('ionModalWillDismiss', () => {
      seen.leaving = true;
    });
    // Seen on its way to the sheet's modal beside the sheet, before Ionic's own listeners handle it.
    const sheet = modal.querySelector('.q-custom-sheet');
    document.addEventListener(
      'pointerdown',
      (event) => {
        const path = event.composedPath();
        if (path.includes(modal) && !(sheet && path.includes(sheet))) seen.taps += 1;
      },
      true,
    );
    // After Ionic's own listener, which would start the dismissal.
    document.addEventListener('keydown', (event) => {
      if (event.key === 'Escape') seen.escapes += 1;
    });
  });
  const seen = () =>
    page.evaluate(
      () =>
        (window as unknown as { sheetSeen: { taps: number; escapes: number; leaving: boolean } }).sheetSeen,
    );
  await page.mouse.click(195, 20);
  await page.keyboard.press('Escape');
  await expect.poll(seen).toMatchObject({ taps: 1, escapes: 1 });
  expect((await seen()).leaving).toBe(false);
  await expect(suggestion(page).getByText(LEAD)).toBeVisible();
}

test.describe('the initiatives suggested for points', () => {
  test.use({ permissions: ['geolocation', 'camera'] });

  test("after an accepted receipt: the sheet, an initiative's page, and its donation of the receipt's points only", async ({
    page,
    mock,
  }) => {
    await signIn(page);
    await sendReceipt(page, 'home');
    await expect(suggestion(page)).toHaveCount(0);
    await resultSheet(page).getByRole('button', { name: 'Chiudi' }).click();

    await expect(suggestion(page).getByText(LEAD)).toBeVisible();
    await expect(
      suggestion(page).getByText("Scegli un'iniziativa benefica ed effettua una donazione"),
    ).toBeVisible();
    await expect(rowTitles(page)).toHaveText([
      'Una nuova ambulanza per il quartiere',
      'Pranzo di Natale per tutti',
    ]);
    await expect(suggestion(page).locator('.q-list-crowdfunding__amounts').first()).toHaveText(
      '41250,50€ raccolti di 60000€',
    );
    expect(await seriousViolations(page)).toEqual([]);
    await expectItStays(page);

    const openInitiative = async () => {
      await suggestion(page)
        .getByRole('button', { name: /Pranzo di Natale per tutti/ })
        .click();
      await expect(
        initiativePage(page).getByRole('heading', { name: 'Pranzo di Natale per tutti' }),
      ).toBeVisible();
    };
    // On the home, the browser's back closes the initiative's page and not the app: the sheet is still there.
    await openInitiative();
    await page.goBack();
    await expect(page.locator('[data-page="CrowdfundingPage"]')).toHaveCount(0);
    await expect(suggestion(page).getByText(LEAD)).toBeVisible();
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeAttached();
    await openInitiative();
    await initiativePage(page).getByRole('button', { name: 'Fai una donazione' }).click();

    // The receipt's points, and no way to pay or change the amount.
    const header = donatePage(page).locator('.q-payment-options__amount');
    await expect(header).toHaveText('92');
    await expect(header.getByRole('img', { name: 'punti' })).toBeVisible();
    await expect(donatePage(page).getByRole('region', { name: 'Pagamento Web' })).toHaveCount(0);
    await expect(donatePage(page).getByText('Cambia importo')).toHaveCount(0);
    await expect(amountSheet(page)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);

    await mock.clearRequests();
    await donatePage(page).getByRole('button', { name: 'Dona Ora' }).click();
    await expect(thanks(page)).toBeVisible();
    await expect(thanks(page).locator('.q-donations-result__amount')).toHaveText('0,09€');
    await expect(thanks(page).getByText('Mensa Amica Lorenteggio')).toBeVisible();
    const requests = await mock.requests();
    expect(transfers(requests)).toEqual([
      {
        path: `user/cards/${k005Card}/transfer`,
        query: {
          toUserId: '2005',
          note: '',
          points: '92',
          crowdfundingId: 'k005',
          toShow: 'true',
          shopReceiptId: 'rc0001',
          useBalance: 'true',
        },
      },
    ]);
    expect(requests.filter((r) => r.path.endsWith('/recharge'))).toEqual([]);
    await expect(page.locator('.full-screen-loader')).toHaveCount(0);

    // Back from the initiative, the sheet is still there for another choice; its button closes it.
    await thanks(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(thanks(page)).toHaveCount(0);
    await initiativePage(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(page.locator('[data-page="CrowdfundingPage"]')).toHaveCount(0);
    await expect(suggestion(page).getByText(LEAD)).toBeVisible();
    await suggestion(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(suggestion(page)).toHaveCount(0);
    await expect(page.getByRole('button', { name: 'Scansiona uno scontrino' })).toBeVisible();
  });

  test('from a card\'s "DONA ORA": its initiatives, whose page asks for an amount', async ({ page }) => {
    await signIn(page);
    await page.getByRole('tab', { name: 'Wallet' }).click({ timeout: 15_000 });
    // Caffè Garibaldi's card lists k001 and k005.
    await page
      .getByRole('list', { name: 'Quenda Card' })
      .getByRole('button', { name: /^Caffè Garibaldi / })
      .click();
    await page.locator('.q-card-sheet').getByRole('button', { name: 'Dettaglio carta' }).click();
    const detail = page.locator('[data-page="FidelityCardDetailPage"]').last();
    await detail.getByRole('button', { name: 'DONA ORA' }).click();

    await expect(suggestion(page).getByText(LEAD)).toBeVisible();
    await expect(rowTitles(page)).toHaveText([
      'Una nuova ambulanza per il quartiere',
      'Pranzo di Natale per tutti',
    ]);
    await expectItStays(page);
    await suggestion(page)
      .getByRole('button', { name: /Una nuova ambulanza per il quartiere/ })
      .click();
    await expect(
      initiativePage(page).getByRole('heading', { name: 'Una nuova ambulanza per il quartiere' }),
    ).toBeVisible();
    // No receipt came with it: "Fai una donazione" asks for the amount.
    await initiativePage(page).getByRole('button', { name: 'Fai una donazione' }).click();
    await expect(amountSheet(page)).toBeVisible();
    await expect(donatePage(page)).toHaveCount(0);
    expect(await seriousViolations(page)).toEqual([]);
    await amountSheet(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(amountSheet(page)).toHaveCount(0);

    await initiativePage(page).getByRole('button', { name: 'Indietro' }).click();
    await expect(suggestion(page).getByText(LEAD)).toBeVisible();
    await suggestion(page).getByRole('button', { name: 'Chiudi' }).click();
    await expect(suggestion(page)).toHaveCount(0);
    await expect(detail.getByRole('button', { name: 'DONA ORA' })).toBeVisible();
  });
});
