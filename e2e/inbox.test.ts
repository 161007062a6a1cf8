// The inbox from the bells: paged to its end, searched, a selection begun with a long press and the panel's
// actions seen on the server, a delete the server refuses, and an unread notification opened and counted off.
import type { Locator, Page } from '@playwright/test';
import { expectNoOverlay } from './auth-support.ts';
import { seriousViolations } from './axe.ts';
import { back, openHome, shown } from './community-support.ts';
import { expect, type Mock, test } from './fixtures.ts';

const inbox = (page: Page) => shown(page, 'NotificationsPage');
const rows = (page: Page) => inbox(page).locator('.q-notification');
/**
 * Found by id and not by position, so the locator still means the same notification after rows are
 * deleted or reloaded.
 */
const notice = (page: Page, id: string) => inbox(page).locator(`.q-notification[data-id="${id}"]`);
const panel = (page: Page) => page.getByRole('region', { name: 'Notifiche selezionate' });
/**
 * A selected row carries one such image, so their count is the size of the selection.
 */
const marks = (page: Page) => inbox(page).getByRole('img', { name: 'Selezionata' });
const bellBadge = (page: Page) => page.locator('.q-home-app-bar .q-main-app-bar__badge');
/**
 * Reads the rows present at that instant without waiting, so callers either wait for the rows
 * first or poll.
 */
const ids = async (page: Page) =>
  rows(page).evaluateAll((list) => list.map((row) => row.getAttribute('data-id')));

async function openInbox(page: Page) {
  await openHome(page);
  // The starting count the later checks build on: 7 after one is read, no badge after all are,
  // still 8 when the server refuses.
  await expect(bellBadge(page)).toHaveText('8');
  await page.locator('.q-home-app-bar').getByRole('button', { name: 'Notifiche' }).click();
  await expect(rows(page)).toHaveCount(20);
}

/** The inbox's own requests since the last clear, as "METHOD path?query": its pages, marks and deletions. */
async function inboxRequests(mock: Mock): Promise<string[]> {
  // The prefix takes in the paths ending in an id or in "all". The separate check for unread ones
  // is told by read=false and left out, while a mark carries read=true and stays.
  return (await mock.requests())
    .filter((r) => r.path.startsWith('user/notifications') && !r.query.includes('read=false'))
    .map((r) => `${r.method} ${r.path}${r.query ? `?${r.query}` : ''}`);
}

