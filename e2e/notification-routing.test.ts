// From the inbox, a tapped notification opens what it is about: a publication, a charity, a card, a flyer,
// or its own sheet; an unread one is marked read on the way, and a failure on the way is told, not hidden.
import type { Page } from '@playwright/test';
import { expectNoOverlay } from './auth-support.ts';
import { seriousViolations } from './axe.ts';
import { back, openHome, shown } from './community-support.ts';
import { expect, type Mock, test } from './fixtures.ts';

const inbox = (page: Page) => shown(page, 'NotificationsPage');
const notice = (page: Page, id: string) => inbox(page).locator(`.q-notification[data-id="${id}"]`);

async function openInbox(page: Page, mock: Mock) {
  await openHome(page);
  await page.locator('.q-home-app-bar').getByRole('button', { name: 'Notifiche' }).click();
  await expect(notice(page, 'n0001')).toBeVisible();
  // Cleared only once a notice is visible, so that what the start of the app and the inbox asked
  // for does not show up in `asked`.
  await mock.clearRequests();
}

/** What the app asked of the server since, as "METHOD path?query", pictures and the inbox's lists left out. */
async function asked(mock: Mock): Promise<string[]> {
  // Only the exact path of the list is left out; "user/notifications/n0005", which marks one
  // notice read, stays in. The query is kept as sent, without decoding.
  return (await mock.requests())
    .filter((request) => !request.path.startsWith('assets') && request.path !== 'user/notifications')
    .map((request) => `${request.method} ${request.path}${request.query ? `?${request.query}` : ''}`);
}

/**
 * Stands in for a whole line inside `arrayContaining`. The question mark must follow the id
 * directly, so "s001" does not match a longer id, while the query's values are left open.
 */
const shopRequest = (id: string) => expect.stringMatching(new RegExp(`^GET v2/shops/${id}\\?`));

