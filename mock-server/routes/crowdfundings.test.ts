/*
 * Tests the crowdfunding endpoints of the mock server over real HTTP: listing and details,
 * donating card points to an initiative, and donating the points a receipt credited. Each test
 * signs in as the demo user, calls the API through send, call or transfer, and then checks both
 * the answers and the card balances held in the server's state. The server runs in the same
 * process, so tests can read that state and also overwrite balances to set up a case. The expected
 * figures start from the seed's values.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
let mock: MockControl;
let token: string;

type Row = Record<string, unknown>;

// Each test relies on seed balances: one leaves card-1001-04 at 1600 points, and the refusals
// after it expect 3100 again.
withMockServer((started) => ({ server, mock } = started));
// Signing in before each test also undoes a test that switched the token to another user.
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

/**
 * Takes a full address rather than an API path, because the payment provider's endpoint lies
 * outside the API's base. The content type is set only with a body, and an empty answer gives
 * undefined, since JSON.parse would throw on it.
 */
async function send(url: string, method: string, body?: object): Promise<{ status: number; json: unknown }> {
  const response = await fetch(url, {
    method,
    headers: {
      authorization: `Bearer ${token}`,
      ...(body ? { 'content-type': 'application/json' } : {}),
    },
    body: body ? JSON.stringify(body) : undefined,
  });
  const text = await response.text();
  return { status: response.status, json: text ? JSON.parse(text) : undefined };
}

const call = (method: string, path: string, body?: object) => send(`${server.baseUrl}/${path}`, method, body);
/**
 * Keeps the server's order, so the expected lists check the order as well as the ids.
 */
const list = async (query: string): Promise<unknown[]> =>
  ((await call('GET', `crowdfundings?${query}`)).json as Row[]).map((row) => row.id);
const details = async (id: string): Promise<Row> => (await call('GET', `crowdfundings/${id}`)).json as Row;
/**
 * Returns the server's own card object, not a copy, so assigning to it changes what the next
 * request sees.
 */
const cardOf = (userId: string, id: string): Row | undefined =>
  (server.state.seed.cards[userId] as Row[] | undefined)?.find((card) => card.id === id);
/**
 * A user without cards gives an empty list, which lets a refusal be checked as "no card was
 * opened".
 */
const organiserCards = (userId: string): Row[] =>
  (server.state.seed.cards[userId] as Row[] | undefined) ?? [];

const near = 'latitude=45.4642&longitude=9.19';
const all = ['k001', 'k002', 'k003', 'k004', 'k005', 'k006', 'k007', 'k008'];

describe('mock crowdfundings: list and details', () => {
  // A page of 3 from offset 3 is items four to six. The "+" in a query decodes to a space. The far
  // position lies roughly 480 km from the near one, so a radius of 150 shuts every initiative out
  // and 1000 lets them all in.
  it.each([
    ['every initiative, bare position', 'limit=20&offset=0&latitude&longitude&radius=150.0', all],
    ['a page of 3', `limit=3&offset=3&${near}&radius=150.0`, ['k004', 'k005', 'k006']],
    ['past the end', `limit=20&offset=20&${near}&radius=150.0`, []],
    ['one organiser', `limit=20&offset=0&${near}&radius=150.0&creatorShopId=c007`, ['k005', 'k008']],
    ['a search without accents', `limit=20&offset=0&${near}&radius=150.0&query=cucce+CALDE`, ['k002']],
    ['an empty search', `limit=20&offset=0&${near}&radius=150.0&query=`, all],
    ['a search by organiser name', `limit=20&offset=0&${near}&radius=150.0&query=rifugio`, ['k002']],
    ['too far away', 'limit=20&offset=0&latitude=41.9&longitude=12.5&radius=150.0', []],
    ['far away, wide radius', 'limit=20&offset=0&latitude=41.9&longitude=12.5&radius=1000.0', all],
  ])('lists %s', async (_, query, expected) => {
    expect(await list(query)).toEqual(expected);
  });

  // An offset of -1 fails because countParam accepts digits alone.
  it('refuses what it cannot read and an unknown initiative', async () => {
    expect((await call('GET', 'crowdfundings?limit=20&offset=-1')).status).toBe(400);
    expect((await call('GET', 'crowdfundings?radius=lontano')).status).toBe(400);
    expect((await call('GET', 'crowdfundings/k999')).status).toBe(404);
  });

  it("carries the user's circuit card at the partner shop, or none", async () => {
    expect((await details('k001')).fidelityCard).toMatchObject({ id: 'card-1001-03', availableBalance: 65 });
    expect((await details('k002')).fidelityCard).toBeNull();
    expect((await details('k003')).fidelityCard).toBeNull(); // no partner shop
    // Later calls read the token when they run, so they now go out as this user.
    token = (await mock.login('francesca.esposito@example.com')).accessToken;
    expect((await details('k006')).fidelityCard).toBeNull();
  });
});

