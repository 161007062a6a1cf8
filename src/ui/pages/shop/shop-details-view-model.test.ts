/*
 * Checks the view model of the shop page without any interface, over a service that records each
 * request and leaves its answer to the test. Most cases start one or two operations, settle the
 * recorded requests in a chosen order, and then read shop, loading, waiting and error. Settling
 * through the recorded answer also lets the model's own continuations run, so the state can be
 * read straight after the await. Together the cases fix which request may write the state when
 * several overlap, and what survives a failure.
 */
import { describe, expect, it } from 'vitest';
import { Shop } from '../../../models/shop';
import { ApiFailure } from '../../../services/api-error';
import { ShopDetailsViewModel } from './shop-details-view-model';

type Pending<T> = { resolve(value: T): Promise<void>; reject(error: unknown): Promise<void> };

/**
 * A timer fires after the promise callbacks already queued, and those they queue in turn, so the
 * model has finished reacting when this resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A shop service whose every answer the test gives, in any order. */
function fakeService() {
  const calls: { op: string; id: string; answer: Pending<unknown> }[] = [];
  const call = <T>(op: string, id: string) =>
    new Promise<T>((resolve, reject) => {
      calls.push({
        op,
        id,
        answer: {
          // Waits after settling, so that an awaited answer means the model has already taken it
          // in.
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
  const service = {
    getShopDetails: (id: string) => call<Shop>('v2', id),
    getOldShopDetails: (id: string) => call<Shop>('old', id),
    requestShopFidelity: (id: string) => call<void>('cards', id),
    sendShopHawkerStopRequests: () => Promise.reject(new Error('unused')),
    deleteShopHawkerStopRequests: () => Promise.reject(new Error('unused')),
  };
  return { service, calls, last: () => calls[calls.length - 1] };
}

/** The failure a call ends in, caught at once so that it never goes unhandled while the test waits. */
const failure = (promise: Promise<unknown>) =>
  promise.then(
    () => undefined,
    (error: unknown) => error,
  );

const named = (id: string, name: string) => Object.assign(Shop.withId(id), { name });

describe('ShopDetailsViewModel', () => {
  // Each row holds the wording for the title and the function that ends the request, so success
  // and failure go through the same steps.
  it.each([
    ['an answer', (answer: Pending<unknown>) => answer.resolve(named('s1', 'Forno'))],
    [
      'a failure',
      (answer: Pending<unknown>) => answer.reject(new ApiFailure('Timeout', { unanswered: true })),
    ],
  ])('waits from before its first load until %s ends it', async (_, end) => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    // True before anything was asked: the page draws its error state when it is neither waiting
    // nor holding a shop, and would flash it on opening otherwise.
    expect(model.waiting).toBe(true);
    const loaded = failure(model.getShopDetails('s1'));
    expect(model.waiting).toBe(true);
    // There is no pause before this line, so the model has to send its request within the call
    // itself.
    await end(fake.last().answer);
    await loaded;
    expect(model.waiting).toBe(false);
  });

  it.each(['getShopDetails', 'getOldShopDetails'] as const)(
    '%s: the newest request wins and loading lasts until it ends',
    async (operation) => {
      const fake = fakeService();
      const model = new ShopDetailsViewModel(fake.service);
      const older = model[operation]('s1');
      const newer = model[operation]('s1');
      await flush();
      const [first, second] = fake.calls;

      // The newer request is answered first. Loading ends with it, although the older one is still
      // out.
      await second.answer.resolve(named('s1', 'nuovo'));
      expect(model.loading).toBe(false);
      // The late answer must not replace the newer shop.
      await first.answer.resolve(named('s1', 'vecchio'));
      expect(model.shop?.name).toBe('nuovo');
      // Being overtaken is not a failure: the older call resolves too.
      await expect(Promise.all([older, newer])).resolves.toHaveLength(2);
    },
  );

  it('keeps loading while the newest is out, even when an older one ends first', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    void model.getShopDetails('s1');
    // Wrapped because this request is rejected below; the promise of the older one is simply left
    // alone.
    void failure(model.getShopDetails('s1'));
    await flush();
    await fake.calls[0].answer.resolve(named('s1', 'vecchio'));
    expect(model.loading).toBe(true);
    // The older answer is dropped rather than shown for the time being, even though no shop is
    // there yet.
    expect(model.shop).toBeUndefined();
    await fake.calls[1].answer.reject(new ApiFailure('Si è verificato un errore', { status: 500 }));
    expect(model.loading).toBe(false);
    expect(model.shop).toBeUndefined();
    expect(model.error).toBeInstanceOf(ApiFailure);
  });

  it('keeps the shop it had when a refresh fails, and clears the failure on the next success', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    void model.getShopDetails('s1');
    await flush();
    await fake.last().answer.resolve(named('s1', 'Forno'));

    const refresh = failure(model.getShopDetails('s1'));
    await flush();
    await fake.last().answer.reject(new ApiFailure('Timeout', { unanswered: true }));
    // The failure reaches the caller as well as the error field, so a caller that does not await
    // the result has to catch it.
    expect(await refresh).toMatchObject({ message: 'Timeout' });
    expect(model.shop?.name).toBe('Forno');
    expect(model.loading).toBe(false);
    expect(model.error).toBeDefined();

    void model.getShopDetails('s1');
    await flush();
    await fake.last().answer.resolve(named('s1', 'Forno Rossi'));
    expect(model.error).toBeUndefined();
    expect(model.shop?.name).toBe('Forno Rossi');
  });

  it.each(['getShopDetails', 'getOldShopDetails'] as const)(
    '%s takes a request already sent in place of its own, and a newer load still wins over it',
    async (operation) => {
      const fake = fakeService();
      const model = new ShopDetailsViewModel(fake.service);
      // The executor below runs at once and replaces this placeholder with the real resolve, which
      // lets the test answer later.
      let answer = (_shop: Shop) => {};
      const sent = new Promise<Shop>((resolve) => {
        answer = resolve;
      });
      const first = model[operation]('s1', sent);
      await flush();
      // No request of its own was sent, yet loading is on as for any other load.
      expect(fake.calls).toEqual([]);
      expect(model.loading).toBe(true);
      answer(named('s1', 'Forno'));
      await expect(first).resolves.toMatchObject({ name: 'Forno' });
      expect(model.shop?.name).toBe('Forno');
      expect(model.loading).toBe(false);

      // This promise has already failed when it is handed over, but the model learns of it after
      // the next call has made it the older one.
      const older = model[operation]('s1', Promise.reject(new ApiFailure('Timeout', { unanswered: true })));
      void model[operation]('s1');
      expect(await failure(older)).toMatchObject({ message: 'Timeout' });
      // An overtaken failure goes to its own caller and leaves the shared error alone, since the
      // newer load is still running.
      expect(model.error).toBeUndefined();
      expect(model.loading).toBe(true);
      await fake.last().answer.resolve(named('s1', 'Forno Rossi'));
      expect(model.shop?.name).toBe('Forno Rossi');
    },
  );

  it('shows a request sent already that failed as its failure, keeping the shop it had', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    await model.getShopDetails('s1', Promise.resolve(named('s1', 'Forno')));
    const failed = model.getShopDetails(
      's1',
      Promise.reject(new ApiFailure('Timeout', { unanswered: true })),
    );
    expect(await failure(failed)).toMatchObject({ message: 'Timeout' });
    expect(model.error).toBeInstanceOf(ApiFailure);
    expect(model.shop?.name).toBe('Forno');
    expect(model.loading).toBe(false);
  });

  it.each(['', ' ', '..'])('fails at once for the identifier %j, sending nothing', async (id) => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    // The model must return a rejected promise here: an error thrown directly would escape the
    // helper, which can catch just what a promise carries.
    expect(await failure(model.getShopDetails(id))).toBeInstanceOf(Error);
    expect(fake.calls).toEqual([]);
    expect(model.loading).toBe(false);
    expect(model.shop).toBeUndefined();
    // The refusal is recorded like a failed request, so the page has an error state to show
    // instead of waiting on.
    expect(model.error).toBeDefined();
  });

  it('activates the card, then reloads the shop with it', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    const activation = model.requestShopFidelity('s1');
    await flush();
    expect(model.loading).toBe(true);
    await fake.last().answer.resolve(undefined);
    // Answering the activation was enough to send the reload, so last() has moved on from the
    // cards request to the shop request.
    expect(fake.last()).toMatchObject({ op: 'v2', id: 's1' });
    // Loading spans both requests without a gap, and goes off once the reload has ended.
    expect(model.loading).toBe(true);
    await fake.last().answer.resolve(Object.assign(named('s1', 'Forno'), { fidelityActive: true }));
    await activation;
    expect(fake.calls.map((call) => call.op)).toEqual(['cards', 'v2']);
    expect(model.shop?.fidelityActive).toBe(true);
    expect(model.loading).toBe(false);
  });

  it('passes a failed activation on, asking for no shop', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    const activation = failure(model.requestShopFidelity('s1'));
    await flush();
    await fake.last().answer.reject(new ApiFailure('Carta già attiva', { status: 409 }));
    expect(await activation).toMatchObject({ message: 'Carta già attiva' });
    // The list still holds the activation alone: a failed one is not followed by a reload.
    expect(fake.calls.map((call) => call.op)).toEqual(['cards']);
    expect(model.loading).toBe(false);
  });

  it('counts an activation whose reload failed as done, keeping the shop shown', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    void model.getShopDetails('s1');
    await flush();
    await fake.last().answer.resolve(named('s1', 'Forno'));
    const activation = model.requestShopFidelity('s1');
    await flush();
    await fake.last().answer.resolve(undefined);
    // This rejects the reload, not the activation, which was answered on the line before.
    await fake.last().answer.reject(new ApiFailure('Si è verificato un errore', { status: 500 }));
    // The card exists by then, so a caller told of a failure might ask for it again.
    await expect(activation).resolves.toBeUndefined();
    expect(model.shop?.name).toBe('Forno');
    expect(model.loading).toBe(false);
  });

  it('changes nothing once disposed', async () => {
    const fake = fakeService();
    const model = new ShopDetailsViewModel(fake.service);
    void model.getShopDetails('s1');
    await flush();
    // The page disposes of its model when it goes away, and an answer may still be on its way at
    // that moment.
    model.dispose();
    await fake.last().answer.resolve(named('s1', 'Forno'));
    expect(model.shop).toBeUndefined();
  });
});