test.describe('notification routing', () => {
  test('an unread notice of a municipality is marked read and opens its publication; back in the inbox it shows read', async ({
    page,
    mock,
  }) => {
    await openInbox(page, mock);
    // Makes sure the notice starts out unread, or the change seen at the end would prove nothing.
    await expect(notice(page, 'n0005')).toHaveAttribute('data-read', 'false');
    await notice(page, 'n0005').click();
    await expect(shown(page, 'PublicationPage')).toBeVisible();
    // Marked read first, then the municipality loaded for its section's colours.
    await expect
      .poll(() => asked(mock))
      .toEqual(expect.arrayContaining(['POST user/notifications/n0005?read=true', shopRequest('m001')]));
    const lines = await asked(mock);
    // `arrayContaining` ignores order, so the positions are compared here. Both lines are known to
    // be in the list by now; a missing POST would give -1 and pass as the smaller number.
    expect(lines.indexOf('POST user/notifications/n0005?read=true')).toBeLessThan(
      lines.findIndex((line) => line.startsWith('GET v2/shops/m001')),
    );
    expect(await seriousViolations(page)).toEqual([]);

    await back(shown(page, 'PublicationPage')).click();
    // The same row as at the start now carries the other value, so the inbox reflects the marking
    // without being opened again.
    await expect(notice(page, 'n0005')).toHaveAttribute('data-read', 'true');
  });

  test('a read notice opens its page without marking it again; a points notice without its card opens nothing', async ({
    page,
    mock,
  }) => {
    await openInbox(page, mock);
    await notice(page, 'n0009').click();
    await expect(shown(page, 'CharityDetailsPage')).toBeVisible();
    await back(shown(page, 'CharityDetailsPage')).click();
    // The charity page must have left before the next tap, which is meant for the inbox behind it.
    await expect(shown(page, 'CharityDetailsPage')).toHaveCount(0);

    // The server sent this one without a card: the inbox stays, and the next tap, once its routing has
    // ended, is taken.
    const routed = page.waitForEvent('console', (message) =>
      message.text().startsWith('[NotificationsUtils] nothing opened'),
    );
    await notice(page, 'n0018').click();
    await routed;
    await notice(page, 'n0023').click();
    await expect(shown(page, 'FidelityCardDetailPage')).toBeVisible();
    // Counts every such page in the document, visible or not: had the notice without a card opened
    // one as well, there would be two.
    await expect(page.locator('[data-page="FidelityCardDetailPage"]')).toHaveCount(1);
    // Covers all three taps. None of them may send a POST, so none was marked read again.
    expect((await asked(mock)).filter((line) => line.startsWith('POST'))).toEqual([]);
  });

  test('a card notice still opens its page when marking it read fails', async ({ page, mock }) => {
    await openInbox(page, mock);
    // The path is given without the query. Only one answer fails, the one to the marking; the
    // requests that the card's page needs are answered as usual.
    await mock.script({ method: 'POST', path: 'user/notifications/n0002', status: 500, times: 1 });
    await notice(page, 'n0002').click();
    await expect(shown(page, 'FidelityCardDetailPage')).toBeVisible();
    // Shows that the marking was really tried and met the failure, and was not simply skipped.
    expect(await asked(mock)).toContain('POST user/notifications/n0002?read=true');
  });

  test('an information notice opens its sheet with the shop, the date, the title and the text', async ({
    page,
    mock,
  }) => {
    await openInbox(page, mock);
    await notice(page, 'n0001').click();
    // The dialog takes its accessible name from the notice's title, so finding it already checks
    // the title.
    const sheet = page.getByRole('dialog', { name: 'Benvenuto in Quenda' });
    await expect(sheet).toBeVisible();
    const card = page.locator('.q-notification-detail');
    await expect(card).toContainText('non disponibile');
    await expect(card).toContainText('15 dicembre 2026 - Ore 08:00');
    await expect(card).toContainText('Scopri i negozi del circuito vicino a te.');
    expect(await seriousViolations(page, { contrast: true })).toEqual([]);
    // Looked for inside the sheet, so that a button of the same name elsewhere on the page cannot
    // be hit.
    await page.locator('.q-custom-sheet').getByRole('button', { name: 'Chiudi' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(inbox(page)).toBeVisible();

    // A timestamp the server wrote in words has no date line.
    await notice(page, 'n0020').click();
    await expect(page.getByRole('dialog', { name: 'Notifica con orario in parole' })).toBeVisible();
    // The card has to be visible first; with no card drawn, the missing date line below would be
    // found missing for the wrong reason.
    await expect(card).toBeVisible();
    await expect(card.locator('.q-notification-detail__date')).toHaveCount(0);
  });

  test('a flyer notice opens the flyer at its first page; when the shop cannot be loaded the error sheet says so', async ({
    page,
    mock,
  }) => {
    await openInbox(page, mock);
    await notice(page, 'n0011').click();
    const gallery = page.locator('.q-full-screen-gallery--flyer');
    // "1/3" stands for the first of three pages, so the flyer neither opens further on nor with
    // pages missing.
    await expect(gallery.getByText('1/3')).toBeVisible();
    await expectNoOverlay(page);
    expect(await asked(mock)).toEqual(
      expect.arrayContaining(['POST user/notifications/n0011?read=true', shopRequest('s001')]),
    );
    await gallery.getByRole('button', { name: 'Chiudi' }).click();
    await expect(gallery).toHaveCount(0);

    // A shop without flyer pages.
    await notice(page, 'n0019').click();
    const none = page.getByRole('dialog', { name: 'Nessun volantino' });
    await expect(none).toBeVisible();
    await expectNoOverlay(page);
    // In this sheet the button only has to close it; no flyer is expected afterwards.
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(none).toHaveCount(0);

    // A shop that cannot be loaded.
    await mock.script({ method: 'GET', path: 'v2/shops/s001', status: 500, times: 1 });
    await notice(page, 'n0011').click();
    const error = page.getByRole('dialog', { name: 'Errore' });
    await expect(error).toBeVisible();
    await expect(page.getByText('Qualcosa è andato storto, ti preghiamo di riprovare.')).toBeVisible();
    await expectNoOverlay(page);
    expect(await seriousViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Riprova' }).click();
    await expect(error).toHaveCount(0);
    // The scripted failure is used up, so a new attempt would have succeeded and shown the flyer.
    // Its absence shows that the button closes the sheet without loading again.
    await expect(gallery).toHaveCount(0);
    await expect(inbox(page)).toBeVisible();
  });

  test('every other type opens its page or its sheet, each closed with the back button', async ({
    page,
    mock,
  }) => {
    await openInbox(page, mock);
    // Pairs of a notice and the page it opens. n0013 and n0014 lead to the same page, so the loop
    // must see it gone after the first, or the second check could pass on the old one.
    const pages: [string, string][] = [
      ['n0004', 'ShopPromotionPage'],
      ['n0007', 'PublicationPage'],
      ['n0010', 'PaymentChoicePage'],
      ['n0012', 'CrowdfundingPage'],
      ['n0013', 'HawkerShopDetailsPage'],
      ['n0014', 'HawkerShopDetailsPage'],
    ];
    for (const [id, name] of pages) {
      await notice(page, id).click();
      // The id is passed as the message of the check, so that a failure in the loop tells which
      // notice it was.
      await expect(shown(page, name), id).toBeVisible();
      await page.goBack();
      await expect(page.locator(`[data-page="${name}"]`), id).toHaveCount(0);
      await expect(inbox(page)).toBeVisible();
    }
    // Nothing was paid or asked to be paid: the payment page waits for the user.
    expect((await asked(mock)).filter((line) => line.includes('payment') && line.startsWith('POST'))).toEqual(
      [],
    );

    const sheets: [string, string][] = [
      ['n0006', 'Comune di Milano'],
      ['n0008', 'Grazie dal Rifugio del Lambro'],
      ['n0017', 'Aggiornamento dei termini di servizio'],
    ];
    for (const [id, title] of sheets) {
      await notice(page, id).click();
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet, id).toBeVisible();
      // Going back in the browser's history must close the sheet and leave the inbox in place,
      // since the next round taps a notice there.
      await page.goBack();
      await expect(sheet, id).toHaveCount(0);
    }
  });
});
