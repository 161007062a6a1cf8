/*
 * Checks the wallet model against a fake service whose card lists stay pending until the test
 * answers them. That gives the tests control of the order of answers, so they can hold a load half
 * way, let it fail, or let a newer one overtake it. The service writes its calls to a log as text,
 * and the tests compare that log to see what was asked and in which order. Most start from a
 * helper that makes a wallet, or one already loaded, with its own fake.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard } from '../../../models/fidelity-card';
import { Rating, RemovePointsResponse } from '../../../models/receipt-response';
import { FidelityCardsResponse } from '../../../models/response/fidelity-cards-response';
import { endSession } from '../../../services/session';
import {
  otherCardsSort,
  quendaCardsSort,
  type SelectedSorts,
  type WalletCardsService,
  type WalletTab,
  WalletViewModel,
} from './wallet-view-model';

/**
 * One list request still waiting, with the two ends of its promise.
 */
type ListCall = {
  text: string;
  resolve: (cards: FidelityCard[]) => void;
  reject: (error: Error) => void;
};

/**
 * Without the last argument pinned is undefined, which the model counts as not pinned, since it
 * looks for exactly true.
 */
const card = (id: string, type: 'QUENDA' | 'OTHER', pinned?: boolean) =>
  Object.assign(new FidelityCard(), { id, type, shopName: id, pinned });

/** A wallet service whose card lists the test answers, in whatever order it likes; the rest answers at once. */
function fakeService(fail: { pin?: Error } = {}) {
  const lists: ListCall[] = [];
  const calls: string[] = [];
  const service: WalletCardsService = {
    getFidelityCards: (sortKey, type, sortValue) =>
      new Promise((resolve, reject) => {
        const text = `${type} ${sortKey}=${sortValue}`;
        // Logged at the call, before any answer, so a test can tell that a request was made while
        // it is still pending.
        calls.push(text);
        lists.push({ text, resolve: (cards) => resolve(new FidelityCardsResponse(cards)), reject });
      }),
    pinFidelityCard: async (id) => {
      // Logged before the failure, so a refused pin still shows that it was tried.
      calls.push(`pin ${id}`);
      if (fail.pin) throw fail.pin;
    },
    unpinFidelityCard: async (id) => {
      calls.push(`unpin ${id}`);
    },
    deleteFidelityCard: async (id) => {
      calls.push(`delete ${id}`);
    },
    giveFidelityPoints: async (...args) => {
      calls.push(`give ${JSON.stringify(args)}`);
    },
    removeFidelityPoints: async (cardId, fromUserId) => {
      calls.push(`remove ${cardId} ${fromUserId}`);
      return new RemovePointsResponse(7);
    },
    sendReview: async (rating, receiptId) => {
      calls.push(`review ${receiptId} ${rating.rating}`);
      return { code: 200 } as never;
    },
  };
  /** Answers the oldest list request still waiting once it has been asked. */
  const answer = async (cards: FidelityCard[] | Error, index?: number) => {
    // The model asks for the other cards only after the circuit cards have come, so the next
    // request may not be there yet. An index of 1 waits until two requests are pending.
    await expect.poll(() => lists.length).toBeGreaterThan(index ?? 0);
    // The answered request leaves the queue and later ones move up: after index 1 is answered,
    // index 0 is still the older one.
    const [call] = index === undefined ? lists.splice(0, 1) : lists.splice(index, 1);
    if (cards instanceof Error) call.reject(cards);
    else call.resolve(cards);
  };
  return { service, calls, lists, answer };
}

const quendaCards = [card('q1', 'QUENDA', true), card('q2', 'QUENDA'), card('q3', 'QUENDA', true)];
const otherCards = [card('o1', 'OTHER'), card('o2', 'OTHER', true)];

function wallet(sorts: SelectedSorts = { quenda: 2, other: 4 }) {
  const fake = fakeService();
  // The sorts object is handed out at each load, so a test can change a code in it between two
  // reloads.
  const model = new WalletViewModel({ service: fake.service, selectedSorts: () => sorts });
  return { ...fake, model, sorts };
}

async function loaded() {
  const w = wallet();
  const done = w.model.filterFidelityCards();
  // The order of the answers matters: the first goes to the circuit cards, the second to the other
  // cards, which are requested after it.
  await w.answer(quendaCards);
  await w.answer(otherCards);
  await done;
  // Emptied in place, since the fake service writes to this same array; what a test finds in it
  // later comes from its own actions.
  w.calls.length = 0;
  return w;
}

