// Push messages from the scripted device: a message in the foreground raises one notice in the tray, a tapped
// message opens what it is about, the unread notices of municipalities show their sheet at start, and a new
// push token is kept for the next sign-in.
import type { Page } from '@playwright/test';
import { expectNoOverlay, preference, stack } from './auth-support.ts';
import { seriousViolations } from './axe.ts';
import { listenToTheDevice, sendDeviceEvent, waitForDeviceListener } from './device-events.ts';
import { expect, type LoggedRequest, type Mock, signedIn, test } from './fixtures.ts';

const demo = 'mario.rossi@example.com';
// Three unread notices of Comune di Milano wait for her.
const francesca = 'francesca.esposito@example.com';
const milano = { id: '0', address: 'Via Dante 1, Milano', lat: 45.4642, lng: 9.19 };

/**
 * The visible part of a message, separate from its data. Leaving it out altogether makes a message
 * with data only.
 */
type Shown = { title?: string; body?: string };
/**
 * Sends a message that arrives while the app is open.
 */
const message = (data: Record<string, string>, notification?: Shown, messageId?: string) =>
  sendDeviceEvent('push', { kind: 'message', data, notification, messageId });
/**
 * Sends a message as already tapped by the user. Its messageId is what the app passes to the
 * server as firebaseId when the data is not enough.
 */
const opened = (data: Record<string, string>, messageId?: string) =>
  sendDeviceEvent('push', { kind: 'opened', data, messageId });

const tray = (page: Page) => page.getByRole('region', { name: 'Notifiche del dispositivo' });
/**
 * An entry's text is its title and body run together without a space, so "Ultima" with "notizia"
 * reads "Ultimanotizia".
 */
const trayEntries = (page: Page) => tray(page).getByRole('button');
/** The pages of the main stack, the home first; covered pages stay in the document. */
const mainPages = (page: Page) => stack(page, 'main').locator(':scope > .ion-page');
/**
 * A newly opened page comes after the older ones in the document, so the last one is on top.
 */
const topPage = (page: Page) => mainPages(page).last();
/**
 * Looking only inside the top page keeps a covered page of the same name from matching, as when
 * two messages in a row open the same card.
 */
const shownOnTop = (page: Page, name: string) => topPage(page).locator(`[data-page="${name}"]`);

/** A tap on the dimmed page above the sheet, once the sheet has come to rest. */
const tapOutside = (page: Page) =>
  page
    .locator('ion-modal ion-backdrop')
    .last()
    .click({ position: { x: 195, y: 40 } });

/**
 * Turns the log into comparable lines and drops the requests for assets. Method GET, path "a" and
 * query "b=1" give "GET a?b=1"; an empty query adds no question mark.
 */
const lines = (requests: LoggedRequest[]) =>
  requests
    .filter((request) => !request.path.startsWith('assets'))
    .map((request) => `${request.method} ${request.path}${request.query ? `?${request.query}` : ''}`);
/**
 * A single reading of the log: requests still on their way are missing, so callers poll where the
 * moment is uncertain.
 */
const asked = async (mock: Mock) => lines(await mock.requests());

/** What the app's debug log says from now on. */
function appLog(page: Page): string[] {
  // The returned array keeps growing while the page lives, so a caller can poll it. Lines written
  // before the call are not in it, hence the calls made before the home is opened.
  const seen: string[] = [];
  page.on('console', (entry) => seen.push(entry.text()));
  return seen;
}

/** Signed in on the home, with the scripted device's push messages reaching the app. */
async function openHome(page: Page, email = demo): Promise<void> {
  // The order matters: the device, the session and the stored preference must be in place before
  // goto loads the app.
  await listenToTheDevice(page);
  await signedIn(page, { email, location: milano });
  // Init scripts run before the page's own scripts, so the app finds the tutorial marked as seen
  // from its first read. The prefix is the one Capacitor's Preferences plugin uses in the
  // browser's storage.
  await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
  await page.goto('/');
  await expect(page.getByRole('tab', { name: 'Home' })).toHaveAttribute('aria-selected', 'true', {
    timeout: 15_000,
  });
  // The visible home does not prove that the app is listening. Waiting here lets tests send
  // messages straight after this call.
  await waitForDeviceListener();
}

