/*
 * Tests the wallet service by what a mock server logs for its calls on cards, movements, points
 * and receipts. Each test builds its service on a session's API and a user record of its choice,
 * then compares method, path, query and body. Photos come from a stub reader, so no file has to
 * exist. The order of form parts is checked through an axios adapter, which sees the outgoing form
 * itself. The receipt tests also follow the token renewal that goes ahead of an upload.
 */
import type { AxiosAdapter } from 'axios';
import { describe, expect, it } from 'vitest';
import { FidelityCard, FidelityCategory } from '../../models/fidelity-card';
import { RecordTypeError } from '../../models/json';
import { QFile } from '../../models/q-file';
import { Rating } from '../../models/receipt-response';
import { User } from '../../models/user';
import { DEMO, type MockControl, type MockServer, session, withMockServer } from '../../test-support/session';
import { WalletService } from './wallet-service';

let server: MockServer;
let mock: MockControl;
withMockServer((started) => ({ server, mock } = started));

/**
 * How the mock logs a multipart body. Fields and files are kept apart, so the log cannot tell
 * whether the photo came before the fields.
 */
type MultipartLog = { fields: Record<string, string>; files: { name: string; mimetype: string }[] };

/**
 * The login uses the same demo account each time; `user` is just the record the service consults,
 * so its flags can vary without another account. The log is cleared after the login, so the tests
 * can index it from zero.
 */
async function signedIn(user?: User) {
  const s = session(server, { readFile: async () => new Blob([new Uint8Array(32)]) });
  await s.auth.login(DEMO.email, DEMO.password);
  await mock.clearRequests();
  return { ...s, wallet: new WalletService({ api: () => s.api, user: () => user }) };
}

/**
 * The question mark is there even without a query, hence expected lines such as "POST
 * user/cards?".
 */
const line = (r: { method: string; path: string; query: string }) => `${r.method} ${r.path}?${r.query}`;

const flags = (assistant: boolean, assisted: boolean) => Object.assign(new User(), { assistant, assisted });

/**
 * Sets no `barcodeType`, so a test that leaves it out relies on the default, which goes out as
 * "EAN128".
 */
function otherCard(fields: Partial<FidelityCard> = {}): FidelityCard {
  return Object.assign(new FidelityCard(), {
    description: 'Carta Esse',
    barcode: '8001234567890',
    ...fields,
  });
}

describe('WalletService card lists', () => {
  // Either flag is enough to switch to the assistants' path; a missing record counts as a plain
  // user.
  it.each([
    ['no user record', 'v2/user/cards', undefined],
    ['a plain user', 'v2/user/cards', flags(false, false)],
    ['an assisted user', 'user/assistants/cards', flags(false, true)],
    ['an assistant', 'user/assistants/cards', flags(true, false)],
  ])('%s lists from %s, the type first and then the sort pair', async (_name, path, user) => {
    const s = await signedIn(user);
    const cards = await s.wallet.getFidelityCards('shop_name', 'OTHER', 'Z-A');
    expect(cards.items.length).toBeGreaterThan(0);
    // `every` is true for an empty list, so the length check before it is needed.
    expect(cards.items.every((card) => card.type === 'OTHER')).toBe(true);
    const [request] = await mock.requests();
    expect(line(request)).toBe(`GET ${path}?type=OTHER&shop_name=Z-A`);
  });

  it('fails on an answer of the wrong shape', async () => {
    const s = await signedIn();
    await mock.script({ path: 'v2/user/cards', body: { items: [] } });
    await expect(s.wallet.getFidelityCards('points', 'QUENDA', 'desc')).rejects.toBeInstanceOf(
      RecordTypeError,
    );
  });
});