const ids = (cards: readonly FidelityCard[]) => cards.map((c) => c.id);

describe('WalletViewModel tabs', () => {
  it.each([
    [undefined, 0],
    [0, 0],
    [1, 1],
    [2, 2],
  ] as [WalletTab | undefined, WalletTab][])(
    'a request of %s opens tab %s, and is used up',
    (requested, opened) => {
      // Taking a tab sends no request, so the default service is enough here.
      const wallet = new WalletViewModel();
      wallet.requestedWalletTab = requested;
      expect(wallet.takeRequestedWalletTab()).toBe(opened);
      expect(wallet.requestedWalletTab).toBeUndefined();
      // The second take finds no request and falls back to 0, whatever the first one was.
      expect(wallet.takeRequestedWalletTab()).toBe(0);
    },
  );

  it('starts on the circuit cards with no pinned card, and is forgotten at sign-out', () => {
    const shared = WalletViewModel.shared;
    expect([shared.requestedWalletTab, shared.pinnedFidelityCards]).toEqual([0, []]);
    expect(WalletViewModel.shared).toBe(shared);
    // Ending the session runs the wallet's own handler, which drops the shared instance; the next
    // read makes a new one.
    endSession();
    expect(WalletViewModel.shared).not.toBe(shared);
  });
});

describe('card sorts', () => {
  // Option 7 and undefined have no entry in the table and fall back to points, highest first.
  it.each([
    [0, 'last_used=true'],
    [1, 'points=asc'],
    [2, 'points=desc'],
    [3, 'last_created=true'],
    [4, 'shop_name=A-Z'],
    [5, 'shop_name=Z-A'],
    [7, 'points=desc'],
    [undefined, 'points=desc'],
  ])('circuit cards: option %s sorts by %s', (action, pair) => {
    const sort = quendaCardsSort(action);
    expect(`${sort.key}=${sort.value}`).toBe(pair);
  });

  // Options 0 and 2 sort the circuit cards but have no entry for the other cards, so they give the
  // default by name.
  it.each([
    [0, 'shop_name=A-Z'],
    [2, 'shop_name=A-Z'],
    [3, 'last_created=true'],
    [4, 'shop_name=A-Z'],
    [5, 'shop_name=Z-A'],
  ])('other cards: option %s sorts by %s', (action, pair) => {
    const sort = otherCardsSort(action);
    expect(`${sort.key}=${sort.value}`).toBe(pair);
  });
});

