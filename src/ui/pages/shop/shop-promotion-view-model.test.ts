/*
 * Tests the loading rules of `ShopPromotionViewModel` with a service whose promises stay open
 * until the test settles them, so each test decides which answer lands first. `calls` keeps the
 * requests in the order they were asked, and a test picks one by its index or through `of`.
 * Settling an answer also waits for the model to react, which is why the state can be checked on
 * the very next line. Most tests keep the promise of `init` in `done` and await it only after the
 * answers it depends on, since awaiting it earlier would hang.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../models/shop';
import { ShopPromotions } from '../../../models/shop-promotions';
import { ApiFailure } from '../../../services/api-error';
import { ShopPromotionViewModel } from './shop-promotion-view-model';

/**
 * Both return a promise that ends after the model has had time to react, so they must be awaited
 * before checking its state.
 */
type Pending = { resolve(value: unknown): Promise<void>; reject(error: unknown): Promise<void> };

/**
 * A timer fires only after the queued promise callbacks have run, so a whole chain of awaits on
 * settled promises is through by then.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A shop service whose every answer the test gives, in any order. */
function fakeService() {
  const calls: { op: string; id: string; answer: Pending }[] = [];
  const call = <T>(op: string, id: string) =>
    new Promise<T>((resolve, reject) => {
      // A promise runs its executor at once, so the request is listed before the service method
      // even returns.
      calls.push({
        op,
        id,
        answer: {
          resolve: async (value) => {
            resolve(value as T);
            await flush();
          },
          reject: async (error) => {
            reject(error);
            await flush();
          },
        },
      });
    });
  const unused = () => Promise.reject(new Error('unused'));
  const service = {
    getShopPromotionDetails: (id: string) => call<ShopPromotions>('promotion', id),
    getShopDetails: (id: string) => call<Shop>('shop', id),
    getOldShopDetails: unused,
    requestShopFidelity: unused,
    sendShopHawkerStopRequests: unused,
    deleteShopHawkerStopRequests: unused,
  };
  // The shop is asked for only after the promotion has answered, so picking by operation spares a
  // test from counting positions across both kinds.
  const of = (op: string) => calls.filter((c) => c.op === op);
  return { service, calls, of };
}

const promo = (id: string, title = `Promo ${id}`) => Object.assign(ShopPromotions.withId(id), { title });
const shopWith = (id: string, promotions: ShopPromotions[]) => Object.assign(Shop.withId(id), { promotions });
/**
 * The title "Caricata p1" tells the loaded record from the "Promo p1" that the page opened with.
 * Without a `shop` the promotion has no list of its own.
 */
const loadedPromo = (id: string, shop?: Shop) => Object.assign(promo(id, `Caricata ${id}`), { shop });
const ids = (list: readonly ShopPromotions[]) => list.map((p) => p.id);
/**
 * One instance for all tests, so they can check that the model keeps the failure it was given.
 */
const error = new ApiFailure('Si è verificato un errore', { status: 500 });

describe('ShopPromotionViewModel.init', () => {
  it('takes the others from the promotion’s own shop when both lists are at hand, without the shown one', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    // Not awaited yet: `init` turns `loading` on before its first await, and the next check relies
    // on that.
    const done = model.init(promo('p1'), shopWith('s1', [promo('p1'), promo('p2')]));
    expect(model.loading).toBe(true);
    await flush();
    expect(fake.calls.map((c) => `${c.op} ${c.id}`)).toEqual(['promotion p1']);
    // 'p3' is only in this list and not in the shop passed to `init`, so finding it later proves
    // which list was used. 'p1' sits in the middle to show that the filter works at any position.
    await fake.calls[0].answer.resolve(
      loadedPromo('p1', shopWith('s1', [promo('p2'), promo('p1'), promo('p3')])),
    );
    await done;
    expect(fake.calls).toHaveLength(1);
    expect(model.promotion?.title).toBe('Caricata p1');
    expect(ids(model.otherPromotions)).toEqual(['p2', 'p3']);
    expect(model.loading).toBe(false);
  });

  // Three ways to miss one of the two lists: the shop passed in lists nothing, the promotion's
  // shop lists nothing, or the shop passed in has neither a list nor an identifier. In the last
  // case the request falls back to 's7', the shop of the loaded promotion.
  it.each([
    { name: 'an id-only shop', passed: Shop.withId('s1'), inner: [promo('p9')], asked: 's1' },
    {
      name: 'a promotion whose shop lists nothing',
      passed: shopWith('s1', [promo('p1')]),
      inner: [],
      asked: 's1',
    },
    { name: 'a shop without an identifier', passed: new Shop(), inner: [promo('p9')], asked: 's7' },
  ])('loads the shop for $name, and leaves the shown promotion out', async ({ passed, inner, asked }) => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const done = model.init(promo('p1'), passed);
    await flush();
    await fake.calls[0].answer.resolve(loadedPromo('p1', shopWith('s7', inner)));
    expect(fake.of('shop').map((c) => c.id)).toEqual([asked]);
    // The first load covers both requests, so the spinner must not go off between them.
    expect(model.loading).toBe(true);
    await fake.of('shop')[0].answer.resolve(shopWith(asked, [promo('p1'), promo('p4'), promo('p5')]));
    await done;
    expect(ids(model.otherPromotions)).toEqual(['p4', 'p5']);
    expect(model.loading).toBe(false);
  });

  it('shows the promotion with no others when the shop fails to load', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const done = model.init(promo('p1'), Shop.withId('s1'));
    await flush();
    await fake.calls[0].answer.resolve(loadedPromo('p1'));
    await fake.of('shop')[0].answer.reject(error);
    await done;
    // A failed shop costs only the row of other promotions: it is not reported as a failure of the
    // page.
    expect([model.promotion?.id, model.otherPromotions, model.error, model.loading]).toEqual([
      'p1',
      [],
      undefined,
      false,
    ]);
  });

  it('keeps the failure of the first load, with no promotion, and resolves', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const done = model.init(promo('p1'), Shop.withId('s1'));
    await flush();
    await fake.calls[0].answer.reject(error);
    // The failure is kept in `error` and not thrown, since the page calls `init` without handling
    // a rejection.
    await expect(done).resolves.toBeUndefined();
    expect([model.promotion, model.error, model.loading]).toEqual([undefined, error, false]);
    expect(fake.of('shop')).toEqual([]);
  });
});