/** Holds a finger on `row` until the selection panel shows, then lets go. */
async function longPress(page: Page, row: Locator) {
  // The box is measured against the viewport and raw mouse moves don't scroll, so the row has to
  // be in view before it is measured.
  await row.scrollIntoViewIfNeeded();
  const box = await row.boundingBox();
  if (!box) throw new Error('the row is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // Holding until the panel shows makes the press long enough without a fixed time to keep in step
  // with the app.
  await expect(panel(page)).toBeVisible();
  await page.mouse.up();
}

test.describe('the inbox', () => {
  test('a bell opens it; it pages to its end, narrows as a search is typed and comes back whole when cleared', async ({
    page,
    mock,
  }) => {
    await openInbox(page);
    await expect(notice(page, 'n0002')).toHaveAttribute('data-read', 'false');
    await expect(notice(page, 'n0001')).toHaveAttribute('data-read', 'true');
    expect(await seriousViolations(page)).toEqual([]);

    await rows(page).last().scrollIntoViewIfNeeded();
    await expect(rows(page)).toHaveCount(26);
    await rows(page).last().scrollIntoViewIfNeeded();
    // The log still holds the page fetched on opening. With 26 rows the second page is short, but
    // it is the request at offset 40, adding no rows, that ends the paging.
    await expect
      .poll(() => inboxRequests(mock))
      .toEqual([
        'GET user/notifications?limit=20&offset=0',
        'GET user/notifications?limit=20&offset=20',
        'GET user/notifications?limit=20&offset=40',
      ]);

    await mock.clearRequests();
    const search = page.getByRole('textbox', { name: 'Cerca Notifiche' });
    // Typed letter by letter, as fill would set the whole word at once and skip the narrowing at
    // each step. All 26 rows are loaded by now, so the matches can be found among them.
    await search.pressSequentially('pagamento');
    await expect.poll(() => ids(page)).toEqual(['n0010', 'n0021', 'n0024']);
    // Each letter narrows what the one before left, so nothing was asked of the server.
    expect(await inboxRequests(mock)).toEqual([]);

    // Emptied, the inbox starts over from its first page, unnarrowed (and may page on from where it stands).
    await search.clear();
    // With an empty log this is undefined, so the poll goes on until the first request arrives.
    await expect
      .poll(async () => (await inboxRequests(mock))[0])
      .toBe('GET user/notifications?limit=20&offset=0');
    await expect(notice(page, 'n0001')).toHaveCount(1);
    await expect.poll(async () => (await ids(page)).length).toBeGreaterThanOrEqual(20);
  });

  test('a long press selects; the panel selects all, cancels, marks every one read and deletes, in order', async ({
    page,
    mock,
  }) => {
    await openInbox(page);
    await longPress(page, notice(page, 'n0002'));
    // The press selects its own row, and letting go must neither undo that nor open the
    // notification.
    await expect(marks(page)).toHaveCount(1);
    // While selecting, a tap selects instead of opening.
    await notice(page, 'n0003').click();
    await expect(marks(page)).toHaveCount(2);
    await expect(inbox(page)).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    await panel(page).getByRole('button', { name: 'seleziona tutte' }).click();
    // Select all takes the 20 rows loaded so far, not the 26 the list reaches once scrolled.
    await expect(marks(page)).toHaveCount(20);
    await panel(page).getByRole('button', { name: 'Annulla' }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(marks(page)).toHaveCount(0);

    await mock.clearRequests();
    // One selected row is enough to bring up the panel; the mark below goes to the "all" path and
    // reaches the unselected rows too.
    await longPress(page, notice(page, 'n0005'));
    await panel(page).getByRole('button', { name: 'Segna tutte come lette' }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(inbox(page).locator('.q-notification[data-read="false"]')).toHaveCount(0);
    await expectNoOverlay(page);
    // The mark has to come before the reload, or the fresh page could still show unread rows. The
    // slice leaves out further pages that may follow.
    expect((await inboxRequests(mock)).slice(0, 2)).toEqual([
      'POST user/notifications/all?read=true',
      'GET user/notifications?limit=20&offset=0',
    ]);

    await mock.clearRequests();
    await longPress(page, notice(page, 'n0003'));
    await notice(page, 'n0006').click();
    await panel(page).getByRole('button', { name: 'Elimina' }).click();
    await expect(panel(page)).toHaveCount(0);
    await expect(notice(page, 'n0003')).toHaveCount(0);
    await expect(notice(page, 'n0006')).toHaveCount(0);
    await expectNoOverlay(page);
    // One request for each selected row, in the order they were selected, and the reload after
    // both so that it can't bring them back.
    expect((await inboxRequests(mock)).slice(0, 3)).toEqual([
      'DELETE user/notifications/n0003',
      'DELETE user/notifications/n0006',
      'GET user/notifications?limit=20&offset=0',
    ]);

    // Back home, the bell counts none unread.
    await back(inbox(page)).click();
    await expect(bellBadge(page)).toHaveCount(0);
  });

  test('a delete or a mark of all the server refuses shows the error alert, leaves no overlay and keeps the list and the selection', async ({
    page,
    mock,
  }) => {
    await openInbox(page);
    // Taken once the first page is in, to compare both the rows and their order after the refusal.
    const before = await ids(page);
    // Set before the click that needs it. The 300 ms delay makes the app wait for its answer, so
    // the overlay check follows a real wait.
    await mock.script({
      method: 'DELETE',
      path: 'user/notifications/n0002',
      status: 500,
      body: { message: 'Eliminazione non riuscita' },
      delayMs: 300,
      times: 1,
    });
    await longPress(page, notice(page, 'n0002'));
    await panel(page).getByRole('button', { name: 'Elimina' }).click();
    // A locator is looked up anew at each use, so this one also finds the second alert further
    // down.
    const alert = page.getByRole('alertdialog');
    await expect(alert).toContainText('Errore');
    await expect(alert).toContainText('Eliminazione non riuscita');
    // Checked while the alert is still open: the overlay must go when the answer comes, not when
    // OK is pressed.
    await expectNoOverlay(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(alert).toHaveCount(0);
    expect(await ids(page)).toEqual(before);
    // The selection that survives also serves the next step, which uses the panel without another
    // long press.
    await expect(marks(page)).toHaveCount(1);
    await expect(panel(page)).toBeVisible();

    // Marking them all read, refused too, keeps the unread ones unread and the selection.
    await mock.script({
      method: 'POST',
      path: 'user/notifications/all',
      status: 500,
      body: { message: 'Servizio non disponibile' },
      times: 1,
    });
    await panel(page).getByRole('button', { name: 'Segna tutte come lette' }).click();
    await expect(alert).toContainText('Servizio non disponibile');
    await expectNoOverlay(page);
    await alert.getByRole('button', { name: 'OK' }).click();
    await expect(notice(page, 'n0002')).toHaveAttribute('data-read', 'false');
    await expect(marks(page)).toHaveCount(1);
    await expect(bellBadge(page)).toHaveText('8');
  });

  test('an unread notification opens its page, is marked read, shows read on return and the bells count one fewer', async ({
    page,
    mock,
  }) => {
    await openInbox(page);
    await mock.clearRequests();
    await notice(page, 'n0002').click();
    const card = shown(page, 'FidelityCardDetailPage');
    await expect(card).toBeVisible();
    // The mark is sent along with opening the page, so it is polled for, and other inbox requests
    // may stand beside it.
    await expect
      .poll(() => inboxRequests(mock))
      .toEqual(expect.arrayContaining(['POST user/notifications/n0002?read=true']));

    await back(card).click();
    await expect(notice(page, 'n0002')).toHaveAttribute('data-read', 'true');
    await back(inbox(page)).click();
    await expect(bellBadge(page)).toHaveText('7');
    await page.getByRole('tab', { name: 'Negozi' }).click();
    // More than one bar may match after the change of tab, and Playwright's strict mode would then
    // throw without last().
    await expect(bellBadge(page).last()).toHaveText('7');
  });
});