describe('WalletViewModel lists', () => {
  it('loads the circuit cards, then the other cards, each in its chosen sort, keeping the server order', async () => {
    const w = wallet({ quenda: 5, other: 3 });
    const done = w.model.filterFidelityCards();
    expect(w.model.isLoadingQuendaCards).toBe(true);
    // One request so far: the other cards wait for the circuit cards' answer.
    expect(w.calls).toEqual(['QUENDA shop_name=Z-A']);
    await w.answer(quendaCards);
    await w.answer(otherCards);
    await done;
    expect(w.calls).toEqual(['QUENDA shop_name=Z-A', 'OTHER last_created=true']);
    expect(ids(w.model.quendaCards)).toEqual(['q1', 'q2', 'q3']);
    // After a load the shown list and the full list are the same array; they part when the
    // favourites narrow the shown one.
    expect(w.model.allOtherCards).toBe(w.model.otherCards);
    // Circuit cards come before other cards, and each group keeps its own order; q2 and o1 are not
    // pinned.
    expect(ids(w.model.pinnedFidelityCards)).toEqual(['q1', 'q3', 'o2']);
    expect([w.model.isLoadingQuendaCards, w.model.isLoadingOtherCards]).toEqual([false, false]);
  });

  it('a failing circuit load clears its flag, keeps both lists and asks nothing more', async () => {
    const w = await loaded();
    const done = w.model.filterFidelityCards();
    await w.answer(new Error('Si è verificato un errore'));
    await expect(done).rejects.toThrow('Si è verificato un errore');
    expect([w.model.isLoadingQuendaCards, w.model.isLoadingOtherCards]).toEqual([false, false]);
    expect(ids(w.model.quendaCards)).toEqual(['q1', 'q2', 'q3']);
    expect(ids(w.model.otherCards)).toEqual(['o1', 'o2']);
    // The log was emptied after the first load, so this single entry shows that the other cards
    // were not asked for.
    expect(w.calls).toEqual(['QUENDA points=desc']);
  });

  it('a failing other-card load clears its flag too', async () => {
    const w = await loaded();
    const done = w.model.filterFidelityCards();
    // An empty answer is a success, so the reload goes on to the other cards and the next error
    // belongs to them.
    await w.answer([]);
    await w.answer(new Error('offline'));
    await expect(done).rejects.toThrow('offline');
    expect(w.model.isLoadingOtherCards).toBe(false);
    expect(ids(w.model.otherCards)).toEqual(['o1', 'o2']);
  });

  // When the circuit load fails, the other cards are never requested, yet their list is flagged
  // with the same error. When only the second request fails, the first flag stays undefined.
  it.each([
    [
      'circuit-card',
      [new Error('Servizio non disponibile')],
      ['Servizio non disponibile', 'Servizio non disponibile'],
    ],
    ['other-card', [[], new Error('Servizio non disponibile')], [undefined, 'Servizio non disponibile']],
  ] as const)(
    'a failed %s load flags the lists it left unloaded until a load succeeds',
    async (_name, answers, flagged) => {
      const w = wallet();
      const failed = w.model.filterFidelityCards();
      for (const answer of answers) await w.answer(answer instanceof Error ? answer : [...answer]);
      await expect(failed).rejects.toThrow('Servizio non disponibile');
      const message = (error: unknown) => (error instanceof Error ? error.message : error);
      expect([message(w.model.quendaCardsError), message(w.model.otherCardsError)]).toEqual(flagged);
      const retried = w.model.filterFidelityCards();
      // Both lists must answer to clear both flags: each one is cleared by its own load.
      await w.answer([]);
      await w.answer([]);
      await retried;
      expect([w.model.quendaCardsError, w.model.otherCardsError]).toEqual([undefined, undefined]);
    },
  );

  it('keeps the newest sort when two answers come back in the other order', async () => {
    const w = wallet({ quenda: 4, other: 4 });
    const first = w.model.filterFidelityCards();
    // Changed while the first reload is pending; the second reads code 5 and asks for Z-A.
    w.sorts.quenda = 5;
    const second = w.model.filterFidelityCards();
    expect(w.calls).toEqual(['QUENDA shop_name=A-Z', 'QUENDA shop_name=Z-A']);
    // The newer request is answered first. The older one stays pending at index 0, even though the
    // second reload now adds its request for the other cards behind it.
    await w.answer([card('z', 'QUENDA')], 1);
    await expect.poll(() => w.model.isLoadingQuendaCards).toBe(false);
    await w.answer([card('a', 'QUENDA')], 0);
    // The overtaken reload resolves without an error and leaves the list alone, so z is still
    // shown.
    await first;
    expect(ids(w.model.quendaCards)).toEqual(['z']);
    // The older reload stopped: only the newer one asks for the other cards.
    await w.answer(otherCards);
    await second;
    expect(w.calls.filter((call) => call.startsWith('OTHER'))).toHaveLength(1);
  });

  it('with the favourites switch on, narrows the shown lists with no request; off, reloads', async () => {
    const w = await loaded();
    w.model.setShowOnlyPinned(true);
    await w.model.updatePinned();
    expect([ids(w.model.quendaCards), ids(w.model.otherCards)]).toEqual([['q1', 'q3'], ['o2']]);
    // Narrowing touches the shown lists; the full ones keep every card.
    expect(ids(w.model.allQuendaCards)).toEqual(['q1', 'q2', 'q3']);
    expect(w.calls).toEqual([]);

    // A wallet with no favourites: pinned undefined and pinned false are both left out, so both
    // lists end up empty.
    const none = wallet();
    const done = none.model.filterFidelityCards();
    await none.answer([card('q', 'QUENDA')]);
    await none.answer([card('o', 'OTHER', false)]);
    await done;
    none.model.setShowOnlyPinned(true);
    await none.model.updatePinned();
    expect([none.model.quendaCards, none.model.otherCards]).toEqual([[], []]);

    w.model.setShowOnlyPinned(false);
    // Switching back does not restore the full lists from memory but asks the service for both
    // again.
    const back = w.model.updatePinned();
    await w.answer(quendaCards);
    await w.answer(otherCards);
    await back;
    expect(ids(w.model.quendaCards)).toEqual(['q1', 'q2', 'q3']);
  });

  it('reloads the favourites at every ask, from the loaded lists, not from a narrowed view', async () => {
    const w = await loaded();
    w.model.setShowOnlyPinned(true);
    await w.model.updatePinned();
    // The shown lists hold q1, q3 and o2 at this point. The favourites are built from the fresh
    // answers, where q2 is the pinned circuit card, so the result is q2 and o2.
    const asked = w.model.getPinnedFidelityCards();
    await w.answer([card('q2', 'QUENDA', true)]);
    await w.answer(otherCards);
    expect(ids(await asked)).toEqual(['q2', 'o2']);
    expect(w.calls).toEqual(['QUENDA points=desc', 'OTHER shop_name=A-Z']);
  });
});

