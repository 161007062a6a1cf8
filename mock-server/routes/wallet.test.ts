/*
 * Drives the wallet routes over real HTTP and checks cards, movements, transfers and withdrawals
 * against the seeded users. Requests go through call, which sends the current token; rows, card
 * and as build on it, and as switches the user for the rest of a test. Many expectations are exact
 * seed values, such as 45 movements or a balance of 12.5, so a change to the seed can break them.
 * They also need fresh state for each test: one leaves card-1005-01 at 11.5 and a later one
 * expects 12.5.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
let mock: MockControl;
let token: string;

type Row = Record<string, unknown>;

withMockServer((started) => ({ server, mock } = started));
// Logging in before each test also undoes a switch of user made by the test before, as the token
// is shared.
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

async function call(
  method: string,
  path: string,
  body?: FormData,
): Promise<{ status: number; json: unknown }> {
  // No content type is set for a form: fetch writes the multipart header itself, with the boundary
  // the server needs to split the parts.
  const response = await fetch(`${server.baseUrl}/${path}`, {
    method,
    headers: { authorization: `Bearer ${token}` },
    body,
  });
  // Pin, delete and transfer answer 200 with an empty body, on which response.json() would throw;
  // an empty text becomes undefined instead.
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

/**
 * The status is not looked at here, so tests that expect a refusal use call directly.
 */
const rows = async (path: string): Promise<Row[]> => (await call('GET', path)).json as Row[];
const ids = (list: Row[]) => list.map((row) => row.id);
/**
 * Falls back to the shop name only when the description is null or missing.
 */
const name = (card: Row) => String(card.description ?? card.shopName ?? '');

function form(fields: Record<string, string>, photo = false): FormData {
  const data = new FormData();
  // Sixteen zero bytes will do for a photo: the card routes look only for a part named "file" and
  // do not read its content.
  if (photo) data.append('file', new Blob([new Uint8Array(16)], { type: 'image/jpeg' }), 'foto.jpg');
  for (const [key, value] of Object.entries(fields)) data.append(key, value);
  return data;
}

