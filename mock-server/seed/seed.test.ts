// The seed files are read here with the app's own readers, so the mock server can never serve a record
// that the app would refuse.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { FCMNotification } from '../../src/models/fcm-notification';
import { asObject, type JsonObject, RecordTypeError, readArray } from '../../src/models/json';
import { Place } from '../../src/models/options/places';
import { PaymentDetail } from '../../src/models/payment-detail';
import { ReceiptResponse } from '../../src/models/receipt-response';
import { BannersResponse } from '../../src/models/response/banners-response';
import { CrowdfundingListResponse } from '../../src/models/response/crowdfunding-list-response';
import { FCMNotificationsResponse } from '../../src/models/response/fcm-notifications-response';
import { FidelityCardsResponse } from '../../src/models/response/fidelity-cards-response';
import { FidelityCategoriesResponse } from '../../src/models/response/fidelity-categories-response';
import { PromotionsResponse } from '../../src/models/response/promotions-response';
import { ShopCategoriesResponse } from '../../src/models/response/shop-categories-response';
import { ShopMovementsResponse } from '../../src/models/response/shop-movements-response';
import { ShopsResponse } from '../../src/models/response/shops-response';
import { TotalDonationsResponse } from '../../src/models/response/total-donations-response';
import { type Shop, StopRequests } from '../../src/models/shop';
import { User } from '../../src/models/user';
import { readIsoDate } from '../../src/utils/utils';
import { mulberry32 } from './random.ts';

/**
 * Taken from the module's own address, so the tests find the seed files whatever directory they
 * are started from.
 */
const seedDir = fileURLToPath(new URL('.', import.meta.url));
/**
 * Parses the file anew on each call, so a test that alters its copy cannot affect another. The
 * result is unknown on purpose: it has to go through a reader or an explicit cast.
 */
const load = (name: string): unknown => JSON.parse(readFileSync(join(seedDir, `${name}.json`), 'utf8'));

/**
 * All that the shared tests need from a record: it can write itself out as JSON. The path given to
 * a reader is the prefix of the key path reported when a read fails.
 */
type Writable = { toJson(): JsonObject };
type Reader = (json: unknown, path: string) => Writable;

/** How one seed file is read: the whole file, and one record again (for the round trip). */
type SeedFile = {
  /**
   * Gives a flat list of records whatever the shape of the file, so one test body serves lists,
   * single objects and files keyed by user.
   */
  read: (json: unknown, path: string) => Writable[];
  /**
   * Takes what the record's toJson gives, not the shape of the whole file. That is why several
   * entries below wrap the value in a list before calling a reader that expects one.
   */
  readOne: Reader;
  /** Keys the mock keeps for itself; the app never reads them. */
  serverOnly?: RegExp;
  /** Fields read but never written out. */
  unwritten?: string[];
};

// Files keyed by user id hold one list per user.
const perUser =
  (readList: (json: unknown, path: string) => Writable[]) =>
  (json: unknown, path: string): Writable[] =>
    Object.entries(asObject(json, path)).flatMap(([userId, list]) => readList(list, `${path}.${userId}`));

/**
 * The keys do three jobs: file name without its extension, root of every reported key path, and,
 * through their length, seed of the random picks. A new seed file needs an entry here, or the
 * first test fails.
 */