describe('WalletViewModel card operations', () => {
  it('pins, then reloads, and the home favourites follow', async () => {
    const w = await loaded();
    const pinned = w.model.pinFidelityCard('q2');
    await w.answer(quendaCards.map((c) => (c.id === 'q2' ? card('q2', 'QUENDA', true) : c)));
    await w.answer(otherCards);
    await pinned;
    // Cut to three entries because the narrowing after the pin is not awaited and may already have
    // logged a fourth.
    expect(w.calls.slice(0, 3)).toEqual(['pin q2', 'QUENDA points=desc', 'OTHER shop_name=A-Z']);
    expect(ids(w.model.pinnedFidelityCards)).toEqual(['q1', 'q2', 'q3', 'o2']);
    // The switch is off: the narrowing that follows is a second reload, whose failure is only logged.
    await w.answer(new Error('offline'));
    await expect.poll(() => w.model.isLoadingQuendaCards).toBe(false);
  });

  it('a refused pin reloads nothing', async () => {
    const fake = fakeService({ pin: new Error('Carta non trovata') });
    const model = new WalletViewModel({ service: fake.service });
    await expect(model.pinFidelityCard('q9')).rejects.toThrow('Carta non trovata');
    // The refusal is thrown before the reload begins, so the log holds the pin and no list
    // request.
    expect(fake.calls).toEqual(['pin q9']);
  });

  it('deletes, then reloads', async () => {
    const w = await loaded();
    const deleted = w.model.deleteFidelityCard('o1');
    await w.answer(quendaCards);
    await w.answer([card('o2', 'OTHER', true)]);
    await deleted;
    // Unlike a pin, a deletion is followed by one reload and no narrowing.
    expect(w.calls).toEqual(['delete o1', 'QUENDA points=desc', 'OTHER shop_name=A-Z']);
    expect(ids(w.model.otherCards)).toEqual(['o2']);
  });

  it('sends a gift with toShow unless told otherwise, and never its reason', async () => {
    const w = wallet();
    await w.model.giveFidelityPoints('c1', '150', 'u2');
    await w.model.giveFidelityPoints('c1', '900', 'u3', {
      crowdfundingId: 'k1',
      reason: 'DONATION',
      shopReceiptId: 'r1',
      toShow: false,
      useBalance: true,
    });
    // The arguments go through JSON, which writes an undefined array element as null: in the first
    // call the crowdfunding, receipt and balance places were left out, while toShow was filled in
    // as true.
    expect(w.calls).toEqual([
      'give ["c1",null,"150",null,true,null,"u2"]',
      'give ["c1","k1","900","r1",false,true,"u3"]',
    ]);
    expect(w.calls.join()).not.toContain('DONATION');
  });

  it('returns a withdrawal and drops the review answer', async () => {
    const w = wallet();
    expect((await w.model.removeFidelityPoints('c1', 'u5')).balance).toBe(7);
    // The model takes the receipt first and the service takes the rating first; the log shows that
    // the two are swapped on the way. The service's code 200 does not reach the caller.
    await expect(w.model.sendReview('r9', new Rating(5, 'Bene'))).resolves.toBeUndefined();
    expect(w.calls).toEqual(['remove c1 u5', 'review r9 5']);
  });

  it('init never rejects: a failed first load is logged and the lists stay', async () => {
    const w = wallet();
    const started = w.model.init();
    await w.answer(new Error('offline'));
    // The same failure rejects a direct reload; init catches it, and the loading flag is cleared
    // all the same.
    await expect(started).resolves.toBeUndefined();
    expect(w.model.isLoadingQuendaCards).toBe(false);
  });
});