describe('mock wallet: cards', () => {
  it('lists each type on both paths alike, and pins, unpins and deletes by id', async () => {
    const quenda = await rows('v2/user/cards?type=QUENDA&points=desc');
    const other = await rows('v2/user/cards?type=OTHER&shop_name=A-Z');
    expect(quenda.length).toBeGreaterThan(0);
    expect(other.length).toBeGreaterThan(0);
    expect(quenda.every((card) => card.type === 'QUENDA')).toBe(true);
    expect(other.every((card) => card.type === 'OTHER')).toBe(true);
    // Both paths end in the same listing on the server, so the order must match too, not just the
    // set of cards.
    expect(await rows('user/assistants/cards?type=QUENDA&points=desc')).toEqual(quenda);

    // Starts from a card that is not pinned, so that the true read back below can only come from
    // the pin request.
    const card = other.find((item) => item.pinned !== true) as Row;
    expect((await call('POST', `user/cards/${card.id}/pin`)).status).toBe(200);
    expect(((await call('GET', `user/cards/${card.id}`)).json as Row).pinned).toBe(true);
    await call('POST', `user/cards/${card.id}/unpin`);
    expect(((await call('GET', `user/cards/${card.id}`)).json as Row).pinned).toBe(false);
    expect((await call('DELETE', `user/cards/${card.id}`)).status).toBe(200);
    expect((await call('GET', `user/cards/${card.id}`)).status).toBe(404);
    expect(ids(await rows('v2/user/cards?type=OTHER&shop_name=A-Z'))).not.toContain(card.id);
    expect((await call('POST', 'user/cards/nessuna/pin')).status).toBe(404);
  });

  // Each row pairs a sort of the query with a test for two neighbours. Equal values pass, so ties
  // may come in either order, and the name rows ignore case and accents as the server's comparison
  // does.
  it.each([
    ['points=asc', (a: Row, b: Row) => (a.availableBalance as number) <= (b.availableBalance as number)],
    ['points=desc', (a: Row, b: Row) => (a.availableBalance as number) >= (b.availableBalance as number)],
    ['shop_name=A-Z', (a: Row, b: Row) => name(a).localeCompare(name(b), 'it', { sensitivity: 'base' }) <= 0],
    ['shop_name=Z-A', (a: Row, b: Row) => name(a).localeCompare(name(b), 'it', { sensitivity: 'base' }) >= 0],
    ['last_created=true', (a: Row, b: Row) => String(a.creationTimestamp) >= String(b.creationTimestamp)],
  ])('sorts by %s', async (sort, inOrder) => {
    for (const type of ['QUENDA', 'OTHER']) {
      const list = await rows(`v2/user/cards?type=${type}&${sort}`);
      // Three cards give at least two pairs to compare; with a shorter list the loop below could
      // pass while proving little or nothing.
      expect(list.length).toBeGreaterThan(2);
      for (let i = 1; i < list.length; i++) expect(inOrder(list[i - 1], list[i]), sort).toBe(true);
    }
  });

  it('puts the card used last first for last_used', async () => {
    // The movements route filters without sorting, so this relies on the user's list starting with
    // their newest movement, and on that movement belonging to a QUENDA card.
    const [movement] = await rows('user/card-movements?limit=1&offset=0');
    const [first] = await rows('v2/user/cards?type=QUENDA&last_used=true');
    expect(first.id).toBe(movement.fidelityCardId);
  });

  it('adds and edits a card from its multipart form, and refuses a form without a name or number', async () => {
    const added = await call(
      'POST',
      'user/cards',
      form(
        {
          description: 'Carta Nuova',
          barcode: '4006381333931',
          barcodeType: 'EAN13',
          categoryId: 'cc-farmacie',
        },
        true,
      ),
    );
    expect(added.status).toBe(200);
    const card = added.json as Row;
    expect(card).toMatchObject({ type: 'OTHER', description: 'Carta Nuova', barcodeType: 'EAN13' });
    expect((card.category as Row).id).toBe('cc-farmacie');
    // The server keeps no upload and gives its one fixed picture, hence a .png address after a
    // JPEG was sent.
    expect(card.imageUrl).toMatch(/\/secure-pictures\/[\w.-]+\.png$/);
    // The new card is pushed to the end of the list and sorting keeps ties in place, so it comes
    // first only if its creation time is later than that of every other OTHER card.
    expect(ids(await rows('v2/user/cards?type=OTHER&last_created=true'))[0]).toBe(card.id);

    // Leaves out categoryId on purpose: an edit without it removes the category the card was given
    // above.
    const edited = await call(
      'PUT',
      `user/cards/${card.id}`,
      form({ description: 'Rinominata', barcode: '1', barcodeType: 'QR' }),
    );
    expect(edited.status).toBe(200);
    const read = (await call('GET', `user/cards/${card.id}`)).json as Row;
    expect(read).toMatchObject({ description: 'Rinominata', barcode: '1', barcodeType: 'QR' });
    expect(read.category).toBeUndefined();

    const before = await rows('v2/user/cards?type=OTHER&shop_name=A-Z');
    // One form for each refusal: a name that is blank once trimmed, an empty number, and a
    // category id the seed does not hold.
    for (const fields of [
      { description: ' ', barcode: '1' } as Record<string, string>,
      { description: 'Senza numero', barcode: '' },
      { description: 'Categoria ignota', barcode: '1', categoryId: 'cc-nessuna' },
    ]) {
      expect((await call('POST', 'user/cards', form(fields))).status).toBe(400);
    }
    // Comparing the whole list shows that a refused form neither adds a card nor alters one.
    expect(await rows('v2/user/cards?type=OTHER&shop_name=A-Z')).toEqual(before);
  });

  it('serves the categories', async () => {
    const categories = await rows('cards/categories');
    expect(categories.map((category) => category.id)).toContain('cc-supermercati');
  });
});

