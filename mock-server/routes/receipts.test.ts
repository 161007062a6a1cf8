/*
 * Drives the receipt routes over HTTP on a running mock server: uploading a picture, scripting
 * another answer, signing in and rating. A login before each test sets the token that `call`
 * sends, unless a test switches it off. The upload cases build their forms from two small helpers,
 * so that each case differs from the accepted one in a single point.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { DEMO, type MockControl, type MockServer, withMockServer } from '../../src/test-support/session';

let server: MockServer;
let mock: MockControl;
let token: string;

withMockServer((started) => ({ server, mock } = started));
beforeEach(async () => {
  token = (await mock.login(DEMO.email)).accessToken;
});

async function call(method: string, path: string, body?: FormData | object, auth = true) {
  // A FormData body gets no content type from here, because fetch has to write that header itself
  // with the multipart boundary.
  const json = body !== undefined && !(body instanceof FormData);
  const response = await fetch(`${server.baseUrl}/${path}`, {
    method,
    headers: {
      ...(auth ? { authorization: `Bearer ${token}` } : {}),
      ...(json ? { 'content-type': 'application/json' } : {}),
    },
    body: json ? JSON.stringify(body) : (body as FormData | undefined),
  });
  // Read as text first, since JSON.parse would throw on an empty body; such an answer gives `json`
  // undefined.
  const text = await response.text();
  return { status: response.status, json: text ? (JSON.parse(text) as Record<string, unknown>) : undefined };
}

/**
 * The bytes are all zero: the route judges the declared type and the size, not the content.
 */
const photo = (type = 'image/jpeg', size = 64) => new Blob([new Uint8Array(size)], { type });

function parts(...entries: [string, Blob | string][]): FormData {
  const form = new FormData();
  for (const [name, value] of entries) {
    // Every blob is called receipt.jpg whatever its type, so the PNG case is refused for its
    // mimetype and not for its name.
    if (typeof value === 'string') form.append(name, value);
    else form.append(name, value, 'receipt.jpg');
  }
  return form;
}

describe('mock receipts', () => {
  it('reads one JPEG sent as "file" as the accepted answer of the seed', async () => {
    const { status, json } = await call('POST', 'cards/receipts', parts(['file', photo()]));
    expect(status).toBe(200);
    expect(json).toMatchObject({
      code: 200,
      data: { receiptId: 'rc0001', card_id: 'card-1001-01', points: 92 },
    });
    const [logged] = await mock.requests();
    expect(logged.body).toEqual({
      fields: {},
      files: [{ name: 'file', filename: 'receipt.jpg', mimetype: 'image/jpeg', size: 64 }],
    });
  });

  it.each([
    ['no picture', parts()],
    ['two pictures', parts(['file', photo()], ['file', photo()])],
    ['a picture under another name', parts(['image', photo()])],
    ['a picture that is not a JPEG', parts(['file', photo('image/png')])],
    ['an empty picture', parts(['file', photo('image/jpeg', 0)])],
  ])('refuses %s', async (_name, form) => {
    expect((await call('POST', 'cards/receipts', form)).status).toBe(400);
  });

  it('answers what a test scripts in place of the accepted answer', async () => {
    // `times: 1` uses the script up on the first upload, so the second gets the seed's answer
    // again.
    await mock.script({ path: 'cards/receipts', body: { code: 4005, message: 'Già caricato' }, times: 1 });
    expect((await call('POST', 'cards/receipts', parts(['file', photo()]))).json).toEqual({
      code: 4005,
      message: 'Già caricato',
    });
    expect((await call('POST', 'cards/receipts', parts(['file', photo()]))).json).toMatchObject({
      code: 200,
    });
  });

  it('needs a signed-in user', async () => {
    expect((await call('POST', 'cards/receipts', parts(['file', photo()]), false)).status).toBe(401);
    expect((await call('PUT', 'cards/receipts/rc0001', { rating: 4, review: '' }, false)).status).toBe(401);
  });

  // 0 and 6 lie just outside the range, while 3.5, the string "4" and null fail the route's
  // integer test. The route looks no receipt up, so nothing has to be uploaded first.
  it.each([
    [1, 200],
    [5, 200],
    [0, 400],
    [6, 400],
    [3.5, 400],
    ['4', 400],
    [null, 400],
  ])('takes a rating of %j stars with %i', async (rating, status) => {
    expect((await call('PUT', 'cards/receipts/rc0001', { rating, review: '' })).status).toBe(status);
  });
});