test.describe('push messages in the foreground', () => {
  test('each kind raises one notice, the next replaces it, a municipality’s raises none, and a tap opens the inbox', async ({
    page,
  }) => {
    const log = appLog(page);
    await openHome(page);
    await message(
      { type: 'PROMO', promotion_id: 'p0013', shop_id: 's009' },
      {
        title: 'Nuova promozione',
        body: 'Pranzo di lavoro da Trattoria La Brera',
      },
    );
    // Given an array, toHaveText requires exactly as many entries as texts. One text therefore
    // proves both that the notice is there and that no older one remains beside it.
    await expect(trayEntries(page)).toHaveText(['Nuova promozionePranzo di lavoro da Trattoria La Brera']);

    await message(
      { type: 'POINTS', card_id: 'card-1001-01' },
      { title: 'Hai ricevuto 50 punti', body: 'Panificio Sarpi' },
    );
    await expect(trayEntries(page)).toHaveText(['Hai ricevuto 50 puntiPanificio Sarpi']);
    expect(await seriousViolations(page)).toEqual([]);

    const others = ['INFO', 'TRANSFER', 'MUNICIPALITY-PROMO', 'TX-REQUEST', 'FLYER', 'CROWDFUNDING'].concat([
      'STOP-REQUEST',
      'STOP-RESPONSE',
      'CHARITY',
      'CHARITY-PROMO',
      'CHARITY-INFO',
    ]);
    // Each notice is awaited before the next message is sent, so a type that raises nothing fails
    // on its own turn and is not hidden by its successor.
    for (const type of others) {
      await message({ type }, { title: `Notifica ${type}`, body: 'Testo' });
      await expect(trayEntries(page)).toHaveText([`Notifica ${type}Testo`]);
    }

    // The notice on display is the last of the loop, and the tap leads to the inbox rather than to
    // a page for that type.
    await trayEntries(page).click();
    await expect(shownOnTop(page, 'NotificationsPage')).toBeVisible();
    await expect(tray(page)).toHaveCount(0);
    // The home and the inbox on top of it.
    await expect(mainPages(page)).toHaveCount(2);

    await message({ type: 'MUNICIPALITY', shop_id: 'm001' }, { title: 'Comune di Milano', body: 'Avviso' });
    // A notice that never comes cannot be waited for. The log line shows that the message has been
    // handled, and only then does the empty tray mean something.
    await expect.poll(() => log).toContain('[FCMService] no notice for a public-utility message');
    await expect(tray(page)).toHaveCount(0);
    // Without a notification part a message shows nothing at all.
    await message({ type: 'INFO' });
    await message({ type: 'INFO' }, { title: 'Ultima', body: 'notizia' });
    await expect(trayEntries(page)).toHaveText(['Ultimanotizia']);
    // Fourteen notices in all: the 11 types of the loop plus PROMO, POINTS and the last INFO. A
    // notice for the municipality's message or for the one with data only would raise the number.
    expect(log.filter((line) => line.startsWith('[LocalNotifications] show'))).toHaveLength(
      3 + others.length,
    );
  });
});