describe('mock wallet: movements', () => {
  it('pages by limit and offset and ends with an empty page', async () => {
    const all = await rows('user/card-movements?limit=500&offset=0');
    const sizes: number[] = [];
    const paged: Row[] = [];
    // Only an empty page ends the loop, so a short page is followed by one more request: offsets
    // 0, 20, 40 and 60 give 20, 20, 5 and 0 of the 45 movements.
    for (let offset = 0; ; offset += 20) {
      const page = await rows(`user/card-movements?limit=20&offset=${offset}`);
      sizes.push(page.length);
      if (page.length === 0) break;
      paged.push(...page);
    }
    expect(sizes).toEqual([20, 20, 5, 0]);
    expect(ids(paged)).toEqual(ids(all));
  });

  // Each row pairs a query with the same rule applied to the answered fields. Times compare as
  // text: "2026-12-01T08:00:00Z" sorts after its own prefix "2026-12-01", so the first day is in.
  // The search row looks at the shop name alone, though the server also searches note, card number
  // and receipt number.
  it.each([
    ['reason=GIFTCARD', (m: Row) => m.reason === 'GIFTCARD'],
    ['tx_status=pending', (m: Row) => m.status === 'pending'],
    ['reason=RECEIPT&tx_status=canceled', (m: Row) => m.reason === 'RECEIPT' && m.status === 'canceled'],
    ['search=panificio', (m: Row) => (m.shop as Row).name === 'Panificio Sarpi'],
    ['ts_from=2026-12-01T00:00:00.000Z', (m: Row) => String(m.timestamp) >= '2026-12-01'],
    // "Al" covers the whole of its day: the movements at 12:40 that day are in.
    ['ts_to=2026-12-14T00:00:00.000Z', (m: Row) => String(m.timestamp) < '2026-12-15'],
  ])('narrows the movements by %s', async (filter, holds) => {
    const all = await rows('user/card-movements?limit=500&offset=0');
    const list = await rows(`user/card-movements?limit=500&offset=0&${filter}`);
    const timed = filter.startsWith('ts_');
    // String(null) is "null", which sorts after any digit and would pass the ts_from test, so
    // movements without a time are dropped first for the period rows.
    const expected = all.filter((m) => (!timed || m.timestamp !== null) && holds(m));
    // The filter must keep some movements and drop others; otherwise a server that ignored it
    // could still pass.
    expect(list.length).toBeGreaterThan(0);
    expect(list.length).toBeLessThan(all.length);
    expect(ids(list)).toEqual(ids(expected));
  });

  it('leaves a movement without a time out of any period, and refuses a bound it cannot read', async () => {
    const all = await rows('user/card-movements?limit=500&offset=0');
    expect(all.filter((m) => m.timestamp === null)).toHaveLength(1);
    // The bound is early enough to let in every movement that has a time, so the list is short by
    // exactly the one without.
    const wide = await rows('user/card-movements?limit=500&offset=0&ts_from=2000-01-01T00:00:00.000Z');
    expect(wide).toHaveLength(all.length - 1);
    expect((await call('GET', 'user/card-movements?limit=20&offset=0&ts_to=14/12/2026')).status).toBe(400);
  });
});