const seedFiles: Record<string, SeedFile> = {
  users: {
    read: (json, path) => readArray(json, path, User.fromJson),
    readOne: User.fromJson,
    serverOnly: /^\[\d+\]\.(password|referredBy|fcmToken)$/,
  },
  places: {
    // The path handed to the reader is the key itself, so the first record is places[0], which is
    // the form the serverOnly pattern is written against.
    read: (json, path) => readArray(json, path, Place.fromJson),
    readOne: Place.fromJson,
    serverOnly:
      /^places\[\d+\]\.(place_id|description|name|types(\[\d+\])?|address_components\[\d+\]\.short_name)$/,
  },
  'shop-categories': {
    read: (json, path) => ShopCategoriesResponse.fromJson(json, path).items,
    // The reader takes a list, so the single record is wrapped in one and the only item is taken
    // out again.
    readOne: (json, path) => ShopCategoriesResponse.fromJson([json], path).items[0],
  },
  shops: {
    read: (json, path) => ShopsResponse.fromJson(json, path).items,
    readOne: (json, path) => one(ShopsResponse.fromJson([json], path).items),
  },
  promotions: {
    read: (json, path) => PromotionsResponse.fromJson(json, path).items,
    readOne: (json, path) => one(PromotionsResponse.fromJson([json], path).items),
  },
  crowdfundings: {
    read: (json, path) => CrowdfundingListResponse.fromJson(json, path).items,
    readOne: (json, path) => one(CrowdfundingListResponse.fromJson([json], path).items),
  },
  'donations-total': {
    // This file holds one object, not a list. Wrapping its data in a one-element array lets the
    // shared loops treat it like the others.
    read: (json, path) => [TotalDonationsResponse.fromJson(json, path).data],
    readOne: (json, path) => TotalDonationsResponse.fromJson(json, path).data,
  },
  banners: {
    read: (json, path) => BannersResponse.fromJson(json, path).items,
    readOne: (json, path) => one(BannersResponse.fromJson([json], path).items),
  },
  'card-categories': {
    read: (json, path) => FidelityCategoriesResponse.fromJson(json, path).items,
    readOne: (json, path) => one(FidelityCategoriesResponse.fromJson([json], path).items),
  },
  cards: {
    read: perUser((json, path) => FidelityCardsResponse.fromJson(json, path).items),
    // Reads a bare list, without the level of user ids, because perUser has already flattened that
    // level away when the records come back here.
    readOne: (json, path) => one(FidelityCardsResponse.fromJson([json], path).items),
  },
  'card-movements': {
    read: perUser((json, path) => ShopMovementsResponse.fromJson(json, path).items),
    readOne: (json, path) => one(ShopMovementsResponse.fromJson([json], path).items),
  },
  'stop-requests': {
    read: perUser((json, path) => readArray(json, path, StopRequests.fromJson)),
    readOne: StopRequests.fromJson,
  },
  payments: {
    read: perUser((json, path) => readArray(json, path, PaymentDetail.fromJson)),
    readOne: PaymentDetail.fromJson,
    unwritten: ['stripeClientSecret', 'stripeEphemeralKey'],
  },
  notifications: {
    read: perUser((json, path) => readArray(json, path, FCMNotification.fromJson)),
    readOne: FCMNotification.fromJson,
  },
  'receipt-answers': {
    read: (json, path) => readArray(json, path, ReceiptResponse.fromJson),
    readOne: ReceiptResponse.fromJson,
  },
};

/**
 * On an empty list this gives undefined despite the declared type. In the round trip that still
 * fails, since undefined never equals the object it is compared with.
 */
function one<T>(items: T[]): T {
  return items[0];
}

const names = Object.keys(seedFiles);

describe('seed files', () => {
  it('has a reader for every seed file', () => {
    // Only JSON files count, so the scripts and the picture folder beside them are ignored.
    const files = readdirSync(seedDir)
      .filter((file) => file.endsWith('.json'))
      .map((file) => file.replace(/\.json$/, ''));
    // Compares both ways: a file without a reader fails, and so does a reader without a file. The
    // names are copied first because sort works in place and the same array feeds the tests below.
    expect(files.sort()).toEqual([...names].sort());
  });

  it.each(names)('reads every record of %s, and reads each back the same from its own writer', (name) => {
    const { read, readOne, unwritten = [] } = seedFiles[name];
    const records = read(load(name), name);
    // Without this an empty file would pass, as the loop below would have nothing to check.
    expect(records.length).toBeGreaterThan(0);
    // For payments this gives both Stripe keys the value undefined. Spread over the record, they
    // cancel what was read from the seed, and toEqual treats an undefined key like an absent one,
    // so the re-read record matches.
    const blank = Object.fromEntries(unwritten.map((key) => [key, undefined]));
    // The spread turns the record into a plain object, which toEqual accepts because it compares
    // fields and not classes. The name is passed as path only to label a failure.
    for (const record of records) expect(readOne(record.toJson(), name)).toEqual({ ...record, ...blank });
  });

  it('serves inboxes and receipt offers that read without the leniencies', () => {
    for (const [userId, list] of Object.entries(asObject(load('notifications'), 'notifications'))) {
      // The count is filler to complete the response shape. What matters is the length compared
      // below: an element dropped by the reader would make the page shorter than the seed list.
      const page = FCMNotificationsResponse.fromJson({ notifications: list, unreadedCount: 0 }, userId);
      expect(page.notifications).toHaveLength((list as unknown[]).length);
    }
    // There is no expect here: the list reader is called directly on the offers, and a record it
    // refuses throws and fails the test. Answers without data carry no offers and are skipped.
    for (const answer of load('receipt-answers') as { data?: { crowdfundings?: unknown } }[]) {
      if (answer.data) CrowdfundingListResponse.fromJson(answer.data.crowdfundings, 'receipt crowdfundings');
    }
  });
});

