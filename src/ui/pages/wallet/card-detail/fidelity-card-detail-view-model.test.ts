/*
 * Unit tests of the card page's view model and of the flow from a scanned code to a gift of
 * points, with no rendering. The view model runs over a fake server whose answers can be changed,
 * made to fail or held back, which fixes the order in which reloads end. The scan flow runs over
 * fake actions that write each call to one list, so a test can check both what was asked and in
 * what order.
 */
import { describe, expect, it } from 'vitest';
import { FidelityCard } from '../../../../models/fidelity-card';
import { NavigatorKey } from '../../../navigation/navigation';
import { type CardDetailActions, type ScanHandler, scanToGift } from './card-detail-actions';
import { FidelityCardDetailViewModel, holdsOnlyId } from './fidelity-card-detail-view-model';

/**
 * The name and barcode are built from the id, so cards with different ids differ in more than
 * their balance.
 */
const card = (id: string, availableBalance: number, extra: Partial<FidelityCard> = {}) =>
  Object.assign(new FidelityCard(), {
    id,
    type: 'QUENDA',
    shopName: `Negozio ${id}`,
    barcode: `2${id}`,
    availableBalance,
    ...extra,
  });

/** A server holding cards by id; `fail` makes the next answers fail with that text. */
function fakeServer(cards: FidelityCard[]) {
  const held = new Map(cards.map((item) => [item.id, item]));
  const server = {
    asked: [] as string[],
    fail: undefined as string | undefined,
    async getFidelityCardDetails(id: string): Promise<FidelityCard> {
      // Noted before any failure, so failed requests appear in the list too.
      server.asked.push(id);
      if (server.fail) throw new Error(server.fail);
      const found = held.get(id);
      if (!found) throw new Error('Carta non trovata');
      // Hands out a new object each time, so a model never holds the server's own card and sees a
      // change only by refreshing.
      return Object.assign(new FidelityCard(), found);
    },
    set(next: FidelityCard) {
      held.set(next.id, next);
    },
  };
  return server;
}