describe('mock wallet: the demo user', () => {
  it('holds the cards a wallet must draw: every symbology, with and without category or picture', async () => {
    const cards = [
      ...(await rows('v2/user/cards?type=QUENDA&points=desc')),
      ...(await rows('v2/user/cards?type=OTHER&shop_name=A-Z')),
    ];
    // The sets must be equal, so a symbology added to the seed has to be added here as well. A
    // missing barcodeType counts as null.
    expect(new Set(cards.map((card) => card.barcodeType ?? null))).toEqual(
      new Set(['CODE128', 'EAN13', 'EAN8', 'CODE39', 'UPCA', 'UPCE', 'PDF417', 'QR', null]),
    );
    // Letters in an EAN-13: a number its symbology cannot encode.
    expect(cards.some((card) => card.barcodeType === 'EAN13' && !/^\d+$/.test(String(card.barcode)))).toBe(
      true,
    );
    const other = cards.filter((card) => card.type === 'OTHER');
    // All four pairings must occur among the OTHER cards; the loose != null treats a missing field
    // and a null one alike.
    for (const [withCategory, withPicture] of [
      [true, true],
      [true, false],
      [false, true],
      [false, false],
    ]) {
      expect(
        other.some(
          (card) => (card.category != null) === withCategory && (card.imageUrl != null) === withPicture,
        ),
      ).toBe(true);
    }
    expect(cards.some((card) => card.shopColor === '')).toBe(true);
    expect(cards.some((card) => card.availableBalance === 1005)).toBe(true);
  });

  it('has movements of every kind and state, one without a time and one receipt without pictures', async () => {
    const movements = await rows('user/card-movements?limit=500&offset=0');
    expect(movements).toHaveLength(45);
    const reasons = new Set(movements.map((m) => m.reason));
    // Further reasons may appear in the seed, whereas the statuses below must be exactly these
    // four.
    for (const reason of ['STANDARD', 'RECEIPT', 'GIFT', 'GIFTCARD', 'DONATION', 'STRIPE', 'BACKOFFICE'])
      expect(reasons).toContain(reason);
    expect(new Set(movements.map((m) => m.status))).toEqual(
      new Set(['ok', 'canceled', 'pending', 'expired']),
    );
    expect(movements.filter((m) => m.timestamp === null)).toHaveLength(1);
    const receipts = movements.map((m) => m.receipt as Row | undefined).filter((r) => r !== undefined);
    expect(receipts.some((r) => r.imageUrls == null || (r.imageUrls as unknown[]).length === 0)).toBe(true);
  });
});