describe('mock crowdfundings: a donation of points', () => {
  const transfer = (card: string, query: string) => call('POST', `user/cards/${card}/transfer?${query}`);

  // 1500 points leave 3100 - 1500 = 1600 on the card. At 1000 points to the euro they add 1.50 to
  // 1200, giving 1201.5. The new donation stands first and makes five with the seed's four, and
  // its name is null when toShow is false.
  it.each([
    ['anonymous', 'false', null],
    ['with the name', 'true', 'Mario R.'],
  ])('reaches the organiser and heads the donations, %s', async (_, toShow, name) => {
    const answer = await transfer(
      'card-1001-04',
      `toUserId=2006&note=&points=1500&crowdfundingId=k006&toShow=${toShow}&useBalance=false`,
    );
    expect(answer.status).toBe(200);
    expect(cardOf('1001', 'card-1001-04')?.availableBalance).toBe(1600);
    // The organiser starts without cards, so this one was opened by the transfer.
    expect(organiserCards('2006')).toEqual([
      expect.objectContaining({ shopId: 's037', availableBalance: 1500 }),
    ]);
    const item = await details('k006');
    expect(item.currentBalance).toBe(1201.5);
    expect((item.donations as Row[])[0]).toMatchObject({ name, amount: 1.5, crowdfundingId: 'k006' });
    expect((item.donations as Row[]).length).toBe(5);
  });

  // 3101 is one point more than the card holds. An unknown initiative is a 404, but a known one
  // with the wrong recipient is a 400. Balance, raised total and organiser's cards are checked
  // together, because a refusal must leave no half-done transfer.
  it.each([
    ['another initiative’s organiser', 'toUserId=2005&points=100&crowdfundingId=k006', 400],
    ['an unknown initiative', 'toUserId=2006&points=100&crowdfundingId=k999', 404],
    ['more points than the card holds', 'toUserId=2006&points=3101&crowdfundingId=k006', 400],
    ['a user who is nobody', 'toUserId=2999&points=100', 404],
  ])('refuses %s and moves nothing', async (_, query, status) => {
    expect((await transfer('card-1001-04', query)).status).toBe(status);
    expect(cardOf('1001', 'card-1001-04')?.availableBalance).toBe(3100);
    expect((await details('k006')).currentBalance).toBe(1200);
    expect(organiserCards('2006')).toEqual([]);
  });

  it('gives the points bought by card at the partner shop', async () => {
    // 5,00 € with 65 points on the card: 60 points and 4,94 € by card, then all 5000 points go.
    const recharge = await call('POST', 'shops/s023/recharge?isCrowdfunding=true', { amount: 4.94 });
    const { cardId, tx } = recharge.json as { cardId: string; tx: Row };
    expect(cardId).toBe('card-1001-03');
    // The recharge returns a payment still to be confirmed, so the test plays the provider and
    // confirms it before donating.
    const paid = await send(
      `${server.url}/__provider/payment_intents/${tx.stripePaymentIntentId}/confirm`,
      'POST',
      {
        clientSecret: tx.stripeClientSecret,
        connectedAccount: tx.stripeConnectedAccountId,
        outcome: 'succeeded',
      },
    );
    expect(paid.json).toEqual({ status: 'succeeded' });
    const donated = await transfer(cardId, 'toUserId=2001&note=&points=5000&crowdfundingId=k001&toShow=true');
    expect(donated.status).toBe(200);
    // 65 points plus 4940 bought make 5005, and 5000 given leave 5. The initiative gains 5.00.
    expect(cardOf('1001', cardId)?.availableBalance).toBe(5);
    expect((await details('k001')).currentBalance).toBe(41255.5);
  });

  // Without a crowdfundingId, donationTarget returns undefined and the transfer is not tied to an
  // initiative.
  it('takes an organiser as a plain recipient too', async () => {
    expect((await transfer('card-1001-02', 'toUserId=2008&points=20')).status).toBe(200);
    expect(organiserCards('2008')).toEqual([
      expect.objectContaining({ shopId: 's009', availableBalance: 20 }),
    ]);
  });
});