describe('WalletService movements', () => {
  // Arguments run offset, search, reason, status, from, to, but the query puts the dates right
  // after the page and the search last. An emptied search is dropped, while " bar " is sent with
  // its spaces as "+".
  it.each([
    ['nothing but the page', [0], 'limit=20&offset=0'],
    ['an emptied search sends no key', [20, ''], 'limit=20&offset=20'],
    [
      'only "Al"',
      [0, undefined, undefined, undefined, undefined, '2024-03-01T00:00:00.000Z'],
      'limit=20&offset=0&ts_to=2024-03-01T00%3A00%3A00.000Z',
    ],
    [
      'every filter, in the server order whatever the argument order, the search untrimmed',
      [40, ' bar ', 'GIFTCARD', 'pending', '2024-01-01T00:00:00.000Z', '2024-03-01T00:00:00.000Z'],
      'limit=20&offset=40&ts_from=2024-01-01T00%3A00%3A00.000Z&ts_to=2024-03-01T00%3A00%3A00.000Z&reason=GIFTCARD&tx_status=pending&search=+bar+',
    ],
  ] as const)('%s', async (_name, args, query) => {
    const s = await signedIn();
    const [offset, search, reason, status, from, to] = args as unknown as [number, ...(string | undefined)[]];
    await s.wallet.getShopMovements(offset, search, reason, status, from, to);
    const [request] = await mock.requests();
    expect(line(request)).toBe(`GET user/card-movements?${query}`);
  });

  it('reads a page of movements, one without a time included', async () => {
    const s = await signedIn();
    const pages = [];
    for (const offset of [0, 20, 40, 60]) pages.push((await s.wallet.getShopMovements(offset)).items);
    // Twenty, twenty and five make 45 movements; an offset past the end gives an empty page, not
    // an error.
    expect(pages.map((page) => page.length)).toEqual([20, 20, 5, 0]);
    expect(pages.flat().filter((movement) => movement.timestamp === '')).toHaveLength(1);
  });
});