// ---------------------------------------------------------------------------------------------------------

type Step = string | number;

/** Every value of `json` with its path, containers included. */
function* walk(json: unknown, path: Step[] = []): Generator<[Step[], unknown]> {
  // The container comes before its contents, and the root comes first with an empty path. For {a:
  // [5]} the paths are [], ['a'] and ['a', 0].
  yield [path, json];
  // Indexes stay numbers while object keys are strings; pathText relies on that difference to
  // choose brackets or a dot.
  if (Array.isArray(json)) for (const [i, item] of json.entries()) yield* walk(item, [...path, i]);
  else if (json !== null && typeof json === 'object') {
    for (const [key, value] of Object.entries(json)) yield* walk(value, [...path, key]);
  }
}

/**
 * Must print paths exactly as the readers do, since the two are compared as text. ['1001', 0,
 * 'shopId'] becomes .1001[0].shopId: the user id is a string key, so it gets a dot although it
 * looks like a number.
 */
const pathText = (path: Step[]): string =>
  path.map((step) => (typeof step === 'number' ? `[${step}]` : `.${step}`)).join('');

/** A copy of `json` with one value replaced; only the containers on the way are copied. */
function replaced(json: unknown, path: Step[], value: unknown): unknown {
  // Ends the recursion: once the path is used up, the replacement takes the place of whatever
  // stood there.
  if (path.length === 0) return value;
  const [step, ...rest] = path;
  // A shallow copy at each level leaves the loaded data untouched, so the test can start every try
  // from the same intact JSON.
  const copy = (Array.isArray(json) ? [...json] : { ...(json as JsonObject) }) as Record<Step, unknown>;
  copy[step] = replaced(copy[step], rest, value);
  return copy;
}

/** A value of another JSON type than `value`, none of which any field of that type accepts. */
function wrongType(value: unknown): unknown {
  // A string becomes 7, a number or boolean becomes 'x', a list becomes 'x' and an object becomes
  // 3. Null would also fall through to 3, so the caller has to filter nulls out first.
  if (typeof value === 'string') return 7;
  if (typeof value === 'number' || typeof value === 'boolean') return 'x';
  if (Array.isArray(value)) return 'x';
  return 3;
}