describe('mock wallet: points', () => {
  // Finds only cards of the user the token belongs to, so call as first to read another user's
  // card.
  const card = async (id: string) => (await call('GET', `user/cards/${id}`)).json as Row;
  const as = async (email: string) => {
    token = (await mock.login(email)).accessToken;
  };

  it('moves the points to the other user on their card of the same shop, with a movement on each side', async () => {
    const before = await card('card-1001-02');
    const sent = await call(
      'POST',
      'user/cards/card-1001-02/transfer?toUserId=1004&note=&points=120&toShow=true',
    );
    expect(sent.status).toBe(200);
    expect((await card('card-1001-02')).availableBalance).toBe((before.availableBalance as number) - 120);
    // Each transfer puts its movement at the head of both users' lists, so a page of one is the
    // movement just made.
    const [mine] = await rows('user/card-movements?limit=1&offset=0');
    expect(mine).toMatchObject({ amount: -120, reason: 'GIFT', fidelityCardId: 'card-1001-02' });
    await as('francesca.esposito@example.com');
    const theirs = (await rows('v2/user/cards?type=QUENDA')).find((item) => item.shopId === before.shopId);
    // Exactly 120 because the card is made for the recipient by this transfer, starting from 0; a
    // card they already had would add its own balance.
    expect(theirs?.availableBalance).toBe(120);
    // A card of their own: the giver's number would scan as the giver's card at the till.
    expect(theirs?.barcode).toMatch(/^\d+$/);
    expect(theirs?.barcode).not.toBe(before.barcode);
    const [received] = await rows('user/card-movements?limit=1&offset=0');
    expect(received).toMatchObject({ amount: 120, fidelityCardBarcode: theirs?.barcode });
  });

  // The server checks the points before the recipient, so the last two rows send a valid single
  // point to reach the user checks. 721 has to stay above the balance of card-1001-02.
  it.each([
    ['no points', 'toUserId=1004&note=&toShow=true', 400],
    ['empty points', 'toUserId=1004&note=&points=&toShow=true', 400],
    ['zero points', 'toUserId=1004&note=&points=0&toShow=true', 400],
    ['a fraction', 'toUserId=1004&note=&points=1.5&toShow=true', 400],
    ['negative points', 'toUserId=1004&note=&points=-5&toShow=true', 400],
    ['more than the balance', 'toUserId=1004&note=&points=721&toShow=true', 400],
    ['an unknown user', 'toUserId=9999&note=&points=1&toShow=true', 404],
    ['the giver', 'toUserId=1001&note=&points=1&toShow=true', 400],
  ])('refuses %s and moves nothing', async (_name, query, status) => {
    const before = await card('card-1001-02');
    expect((await call('POST', `user/cards/card-1001-02/transfer?${query}`)).status).toBe(status);
    expect((await card('card-1001-02')).availableBalance).toBe(before.availableBalance);
  });

  it("lets an assistant take one point from a user they assist, answering that user's balance", async () => {
    await as('luca.ferrari@example.com');
    // The card in the path is the assistant's own; the server finds the assisted user's card of
    // the same shop and takes the point there, 12.5 - 1 = 11.5.
    const answer = await call('POST', 'user/cards/card-1003-01/withdraw?fromUserId=1005');
    expect(answer).toEqual({ status: 200, json: { balance: 11.5 } });
    await as('anna.romano@example.com');
    expect((await card('card-1005-01')).availableBalance).toBe(11.5);
  });

  // Each card belongs to the caller, as a card of someone else would give 404 before the
  // permission check. The first row fails on the assistant flag, the second on the list of
  // assisted users.
  it.each([
    ['a user who is no assistant', DEMO.email, 'card-1001-01', '1005'],
    ['an assistant, for a user they do not assist', 'luca.ferrari@example.com', 'card-1003-01', '1001'],
  ])('refuses %s', async (_name, email, cardId, fromUserId) => {
    await as(email);
    expect((await call('POST', `user/cards/${cardId}/withdraw?fromUserId=${fromUserId}`)).status).toBe(403);
    await as('anna.romano@example.com');
    expect((await card('card-1005-01')).availableBalance).toBe(12.5);
  });

  it('refuses an assistant using a card of theirs without ASSISTANT', async () => {
    // A gift gives the assistant a plain circuit card of another shop.
    expect((await call('POST', 'user/cards/card-1001-02/transfer?toUserId=1003&points=5')).status).toBe(200);
    await as('luca.ferrari@example.com');
    // The gifted card was made with no capabilities, which is what tells it from the card that may
    // withdraw.
    const plain = (await rows('v2/user/cards?type=QUENDA')).find(
      (item) => !(item.capabilities as string[]).includes('ASSISTANT'),
    ) as Row;
    expect(plain).toBeDefined();
    // Same assistant and same assisted user as in the withdrawal that succeeds, so the card alone
    // causes the 403.
    expect((await call('POST', `user/cards/${plain.id}/withdraw?fromUserId=1005`)).status).toBe(403);
    await as('anna.romano@example.com');
    expect((await card('card-1005-01')).availableBalance).toBe(12.5);
  });
});

describe('mock wallet: one card', () => {
  it('comes with its own movements, newest first', async () => {
    const card = (await call('GET', 'user/cards/card-1001-09')).json as Row;
    const movements = card.movements as Row[];
    expect(movements.length).toBeGreaterThan(2);
    expect(movements.every((movement) => movement.fidelityCardId === 'card-1001-09')).toBe(true);
    // A movement without a time becomes "", which sorts last in newest-first order, as on the
    // server.
    const times = movements.map((movement) => String(movement.timestamp ?? ''));
    // Sorts a copy, since sort works in place and would otherwise leave the list compared with
    // itself.
    expect(times).toEqual([...times].sort().reverse());
  });
});