test.describe('a tapped push message', () => {
  test('opens the page of its type, the payment request as the server has it', async ({ page, mock }) => {
    // Many pages are opened one after the other in a single test, which needs more than the usual
    // time.
    test.setTimeout(90_000);
    const log = appLog(page);
    await openHome(page);
    // One row per tapped message: its data, the page expected on top and a text that page must
    // show. Only a row that has to be looked up on the server carries a messageId.
    const pages: { data: Record<string, string>; page: string; shows: string; messageId?: string }[] = [
      {
        data: { type: 'POINTS', id: 'n0002', card_id: 'card-1001-01' },
        page: 'FidelityCardDetailPage',
        shows: 'Panificio Sarpi',
      },
      {
        data: { type: 'TRANSFER', id: 'n0003', card_id: 'card-1001-01' },
        page: 'FidelityCardDetailPage',
        shows: 'Panificio Sarpi',
      },
      {
        data: { type: 'PROMO', promotion_id: 'p0013', shop_id: 's009' },
        page: 'ShopPromotionPage',
        shows: 'Pranzo di lavoro',
      },
      {
        data: { type: 'MUNICIPALITY-PROMO', shop_id: 'm001', promotion_id: 'p0076' },
        page: 'PublicationPage',
        shows: 'Raccolta differenziata: nuovi orari',
      },
      {
        data: { type: 'CHARITY-PROMO', shop_id: 'c001', promotion_id: 'p0093' },
        page: 'PublicationPage',
        shows: 'Cerchiamo volontari',
      },
      { data: { type: 'CHARITY', shop_id: 'c002' }, page: 'CharityDetailsPage', shows: 'Rifugio del Lambro' },
      {
        // The crowdfunding is named by "crowd_funding_id" in push data; "crowdfunding_id" is not read.
        data: { type: 'CROWDFUNDING', crowd_funding_id: 'k001', crowdfunding_id: 'k002' },
        page: 'CrowdfundingPage',
        shows: 'Una nuova ambulanza per il quartiere',
      },
      {
        data: { type: 'STOP-REQUEST', shop_id: 'v001' },
        page: 'HawkerShopDetailsPage',
        shows: 'Frutta e Verdura da Bruno',
      },
      {
        data: { type: 'STOP-RESPONSE', shop_id: 'v001' },
        page: 'HawkerShopDetailsPage',
        shows: 'Frutta e Verdura da Bruno',
      },
      {
        // Whatever the message says, the request paid is the one the server stores for it.
        data: { type: 'TX-REQUEST', transaction_id: 'tx0006' },
        messageId: 'n0010',
        page: 'PaymentChoicePage',
        shows: 'Trattoria La Brera',
      },
    ];
    // The opened pages are not closed between rows, so the stack grows by one each time. The first
    // row has index 0 and expects 2 pages, the home and its own; the tenth has index 9 and expects
    // 11.
    for (const [index, expected] of pages.entries()) {
      // Cleared for each row, so the check on server lookups concerns this message alone. After
      // the loop the log still holds what the last row, the payment request, caused.
      await mock.clearRequests();
      await opened(expected.data, expected.messageId);
      await expect(shownOnTop(page, expected.page).getByText(expected.shows).first()).toBeVisible();
      await expect(mainPages(page)).toHaveCount(index + 2);
      // A message with data is routed from it alone; only the payment request is asked of the server.
      if (!expected.messageId)
        expect(
          (await asked(mock)).filter((line) => line.startsWith('GET user/notifications/firebase')),
        ).toEqual([]);
    }
    const payment = await asked(mock);
    // The message names tx0006, but the notification stored as n0010 leads to tx0001. The
    // identifier from the message must appear in no request, and opening the page must not yet
    // post a transaction.
    expect(payment).toContain('GET user/notifications/firebase?firebaseId=n0010');
    expect(payment).toContain('GET transactions/tx0001');
    expect(payment.filter((line) => line.includes('tx0006') || line.startsWith('POST transactions'))).toEqual(
      [],
    );
    await expect(page.getByRole('button', { name: 'Paga adesso' }).last()).toBeVisible();
    expect(await seriousViolations(page)).toEqual([]);

    // The home plus the 10 pages opened above, so 11. The flyer's gallery and the two sheets below
    // open over the page without adding to the stack, which is why this number still holds after
    // them.
    const count = pages.length + 1;
    await opened({ type: 'FLYER', shop_id: 's001' });
    const gallery = page.locator('.q-full-screen-gallery--flyer');
    await expect(gallery.getByText('1/3')).toBeVisible();
    await gallery.getByRole('button', { name: 'Chiudi' }).click();
    await expect(gallery).toHaveCount(0);

    // These two types open a sheet whose dialog is named by the title in the message's data. Each
    // sheet must be gone before the next message is sent.
    for (const [data, title] of [
      [{ type: 'INFO', id: 'n0001', title: 'Benvenuto' }, 'Benvenuto'],
      [{ type: 'CHARITY-INFO', id: 'n0008', shop_id: 'c002', title: 'Grazie' }, 'Grazie'],
    ] as const) {
      await opened(data);
      const sheet = page.getByRole('dialog', { name: title });
      await expect(sheet).toBeVisible();
      await page.locator('.q-custom-sheet').getByRole('button', { name: 'Chiudi' }).click();
      await expect(sheet).toHaveCount(0);
    }

    // A municipality's notice opened from a push message leads nowhere: its sheet says it at start.
    await opened({ type: 'MUNICIPALITY', shop_id: 'm001' });
    // Opening nothing leaves no trace on the page, so the log line is what shows that the message
    // reached the routing.
    await expect.poll(() => log).toContain('[NotificationsUtils] MUNICIPALITY');
    await expect(mainPages(page)).toHaveCount(count);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // The routing of the municipality's message has ended once the next message opens its page on top.
    await opened({ type: 'CHARITY', shop_id: 'c002' });
    await expect(
      shownOnTop(page, 'CharityDetailsPage').getByText('Rifugio del Lambro').first(),
    ).toBeVisible();
    // One page more than before, so 12: the charity's. A page opened late by the municipality's
    // message would make it 13.
    await expect(mainPages(page)).toHaveCount(count + 1);
  });

  test('without data opens the stored notification, even when marking it read fails', async ({
    page,
    mock,
  }) => {
    await openHome(page);
    await mock.clearRequests();
    // Fails the first attempt to mark the notification as read. The page must open all the same.
    await mock.script({ method: 'POST', path: 'user/notifications/n0002', status: 500, times: 1 });
    // With empty data there is no type to route by, so the app has to look the notification up by
    // its message identifier.
    await opened({}, 'n0002');
    await expect(
      shownOnTop(page, 'FidelityCardDetailPage').getByText('Panificio Sarpi').first(),
    ).toBeVisible();
    const sent = await asked(mock);
    expect(sent).toEqual(
      expect.arrayContaining([
        'GET user/notifications/firebase?firebaseId=n0002',
        'POST user/notifications/n0002?read=true',
      ]),
    );
    // The stored notification must be fetched before it is marked as read. The check above accepts
    // both requests in whatever order, so the order is compared here.
    expect(sent.indexOf('GET user/notifications/firebase?firebaseId=n0002')).toBeLessThan(
      sent.indexOf('POST user/notifications/n0002?read=true'),
    );
  });

  test('that came before the home was there opens its page once the home shows', async ({ page }) => {
    // The steps of openHome are written out because openHome loads the app and waits for its
    // listener, while this message has to be sent before either happens.
    await listenToTheDevice(page);
    await signedIn(page, { email: demo, location: milano });
    await page.addInitScript(() => localStorage.setItem('CapacitorStorage.firstTutorialSeen', 'true'));
    // Sent before the app is loaded: the mock server holds it until the app listens.
    await opened({ type: 'CHARITY', shop_id: 'c002' });
    await page.goto('/');
    await expect(shownOnTop(page, 'CharityDetailsPage').getByText('Rifugio del Lambro').first()).toBeVisible({
      timeout: 15_000,
    });
    // The home stays underneath and the early message opens its page once, not twice.
    await expect(mainPages(page)).toHaveCount(2);
  });
});