describe('WalletService card changes', () => {
  it('adds a card with its photo first, then the fields in order, the category only when it has an id', async () => {
    const s = await signedIn();
    const category = Object.assign(new FidelityCategory(), { id: 'cc-farmacie' });
    const added = await s.wallet.addFidelityCard(
      otherCard({ barcodeType: 'EAN13', category }),
      new QFile('blob:https://app.example/4b1d', 'image/png'),
    );
    expect(added).toMatchObject({ type: 'OTHER', description: 'Carta Esse', barcodeType: 'EAN13' });
    // The category object is present but has no id, so no `categoryId` may go out: the id decides,
    // not the object.
    await s.wallet.addFidelityCard(otherCard({ category: new FidelityCategory() }));
    const [withPhoto, plain] = await mock.requests();
    expect(line(withPhoto)).toBe('POST user/cards?');
    const body = withPhoto.body as MultipartLog;
    expect(Object.keys(body.fields)).toEqual(['description', 'barcode', 'barcodeType', 'categoryId']);
    expect(body.fields).toMatchObject({ barcodeType: 'EAN13', categoryId: 'cc-farmacie' });
    // A blob address of a page served over https is a local photo all the same.
    expect(body.files).toEqual([expect.objectContaining({ name: 'file', mimetype: 'image/png' })]);
    expect(plain.body).toEqual({
      fields: { description: 'Carta Esse', barcode: '8001234567890', barcodeType: 'EAN128' },
      files: [],
    });
  });

  it.each([
    ['an empty answer', { rawBody: '' }],
    ['a card without a balance', { body: { id: 'card-new', availableBalance: null } }],
  ])('counts a card as added once the server took it, though it answers %s', async (_name, answer) => {
    const s = await signedIn();
    await mock.script({ method: 'POST', path: 'user/cards', ...answer });
    // Once the server has accepted the card, an answer that cannot be read as a card gives
    // undefined. A rejection would tell the caller the card was not added, though it was.
    await expect(s.wallet.addFidelityCard(otherCard())).resolves.toBeUndefined();
    expect((await mock.requests()).map(line)).toEqual(['POST user/cards?']);
  });

  it('puts the photo part ahead of the fields on the wire', async () => {
    const parts: string[] = [];
    // Replaces the network and records the form's keys; `FormData` iterates them in the order they
    // were appended, which the mock's log does not keep.
    const adapter: AxiosAdapter = async (config) => {
      parts.push(...(config.data as FormData).keys());
      return { data: '{"id":"c1","availableBalance":0}', status: 200, statusText: 'OK', headers: {}, config };
    };
    const s = session(server, { adapter, readFile: async () => new Blob([new Uint8Array(4)]) });
    const wallet = new WalletService({ api: () => s.api, user: () => undefined });
    const category = Object.assign(new FidelityCategory(), { id: 'cc-altro' });
    await wallet.addFidelityCard(otherCard({ category }), new QFile('file:///foto/carta.jpg', 'image/jpeg'));
    expect(parts).toEqual(['file', 'description', 'barcode', 'barcodeType', 'categoryId']);
  });

  it('edits a card by its id without sending again a photo already on the server', async () => {
    const s = await signedIn();
    const card = otherCard({ id: 'card-1001-x04', barcodeType: 'QR', description: 'Profumerie' });
    // An https address marks a photo the server already has, so no file part is sent. The scheme
    // decides: "blob:https:" in the adding test counts as local.
    await s.wallet.editFidelityCard(card, new QFile('https://cdn.example/carta.jpg', 'image/jpeg'));
    const [request] = await mock.requests();
    expect(line(request)).toBe('PUT user/cards/card-1001-x04?');
    expect(request.body).toEqual({
      fields: { description: 'Profumerie', barcode: '8001234567890', barcodeType: 'QR' },
      files: [],
    });
    expect((await s.wallet.getFidelityCardDetails('card-1001-x04')).description).toBe('Profumerie');
  });

  it('pins, unpins and deletes with no body, each identifier one path segment', async () => {
    const s = await signedIn();
    await s.wallet.pinFidelityCard('card-1001-x02');
    await s.wallet.unpinFidelityCard('card-1001-x02');
    await s.wallet.deleteFidelityCard('card-1001-x02');
    // The slash is encoded, so this request goes out and the server refuses it. The next call,
    // with "..", fails before anything is sent, which is why five calls leave four log lines.
    await expect(s.wallet.pinFidelityCard('a/b')).rejects.toThrow('Carta non trovata');
    await expect(s.wallet.deleteFidelityCard('..')).rejects.toThrow('Invalid request path');
    const log = await mock.requests();
    expect(log.map(line)).toEqual([
      'POST user/cards/card-1001-x02/pin?',
      'POST user/cards/card-1001-x02/unpin?',
      'DELETE user/cards/card-1001-x02?',
      'POST user/cards/a%2Fb/pin?',
    ]);
    for (const request of log) expect(request.body).toBeNull();
  });

  it('reads the categories', async () => {
    const s = await signedIn();
    const categories = await s.wallet.getCategory();
    expect(categories.items.map((category) => category.id)).toContain('cc-supermercati');
    expect(line((await mock.requests())[0])).toBe('GET cards/categories?');
  });
});

/**
 * Taken from the method's signature, so an incompatible change to its parameters makes the rows
 * fail to type-check.
 */
type TransferArgs = Parameters<WalletService['giveFidelityPoints']>;