describe("mock crowdfundings: a receipt's points", () => {
  const transfer = (card: string, query: string) => call('POST', `user/cards/${card}/transfer?${query}`);
  // The seed's accepted receipt rc0001 credits 92 points; k005's organiser is 2005, its partner's card 02.
  const give = (points: number, extra = '') =>
    transfer(
      'card-1001-02',
      `toUserId=2005&note=&points=${points}&crowdfundingId=k005&toShow=true&shopReceiptId=rc0001&useBalance=true${extra}`,
    );

  // Uploads a small dummy image so that the server counts the receipt as read. No content type is
  // set by hand: fetch adds the multipart one with its boundary.
  async function readReceipt(): Promise<void> {
    const form = new FormData();
    form.append('file', new Blob([new Uint8Array(64)], { type: 'image/jpeg' }), 'receipt.jpg');
    const response = await fetch(`${server.baseUrl}/cards/receipts`, {
      method: 'POST',
      headers: { authorization: `Bearer ${token}` },
      body: form,
    });
    expect(response.status).toBe(200);
  }

  it('gives a receipt just read once, from the accounting balance, points still being checked first', async () => {
    await readReceipt();
    // 100 of the card's points are still being checked: they go before the available ones.
    Object.assign(cardOf('1001', 'card-1001-02') as Row, { balance: 820, availableBalance: 720 });
    expect((await give(92)).status).toBe(200);
    // The 92 points fit within the 820 - 720 = 100 still being checked, so balance drops to 728
    // and availableBalance stays at 720.
    expect(cardOf('1001', 'card-1001-02')).toMatchObject({ balance: 728, availableBalance: 720 });
    // 92 points round to 9 cents, and 3980.25 + 0.09 = 3980.34.
    expect((await details('k005')).currentBalance).toBe(3980.34);
    // Reading the same receipt again does not let its points go twice.
    await readReceipt();
    expect((await give(92)).status).toBe(400);
    expect(cardOf('1001', 'card-1001-02')).toMatchObject({ balance: 728, availableBalance: 720 });
  });

  it('takes points beyond the available balance when they are in the accounting one', async () => {
    await readReceipt();
    // All 92 points are still being checked, so the donation must succeed with nothing available.
    Object.assign(cardOf('1001', 'card-1001-02') as Row, { balance: 92, availableBalance: 0 });
    expect((await give(92)).status).toBe(200);
    expect(cardOf('1001', 'card-1001-02')).toMatchObject({ balance: 0, availableBalance: 0 });
  });

  const seeded = { balance: 720, availableBalance: 720 };
  // 93 is one point over the receipt's 92, and a balance of 91 is one short of it. The last row
  // names the receipt but no initiative. Each request is wrapped in a function so that it runs
  // after the test has prepared receipt and balances, not while the table is built.
  it.each([
    ['a receipt the server never read', false, seeded, () => give(92), 404],
    ['more than the receipt credited', true, seeded, () => give(93), 400],
    ['more than the accounting balance', true, { balance: 91, availableBalance: 91 }, () => give(92), 400],
    [
      'a plain gift of its points',
      true,
      seeded,
      () =>
        transfer(
          'card-1001-02',
          'toUserId=1004&note=&points=92&toShow=true&shopReceiptId=rc0001&useBalance=true',
        ),
      400,
    ],
  ])('refuses %s and moves nothing', async (_, read, balances, send, status) => {
    if (read) await readReceipt();
    // Set after the upload, so these are the balances the request meets.
    Object.assign(cardOf('1001', 'card-1001-02') as Row, balances);
    expect((await send()).status).toBe(status);
    expect(cardOf('1001', 'card-1001-02')).toMatchObject(balances);
    expect((await details('k005')).currentBalance).toBe(3980.25);
  });
});