// Fields meant to take any value, and the one list that drops a bad element instead of failing.
const lenient = [
  /\.flyerExpirationDate$/,
  /^notifications\.\d+\[\d+\]\.timestamp$/,
  /\.data\.crowdfundings(\[|$)/,
];

describe('a value of the wrong type anywhere in a seed record', () => {
  it.each(names.filter((name) => name !== 'users'))(
    'fails the read of %s with a type error naming its key path',
    (name) => {
      const json = load(name);
      const { read, serverOnly } = seedFiles[name];
      // The root is left out because it has no key to name. Nulls are left out because a null
      // doesn't show which type the field wants, so its replacement might be a valid value.
      const candidates = [...walk(json)].filter(([path, value]) => {
        // The full path, file name included, because the lenient and serverOnly patterns are
        // matched against that form.
        const text = `${name}${pathText(path)}`;
        return (
          path.length > 0 &&
          value !== null &&
          !lenient.some((rule) => rule.test(text)) &&
          !serverOnly?.test(text)
        );
      });
      // A seed fixed by the name makes every run pick the same values, so a failure can be
      // repeated. For example, shops and cards both have five letters and both start from 5 * 7919
      // = 39595.
      const random = mulberry32(name.length * 7919);
      // At most 120 tries keep large files quick. Picks are made with replacement, so one value
      // may come up twice and another not at all, even in a small file.
      const tries = Math.min(candidates.length, 120);
      for (let i = 0; i < tries; i++) {
        const [path, value] = candidates[Math.floor(random() * candidates.length)];
        const where = `${name}${pathText(path)}`;
        // Stays undefined when the read accepts the wrong value, and the instance check below then
        // fails with the key path as its message.
        let failure: unknown;
        try {
          read(replaced(json, path, wrongType(value)), name);
        } catch (error) {
          failure = error;
        }
        expect(failure, where).toBeInstanceOf(RecordTypeError);
        // The error has to name the replaced value itself, not a parent or a child of it; a
        // replaced container must be reported under its own path.
        expect((failure as RecordTypeError).path, where).toBe(where);
      }
    },
  );
});

// ---------------------------------------------------------------------------------------------------------

const allSeeds = (): [string, unknown][] => names.map((name) => [name, load(name)]);

/**
 * Collects string values at any depth. Object keys are not included, since walk yields them only
 * as part of a path.
 */
function texts(json: unknown): string[] {
  return [...walk(json)]
    .map(([, value]) => value)
    .filter((value): value is string => typeof value === 'string');
}

describe('seed pictures', () => {
  // Gathered while the tests are being collected. The first condition also catches a picture
  // address that lacks the placeholder, so that the pattern test below can fail on it; the second
  // brings in the secure ones.
  const addresses = allSeeds().flatMap(([, json]) =>
    texts(json).filter((text) => text.includes('/pictures/') || text.startsWith('{{BASE}}')),
  );

  it('point at the mock server through the base placeholder, never at a fixed host', () => {
    for (const address of addresses)
      expect(address).toMatch(/^\{\{BASE\}\}\/(pictures|secure-pictures)\/[\w.-]+$/);
    // Searches all strings, not just picture addresses, so a local host in a link or a description
    // is caught as well.
    expect(
      allSeeds()
        .flatMap(([, json]) => texts(json))
        .filter((text) => text.includes('127.0.0.1')),
    ).toEqual([]);
  });

  it('exist, all but the one broken address kept on purpose', () => {
    const missing = addresses.filter((address) => {
      // The word in the address selects the folder: {{BASE}}/pictures/a.png is looked up in
      // pictures/public, and {{BASE}}/secure-pictures/a.png in pictures/secure.
      const [, kind, file] = address.match(/^\{\{BASE\}\}\/(pictures|secure-pictures)\/(.+)$/) ?? [];
      return !existsSync(join(seedDir, 'pictures', kind === 'pictures' ? 'public' : 'secure', file));
    });
    // The set allows several records to use the broken address. Equality works both ways: another
    // absent picture fails, and so does losing the broken one.
    expect([...new Set(missing)]).toEqual(['{{BASE}}/pictures/non-esiste.png']);
  });

  it('serve flyers, receipts and card photos only with the token', () => {
    // Uses the raw JSON with a cast, so the addresses are checked as they stand in the file,
    // placeholder included.
    const shops = load('shops') as Shop[];
    for (const shop of shops) {
      // A shop may have a flyer address, a list of pages, both or neither; the filter drops the
      // absent address so that only real ones are matched.
      for (const page of [shop.flyerUrl, ...(shop.flyerPages ?? [])].filter(Boolean)) {
        expect(page).toMatch(/^\{\{BASE\}\}\/secure-pictures\//);
      }
    }
    const receipts = texts(load('card-movements')).filter((text) => text.includes('scontrino'));
    expect(receipts.length).toBeGreaterThan(0);
    for (const address of receipts) expect(address).toMatch(/^\{\{BASE\}\}\/secure-pictures\//);
  });
});

// ---------------------------------------------------------------------------------------------------------

describe('seed coverage and references', () => {
  const shops = ShopsResponse.fromJson(load('shops')).items;
  // A map rather than a set, because later tests check a shop's category as well as its existence.
  const shopIds = new Map(shops.map((shop) => [shop.id, shop]));
  const promotionIds = new Set(
    PromotionsResponse.fromJson(load('promotions')).items.map((promo) => promo.id),
  );
  const initiativeIds = new Set(
    CrowdfundingListResponse.fromJson(load('crowdfundings')).items.map((item) => item.id),
  );
  // User files are keyed by user id, and 1001 is the demo user's. The other tests here take
  // movements, notifications, payments and stop requests under the same key.
  const demoCards = FidelityCardsResponse.fromJson((load('cards') as Record<string, unknown>)['1001']).items;

  it('holds the shops, vendors and institutions the pages list', () => {
    const byCategory = (id: number) => shops.filter((shop) => shop.categoryId === id);
    // Counts shops outside the three special categories: 72 for street vendors, 81 for
    // municipalities, 83 for charities. A shop without a category is compared as 0 and so counts
    // here.
    expect(
      shops.filter((shop) => ![72, 81, 83].includes(shop.categoryId ?? 0)).length,
    ).toBeGreaterThanOrEqual(45);
    expect(byCategory(72).length).toBeGreaterThanOrEqual(40);
    // Equality of sets demands all three modes and permits no other, so a vendor with no mode at
    // all would fail too.
    expect(new Set(byCategory(72).map((shop) => shop.hawkerMode))).toEqual(
      new Set(['RT', 'SCHEDULED', 'NONE']),
    );
    expect(byCategory(81).length).toBeGreaterThan(0);
    expect(byCategory(83).some((shop) => (shop.donations ?? []).length > 0)).toBe(true);
    expect(shops.some((shop) => shop.opened === false && shop.categoryId !== 72)).toBe(true);
    expect(shops.some((shop) => shop.logoImagePublicUrl === undefined)).toBe(true);
    // An empty page list and an absent one are different cases, and the seed must contain the
    // empty one.
    expect(shops.some((shop) => shop.flyerPages !== undefined && shop.flyerPages.length === 0)).toBe(true);
    // ISO dates compare correctly as text: '2030-01-01' >= '2030' holds, while '2029-12-31' does
    // not. A promotion without an end counts as '', which sorts below both.
    const ends = shops.flatMap((shop) => shop.promotions.map((promo) => promo.dateTo ?? ''));
    expect(ends.some((end) => end >= '2030')).toBe(true);
  });

  it('holds the promotions the promotion pages must cope with', () => {
    const promotions = shops.flatMap((shop) => shop.promotions);
    // Gives undefined both for an absent end and for one that cannot be read. The check for an
    // unreadable date therefore also requires dateTo to be present.
    const year = (end?: string) => (end ? readIsoDate(end)?.year : undefined);
    expect(promotions.some((promo) => year(promo.dateTo) === 2029)).toBe(true);
    expect(promotions.some((promo) => promo.dateTo !== undefined && year(promo.dateTo) === undefined)).toBe(
      true,
    );
    expect(promotions.some((promo) => promo.price === undefined)).toBe(true);
    expect(promotions.some((promo) => (promo.description ?? '').length > 500)).toBe(true);
  });

  it('has a banner of every type the router acts on, each pointing at a record that exists', () => {
    const banners = BannersResponse.fromJson(load('banners')).items;
    const types = new Set(banners.map((banner) => banner.type));
    for (const type of [
      'LINK',
      'SHOP',
      'PROMOTION',
      'CHARITY',
      'CHARITY_INITIATIVE',
      'MUNICIPALITY',
      'PUBLIC_UTILITY',
    ]) {
      expect(types).toContain(type);
    }
    for (const type of [
      'SOCIAL_INITIATIVES',
      'NEAR_YOU',
      'OUT_ALL',
      'STREET_VENDORS',
      'FLYERS',
      'SHOPS',
      'WALLET',
      'PROFILE',
    ]) {
      expect(types).toContain(type);
    }
    for (const banner of banners) {
      // An absent link becomes '', which then has to pass the same lookup as any other link. The
      // category checks prove existence too, since an unknown shop yields undefined.
      const link = banner.link ?? '';
      if (banner.type === 'SHOP') expect(shopIds.has(link)).toBe(true);
      if (banner.type === 'CHARITY') expect(shopIds.get(link)?.categoryId).toBe(83);
      if (banner.type === 'MUNICIPALITY') expect(shopIds.get(link)?.categoryId).toBe(81);
      if (banner.type === 'PROMOTION') expect(promotionIds.has(link)).toBe(true);
      if (banner.type === 'CHARITY_INITIATIVE') expect(initiativeIds.has(link)).toBe(true);
      if (banner.type === 'LINK') expect(link).toMatch(/^https:\/\//);
    }
  });

  it('gives the demo user cards of both kinds, with movements on its own cards', () => {
    expect(new Set(demoCards.map((card) => card.type))).toEqual(new Set(['QUENDA', 'OTHER']));
    // A circuit card names a shop that exists, or none at all (the circuit's own points).
    const circuit = demoCards.filter((c) => c.type === 'QUENDA');
    for (const card of circuit) if (card.shopId !== undefined) expect(shopIds.has(card.shopId)).toBe(true);
    // Exactly one such card: a second one, or none, fails.
    expect(circuit.filter((card) => card.shopId === undefined)).toHaveLength(1);
    const cardIds = new Set(demoCards.map((card) => card.id));
    const movements = ShopMovementsResponse.fromJson(
      (load('card-movements') as Record<string, unknown>)['1001'],
    ).items;
    expect(movements.some((movement) => movement.receipt !== undefined)).toBe(true);
    for (const movement of movements) expect(cardIds.has(movement.fidelityCardId)).toBe(true);
  });

  it('sends the demo user a notification of every payload type, about records that exist', () => {
    const list = (load('notifications') as Record<string, unknown[]>)['1001'];
    const notifications = readArray(list, 'notifications', FCMNotification.fromJson);
    // A notification without a payload adds undefined to the set, which does no harm because the
    // checks only ask for types that must be present.
    const types = new Set(notifications.map((notification) => notification.payload?.type));
    for (const type of [
      'INFO',
      'CHARITY-INFO',
      'MUNICIPALITY',
      'POINTS',
      'TRANSFER',
      'PROMO',
      'MUNICIPALITY-PROMO',
    ]) {
      expect(types).toContain(type);
    }
    for (const type of [
      'CHARITY-PROMO',
      'TX-REQUEST',
      'FLYER',
      'CROWDFUNDING',
      'STOP-REQUEST',
      'STOP-RESPONSE',
      'CHARITY',
    ]) {
      expect(types).toContain(type);
    }
    const transactions = new Set(
      readArray(
        (load('payments') as Record<string, unknown>)['1001'],
        'payments',
        PaymentDetail.fromJson,
      ).map((tx) => tx.transactionId),
    );
    const stopRequests = readArray(
      (load('stop-requests') as Record<string, unknown>)['1001'],
      'stop-requests',
      StopRequests.fromJson,
    );
    // Ids are checked whatever the type of the payload, and only when present, so a wrong
    // reference fails even on a type that doesn't normally carry it.
    for (const payload of notifications.map((notification) => notification.payload)) {
      if (payload?.shopId) expect(shopIds.has(payload.shopId)).toBe(true);
      if (payload?.promotionId) expect(promotionIds.has(payload.promotionId)).toBe(true);
      if (payload?.crowdfundingId) expect(initiativeIds.has(payload.crowdfundingId)).toBe(true);
      if (payload?.transactionId) expect(transactions.has(payload.transactionId)).toBe(true);
      if (payload?.cardId) expect(demoCards.map((card) => card.id)).toContain(payload.cardId);
      if (payload?.stopRequestId)
        expect(stopRequests.map((request) => request.id)).toContain(payload.stopRequestId);
    }
    // A stop can be requested only from a street vendor, so the shop must exist and be in category
    // 72.
    for (const request of stopRequests) expect(shopIds.get(request.shopId)?.categoryId).toBe(72);
  });
});

describe('the seed generator', () => {
  // Created during collection, before any test runs. The generator writes here, so the committed
  // files are only ever read.
  const out = mkdtempSync(join(tmpdir(), 'quenda-seed-'));
  afterAll(() => rmSync(out, { recursive: true, force: true }));

  it('writes exactly the committed files', () => {
    // Runs the generator with the same Node binary as the tests and passes the output folder as
    // its argument. A non-zero exit throws and fails the test.
    execFileSync(process.execPath, [join(seedDir, 'generate.ts'), out], { stdio: 'pipe' });
    // The users and the places stand-in's addresses are written by hand.
    for (const name of names.filter((n) => n !== 'users' && n !== 'places')) {
      // Compared as text and not as parsed JSON, so spacing and key order count. The generator
      // must give identical output on every run, which leaves no room for the clock or unseeded
      // randomness.
      expect(readFileSync(join(out, `${name}.json`), 'utf8'), name).toBe(
        readFileSync(join(seedDir, `${name}.json`), 'utf8'),
      );
    }
    for (const kind of ['public', 'secure', 'tiles']) {
      const committed = readdirSync(join(seedDir, 'pictures', kind)).sort();
      // The name lists are compared first, so an extra or absent picture fails before any bytes
      // are read.
      expect(readdirSync(join(out, 'pictures', kind)).sort()).toEqual(committed);
      for (const file of committed) {
        // Comparing down to a boolean keeps a failure short: it shows the file name instead of a
        // dump of the bytes.
        expect(
          readFileSync(join(out, 'pictures', kind, file)).equals(
            readFileSync(join(seedDir, 'pictures', kind, file)),
          ),
          file,
        ).toBe(true);
      }
    }
  });
});