describe('WalletService points', () => {
  // The argument order is not the query order: the receiving user comes last in the call and first
  // in the query. In the first row the undefined crowdfunding, receipt and balance values leave no
  // key, but `note` is sent empty. `toShow` is sent in both rows, even when false.
  it.each<[string, TransferArgs, string]>([
    [
      'a gift: the query only, in order, with an empty note and toShow',
      ['card-1001-01', undefined, '150', undefined, true, undefined, '1002'],
      'toUserId=1002&note=&points=150&toShow=true',
    ],
    [
      'a donation of a receipt: every value, in order',
      ['card-1001-01', 'k001', '1000', 'r77', false, true, '1004'],
      'toUserId=1004&note=&points=1000&crowdfundingId=k001&toShow=false&shopReceiptId=r77&useBalance=true',
    ],
  ])('%s', async (_name, args, query) => {
    const s = await signedIn();
    // The scripted answer keeps the test independent of the points the demo card holds.
    await mock.script({ method: 'POST', path: 'user/cards/card-1001-01/transfer', status: 200 });
    await s.wallet.giveFidelityPoints(...args);
    const [request] = await mock.requests();
    expect(line(request)).toBe(`POST user/cards/card-1001-01/transfer?${query}`);
    expect(request.body).toBeNull();
  });

  it.each([
    [{ balance: 42 }, 42],
    [{}, undefined],
  ])('withdraws with the scanned id kept in its query value (answer %j)', async (answer, balance) => {
    const s = await signedIn();
    await mock.script({ path: 'user/cards/card-1003-01/withdraw', body: answer });
    // The scanned text holds "&", "=" and "#". Encoded as %26, %3D and %23 they stay inside
    // `fromUserId` instead of adding a `points` parameter or cutting the query short.
    const result = await s.wallet.removeFidelityPoints('card-1003-01', 'x&points=999#y');
    expect(result.balance).toBe(balance);
    const [request] = await mock.requests();
    expect(line(request)).toBe('POST user/cards/card-1003-01/withdraw?fromUserId=x%26points%3D999%23y');
    expect(request.body).toBeNull();
  });
});

describe('WalletService receipts', () => {
  const answer = { code: 200, message: 'ok', data: { receiptId: 'r9', points: 50 } };

  it('renews the tokens once before the upload, which sends only the photo', async () => {
    const s = await signedIn();
    const before = await s.auth.getAccessToken();
    await mock.script({ path: 'cards/receipts', body: answer });
    const result = await s.wallet.sendReceipt(new QFile('file:///foto/scontrino.jpg', 'image/jpeg'));
    expect(result.data?.receiptId).toBe('r9');
    const log = await mock.requests();
    // The renewal happens even though the token is fresh from the login, and it must come first
    // for the upload to carry the new token.
    expect(log.map(line)).toEqual(['POST refreshToken?', 'POST cards/receipts?']);
    expect(log[1].body).toEqual({ fields: {}, files: [expect.objectContaining({ name: 'file' })] });
    // The stored token is the renewed one by now; an upload sent with the old token would fail
    // here.
    expect(log[1].authorization).toBe(`Bearer ${await s.auth.getAccessToken()}`);
    expect(await s.auth.getAccessToken()).not.toBe(before);
  });

  it('shares the renewal that an expired token has started: one renewal, both requests served', async () => {
    const s = await signedIn();
    await mock.expireTokens();
    await mock.script({ path: 'cards/receipts', body: answer });
    // Started together: the categories request meets the expired token while the upload asks for
    // its own renewal. If each renewed alone, the log would show two.
    const [categories, receipt] = await Promise.all([
      s.wallet.getCategory(),
      s.wallet.sendReceipt(new QFile('file:///foto/scontrino.jpg', 'image/jpeg')),
    ]);
    expect(categories.items.length).toBeGreaterThan(0);
    expect(receipt.code).toBe(200);
    expect((await mock.requests()).filter((r) => r.path === 'refreshToken')).toHaveLength(1);
  });

  it('sends nothing at all without stored tokens', async () => {
    // No login, so no tokens are stored, and the refusal comes before the renewal request as well
    // as the upload.
    const s = session(server);
    const wallet = new WalletService({ api: () => s.api, user: () => undefined });
    await expect(wallet.sendReceipt(new QFile('file:///foto/scontrino.jpg'))).rejects.toThrow(
      'Invalid tokens',
    );
    expect(await mock.requests()).toEqual([]);
  });

  it('rates a receipt with a JSON body', async () => {
    const s = await signedIn();
    await mock.script({ method: 'PUT', path: 'cards/receipts/r9', body: answer });
    const result = await s.wallet.sendReview(new Rating(4, 'Ottimo pane'), 'r9');
    expect(result.code).toBe(200);
    const [request] = await mock.requests();
    expect(line(request)).toBe('PUT cards/receipts/r9?');
    // The receipt's id travels in the path alone, and the body holds exactly these two values.
    expect(request.body).toEqual({ rating: 4, review: 'Ottimo pane' });
  });
});