describe('ShopPromotionViewModel.refresh', () => {
  // `first` is the index of the answer that lands first. With 1 the refresh, question 2, is
  // already shown when the answer to question 1 comes; 1 is below 2, so that answer is dropped.
  it.each([
    { order: 'the refresh answers last', first: 0, wins: 'refresh' },
    { order: 'the first load answers last', first: 1, wins: 'refresh' },
  ])('the later question wins when $order', async ({ first, wins }) => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    // Passed to `init` and also given as the loaded promotion's shop, so both lists are at hand
    // and no shop request is left open to block `done`.
    const shop = shopWith('s1', [promo('p2')]);
    const done = model.init(promo('p1'), shop);
    // `init` asks before its first await, so it is question 1 and this is question 2, matching
    // `calls[0]` and `calls[1]`.
    model.refresh(promo('p1'));
    await flush();
    const answers = [
      () => fake.calls[0].answer.resolve(Object.assign(loadedPromo('p1', shop), { title: 'init' })),
      () => fake.calls[1].answer.resolve(Object.assign(loadedPromo('p1', shop), { title: 'refresh' })),
    ];
    await answers[first]();
    // The index not used yet: 1 when `first` is 0, and 0 when it is 1.
    await answers[1 - first]();
    await done;
    expect(model.promotion?.title).toBe(wins);
    expect(model.loading).toBe(false);
  });

  it('a failed refresh keeps the promotion shown and rejects nothing', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const shop = shopWith('s1', [promo('p2')]);
    const done = model.init(promo('p1'), shop);
    await flush();
    await fake.calls[0].answer.resolve(loadedPromo('p1', shopWith('s1', [promo('p2')])));
    await done;
    // An unhandled rejection would fail the run.
    model.refresh(promo('p1'));
    await flush();
    // No shop was requested in this test, so the second call is the refresh.
    await fake.calls[1].answer.reject(error);
    // `error` belongs to the first load alone; a refresh only logs its failure.
    expect([model.promotion?.title, ids(model.otherPromotions), model.error]).toEqual([
      'Caricata p1',
      ['p2'],
      undefined,
    ]);
  });

  it('a refresh that lands while the first load failed still shows its promotion', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const done = model.init(promo('p1'), shopWith('s1', [promo('p2')]));
    model.refresh(promo('p1'));
    await flush();
    // The refresh stores its promotion while the first load is still open. When that load then
    // fails, `init` finds a promotion to show and leaves `error` undefined.
    await fake.calls[1].answer.resolve(loadedPromo('p1'));
    await fake.calls[0].answer.reject(error);
    await done;
    expect([model.promotion?.id, model.error]).toEqual(['p1', undefined]);
  });

  it('changes nothing once disposed', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    const done = model.init(promo('p1'), shopWith('s1', [promo('p2')]));
    await flush();
    model.dispose();
    await fake.calls[0].answer.resolve(loadedPromo('p1', shopWith('s1', [promo('p2')])));
    await done;
    // `loading` stays true because a disposed model is frozen as it was: even the end of its own
    // first load no longer touches it.
    expect([model.promotion, model.loading]).toEqual([undefined, true]);
  });
});

describe('ShopPromotionViewModel without an identifier', () => {
  it('asks for nothing and ends with no promotion and no failure', async () => {
    const fake = fakeService();
    const model = new ShopPromotionViewModel(fake.service);
    // Returns before any request and leaves `loading` off, so nothing has to be answered for this
    // await to end.
    await model.init(new ShopPromotions(), Shop.withId('s1'));
    model.refresh(new ShopPromotions());
    await flush();
    expect([fake.calls, model.promotion, model.error, model.loading]).toEqual([
      [],
      undefined,
      undefined,
      false,
    ]);
  });
});