function deferred<T>() {
  // The promise executor runs at once, so resolve is set before this function returns; the
  // exclamation mark tells the compiler so.
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('FidelityCardDetailViewModel', () => {
  it('gives each page its own card: a page opened on top never changes the one beneath', async () => {
    const server = fakeServer([card('A', 100), card('B', 900)]);
    const beneath = new FidelityCardDetailViewModel(card('A', 100), server);
    await beneath.refresh();
    const above = new FidelityCardDetailViewModel(FidelityCard.withId('B'), server);
    await above.refresh();
    expect([beneath.card.id, beneath.card.availableBalance]).toEqual(['A', 100]);
    expect([above.card.id, above.card.availableBalance]).toEqual(['B', 900]);

    // Only the server's copy changes here. The lower page must pick up 40 through its own refresh,
    // while the upper one keeps card B.
    server.set(card('A', 40));
    await beneath.refresh();
    expect(beneath.card.availableBalance).toBe(40);
    expect(above.card.id).toBe('B');
    expect(server.asked).toEqual(['A', 'B', 'A']);
  });

  it.each([
    [
      'a card known by its identifier alone shows the failure, not zero balances',
      FidelityCard.withId('A'),
      true,
    ],
    ['a full card stays shown', card('A', 310), false],
  ])('a failed reload: %s', async (_name, opened, showsError) => {
    const server = fakeServer([]);
    server.fail = 'Servizio non disponibile';
    const model = new FidelityCardDetailViewModel(opened, server);
    // refresh records the failure and also rejects, so callers must handle the rejection; the page
    // does so to raise its alert.
    await expect(model.refresh()).rejects.toThrow('Servizio non disponibile');
    expect(model.isLoading).toBe(false);
    expect(model.showsError).toBe(showsError);
    // Compares identity: a failed load must leave the very object the page was opened with, not an
    // equal copy.
    expect(model.card).toBe(opened);
    expect(model.isKnown).toBe(!showsError);
  });

  it('a card loaded once stays known after a later failure; a success clears the failure', async () => {
    const server = fakeServer([card('A', 310)]);
    const model = new FidelityCardDetailViewModel(FidelityCard.withId('A'), server);
    await model.refresh();
    // The model was opened with an identifier alone, but the load above made its card known, so
    // this failure must not hide the 310 points.
    server.fail = 'Rete assente';
    await expect(model.refresh()).rejects.toThrow('Rete assente');
    expect([model.showsError, model.card.availableBalance]).toEqual([false, 310]);
    server.fail = undefined;
    await model.refresh();
    expect(model.error).toBeUndefined();
  });

  it('overlapping reloads: the newest answer wins and the indicator stays until the last one ends', async () => {
    const answers = [deferred<FidelityCard>(), deferred<FidelityCard>()];
    let call = 0;
    const model = new FidelityCardDetailViewModel(card('A', 1), {
      getFidelityCardDetails: () => answers[call++].promise,
    });
    const first = model.refresh();
    const second = model.refresh();
    // The second request is answered first, with 20. The first is still open, so the indicator
    // stays on, and its late answer of 10 must then be dropped, leaving 20.
    answers[1].resolve(card('A', 20));
    await second;
    expect(model.isLoading).toBe(true);
    answers[0].resolve(card('A', 10));
    await first;
    expect([model.isLoading, model.card.availableBalance]).toEqual([false, 20]);
  });

  // A full card with a zero balance still counts as full, so the test for a bare identifier cannot
  // rest on the balance being zero.
  it.each([
    ['a card from a notification', FidelityCard.withId('x'), true],
    ['a circuit card', card('x', 0), false],
  ])('%s holds only its identifier: %s', (_name, given, expected) => {
    expect(holdsOnlyId(given)).toBe(expected);
  });
});

describe('scanToGift', () => {
  const context = new NavigatorKey('main');
  const scanPage = new NavigatorKey('scanner');

  /** The scanner hands over `value`; records what each road was asked. */
  function road(value: string, options: { mounted?: boolean; acts?: 'gift' | 'withdraw' | 'nothing' } = {}) {
    const calls: string[] = [];
    // Stays undefined until the scan handler has answered, so a handler that never ran is not
    // mistaken for one that said false.
    let answered: boolean | undefined;
    let shown = card('A', 500, { capabilities: [] });
    const actions: Pick<CardDetailActions, 'scanQrCode' | 'manageQrCodeResult' | 'openGiftPointsSheet'> = {
      async scanQrCode(_context, onResult: ScanHandler) {
        // Plays the scanner: passes one code to the handler with the scanner's own navigator and
        // keeps the reply, where true means the code was dealt with and false that scanning goes
        // on.
        answered = await onResult({ kind: 'code', value }, scanPage, async () => true);
      },
      async manageQrCodeResult(page, link, onUserChosen, { fidelityCard, onCardChanged }) {
        calls.push(`link ${link.href} on ${page.name} for ${fidelityCard.id}`);
        if (options.acts === 'gift') onUserChosen({ value: 'u-77' });
        if (options.acts === 'withdraw') onCardChanged();
        return options.acts !== 'nothing';
      },
      async openGiftPointsSheet(page, given, userId, onSent) {
        calls.push(`gift from ${given.id} (${given.availableBalance}) to ${userId} on ${page.name}`);
        onSent();
        return true;
      },
    };
    const run = () =>
      scanToGift({
        context,
        // Passed as a function so that the flow reads the card when it needs it, not the one shown
        // when the scan began.
        card: () => shown,
        reload: () => calls.push('reload'),
        isMounted: () => options.mounted ?? true,
        actions,
      });
    return {
      calls,
      run,
      answered: () => answered,
      show: (next: FidelityCard) => {
        shown = next;
      },
    };
  }

  it('a user code gives points from the card shown now, and the card is reloaded once they have gone', async () => {
    const gift = road('https://link.example/user/?cnt=u-77', { acts: 'gift' });
    // Replaces the starting card of 500 points before the run, so the 480 in the list below shows
    // that the current card was used. That list also shows the gift sheet opening on the main
    // navigator, not on the scanner's.
    gift.show(card('A', 480));
    await gift.run();
    expect(gift.calls).toEqual([
      'link https://link.example/user/?cnt=u-77 on scanner for A',
      'gift from A (480) to u-77 on main',
      'reload',
    ]);
    expect(gift.answered()).toBe(true);
  });

  it("an assistant's withdrawal reloads the card", async () => {
    const withdraw = road('https://link.example/user/?cnt=u-77', { acts: 'withdraw' });
    await withdraw.run();
    // No gift sheet is involved here: the link handler itself reports the change through
    // onCardChanged, and that must be enough to reload.
    expect(withdraw.calls.at(-1)).toBe('reload');
  });

  it.each([
    ['a text that is not a link', 'BUONO-42', {}],
    ['a link nobody acts on', 'https://altro.example/user/?cnt=u-77', { acts: 'nothing' as const }],
    [
      'a page already closed',
      'https://link.example/user/?cnt=u-77',
      { mounted: false, acts: 'gift' as const },
    ],
  ])('%s leaves the scanner looking and sends nothing', async (_name, value, options) => {
    const scan = road(value, options);
    await scan.run();
    expect(scan.answered()).toBe(false);
    // Asking about a link is allowed, so those lines are left out; a gift or a reload would remain
    // and fail the test.
    expect(scan.calls.filter((line) => !line.startsWith('link '))).toEqual([]);
  });
});