test('unread notices of a municipality show their sheet at start; its button reads them all and opens the section', async ({
  page,
  mock,
}) => {
  // The sheet appears by itself at start, without a push message being sent.
  await openHome(page, francesca);
  const sheet = page.getByRole('dialog', { name: 'Pubblica Utilità' });
  await expect(sheet).toBeVisible();
  await expect(page.getByRole('heading', { name: '3 NOTIFICHE RICEVUTE' })).toBeVisible();
  await expect(page.getByText('LEGGI TUTTE LE NOTIFICHE')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  // Only the first is marked read before the button is pressed.
  expect((await asked(mock)).filter((line) => line.startsWith('POST'))).toEqual([
    'POST user/notifications/f0001?read=true',
  ]);
  // Several notices: neither a tap outside nor Escape closes it.
  await page.keyboard.press('Escape');
  await tapOutside(page);
  await expect(sheet).toBeVisible();

  // Unlike a tap outside, the button closes the sheet, marks the notices as read and leads to the
  // section.
  await page.getByRole('button', { name: "VAI ALLA SEZIONE PUBBLICA UTILITA'" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(
    shownOnTop(page, 'PublicActivitiesPage').getByRole('heading', { name: 'Quenda per la comunità' }),
  ).toBeVisible();
  // The first notice appears twice: it was marked when the sheet opened and is marked again with
  // the other two by the button. The lines are sorted because the order of these requests is not
  // part of the check, and polled because they may arrive after the page is shown.
  await expect
    .poll(async () => (await asked(mock)).filter((line) => line.startsWith('POST')).sort())
    .toEqual([
      'POST user/notifications/f0001?read=true',
      'POST user/notifications/f0001?read=true',
      'POST user/notifications/f0002?read=true',
      'POST user/notifications/f0003?read=true',
    ]);
});

test('one unread notice of a municipality shows its own texts at start, and a tap outside closes its sheet', async ({
  page,
  mock,
}) => {
  const notice = {
    id: 'f9',
    read: false,
    title: 'Chiusura strade',
    body: 'Via Dante resta chiusa sabato mattina.',
    payload: { id: 'f9', type: 'MUNICIPALITY', shop_id: 'm001', shop_name: 'Comune di Milano' },
  };
  // Scripted before the home is opened, since the notices are read at start. The answer replaces
  // the account's own notices with this single one, and marking it as read is given an answer too.
  await mock.script(
    { method: 'GET', path: 'user/notifications', body: { notifications: [notice], unreadedCount: 1 } },
    { method: 'POST', path: 'user/notifications/f9', status: 200, body: {} },
  );
  await openHome(page);
  const sheet = page.getByRole('dialog', { name: 'Pubblica Utilità' });
  // With a single notice the heading is the municipality's name from the payload, followed by the
  // notice's title and body, instead of a count.
  await expect(page.getByRole('heading', { name: 'COMUNE DI MILANO' })).toBeVisible();
  await expect(page.getByText('CHIUSURA STRADE')).toBeVisible();
  await expect(page.getByText('Via Dante resta chiusa sabato mattina.')).toBeVisible();
  // The sheet shows only after the notice has been marked as read, so one reading of the log is
  // enough here.
  expect(await asked(mock)).toContain('POST user/notifications/f9?read=true');
  // A single notice can be dismissed this way, unlike several, which need the button.
  await tapOutside(page);
  await expect(sheet).toHaveCount(0);
  // Closing the sheet opens nothing: only the home is on the stack.
  await expect(mainPages(page)).toHaveCount(1);
});

test('a municipality’s notice the server refuses to mark read shows no sheet and leaves a message its notice', async ({
  page,
  mock,
}) => {
  const markFirst = 'POST user/notifications/f0001?read=true';
  // No limit on the number of times: the refusal has to hold at start and again when the message
  // below arrives.
  await mock.script({ method: 'POST', path: 'user/notifications/f0001', status: 500 });
  await openHome(page, francesca);
  // Waits for the refused attempt made at start, so the message is sent afterwards and the two
  // attempts can be counted apart.
  await expect.poll(async () => (await asked(mock)).filter((line) => line === markFirst)).toHaveLength(1);
  await message(
    { type: 'PROMO', promotion_id: 'p0013', shop_id: 's009' },
    { title: 'Nuova promozione', body: 'Pranzo di lavoro da Trattoria La Brera' },
  );
  await expect(trayEntries(page)).toHaveText(['Nuova promozionePranzo di lavoro da Trattoria La Brera']);
  // The message asked again, and was refused again.
  await expect.poll(async () => (await asked(mock)).filter((line) => line === markFirst)).toHaveLength(2);
  // Read after the second refusal is in the log, so both occasions on which the sheet could have
  // opened have come.
  await expect(page.getByRole('dialog', { name: 'Pubblica Utilità' })).toHaveCount(0);
  await expectNoOverlay(page);
  expect(await seriousViolations(page)).toEqual([]);
});

test('a refreshed push token is stored in place of the one before', async ({ page }) => {
  await openHome(page);
  // Signing in and opening the home store no token, so the values found below can come only from
  // the device's events.
  expect(await preference(page, 'fcmToken')).toBeNull();
  await sendDeviceEvent('push', { kind: 'token', token: 'fcm-refreshed-1' });
  await expect.poll(() => preference(page, 'fcmToken')).toBe('fcm-refreshed-1');
  // A second, different token shows that the stored value is replaced and not merely written when
  // it is empty.
  await sendDeviceEvent('push', { kind: 'token', token: 'fcm-refreshed-2' });
  await expect.poll(() => preference(page, 'fcmToken')).toBe('fcm-refreshed-2');
});
