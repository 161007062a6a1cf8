/*
 * Drives a CommunityShop against an in-memory server and checks which requests go out, in what
 * order, and what state they leave. fakes() builds a fresh model whose two mocked services share
 * one held shop and one log, calls. A follow or leave changes only the held shop, so the model
 * learns of it when it reloads. One-off mocks replace a single answer, to fail it, hold it back or
 * alter it; such a call neither reaches the log nor changes the held shop.
 */
import { describe, expect, it, vi } from 'vitest';
import { Shop } from '../../../models/shop';
import { deferred } from '../../../test-support/deferred';
import { CommunityShop, followShop, MissingCardError } from './community-shops';

const shop = (id: string, fields: Partial<Shop> = {}) => Object.assign(Shop.withId(id), fields);

/** A server whose shops follow the calls: POST makes the card, DELETE removes it. */
function fakes(start: Partial<Shop> = {}) {
  const calls: string[] = [];
  // Replaced by a new object and not edited in place, so a shop the model loaded earlier keeps its
  // old fields until the next GET.
  let held = shop('m001', start);
  const shops = {
    getShopDetails: vi.fn(async (id: string) => {
      calls.push(`GET ${id}`);
      return held;
    }),
    requestShopFidelity: vi.fn(async (id: string) => {
      calls.push(`POST ${id}`);
      held = shop(id, { fidelityActive: true, fidelityCardId: 'card-9' });
    }),
  };
  const cards = {
    deleteFidelityCard: vi.fn(async (cardId: string) => {
      calls.push(`DELETE ${cardId}`);
      held = shop(held.id ?? '', { fidelityActive: false });
    }),
  };
  return { calls, shops, cards, model: new CommunityShop(shops, cards) };
}

describe('CommunityShop follow toggle', () => {
  it.each([
    [
      'a shop not followed is followed',
      { fidelityActive: false },
      ['GET m001', 'POST m001', 'GET m001'],
      true,
    ],
    [
      'a followed shop is left by its card',
      { fidelityActive: true, fidelityCardId: 'card-1' },
      ['GET m001', 'DELETE card-1', 'GET m001'],
      false,
    ],
  ])('%s, then reloaded', async (_, start, sent, followed) => {
    const f = fakes(start);
    await f.model.getShopDetails('m001');
    await f.model.toggleFollow();
    expect(f.calls).toEqual(sent);
    expect(f.model.shop?.fidelityActive).toBe(followed);
    expect(f.model.busy).toBe(false);
  });

  it.each([undefined, '', '  '])(
    'a followed shop with the card identifier %j sends nothing and fails',
    async (cardId) => {
      const f = fakes({ fidelityActive: true, fidelityCardId: cardId });
      await f.model.getShopDetails('m001');
      await expect(f.model.toggleFollow()).rejects.toBeInstanceOf(MissingCardError);
      // The throw comes before the DELETE and the reload, so the first load stays the only entry.
      expect(f.calls).toEqual(['GET m001']);
      expect(f.model.shop?.fidelityActive).toBe(true);
      expect(f.model.busy).toBe(false);
    },
  );

  it('a failed follow keeps the shop as it was and sends no reload', async () => {
    const f = fakes({ fidelityActive: false });
    f.shops.requestShopFidelity.mockRejectedValueOnce(new Error('Carta non disponibile'));
    await f.model.getShopDetails('m001');
    // Kept to compare by identity: the very same object must still be held, not an equal one from
    // another load.
    const shown = f.model.shop;
    const showError = vi.fn(async () => {});
    await followShop(f.model, showError);
    expect(showError).toHaveBeenCalledWith('Carta non disponibile');
    expect(f.model.shop).toBe(shown);
    expect(f.shops.getShopDetails).toHaveBeenCalledTimes(1);
    expect(f.model.busy).toBe(false);
  });

  // After a follow the card identifier is unknown, so the next tap sends no leave until a reload brings it.
  it.each([
    ['a follow', { fidelityActive: false }, true, []],
    ['a leave', { fidelityActive: true, fidelityCardId: 'card-1' }, false, ['POST m001', 'GET m001']],
  ])('%s whose reload fails shows the failure and the new state', async (_, start, followed, nextTap) => {
    const f = fakes(start);
    await f.model.getShopDetails('m001');
    // Set after the first load, so the reload inside the follow or leave is the call that takes
    // this rejection.
    f.shops.getShopDetails.mockRejectedValueOnce(new Error('Rete non disponibile'));
    const showError = vi.fn(async () => {});
    await followShop(f.model, showError);
    expect(showError).toHaveBeenCalledWith('Rete non disponibile');
    expect(f.model.shop?.fidelityActive).toBe(followed);
    expect(f.model.shop?.fidelityCardId).toBeUndefined();
    expect(f.model.busy).toBe(false);
    const sent = f.calls.length;
    await followShop(f.model, showError);
    // A followed shop without a card stops at MissingCardError, hence no requests; a shop just
    // left is followed again, hence POST and GET.
    expect(f.calls.slice(sent)).toEqual(nextTap);
  });

  it('a reload that fails after a newer load leaves the newer answer alone', async () => {
    const f = fakes({ fidelityActive: false });
    await f.model.getShopDetails('m001');
    const reload = deferred<Shop>();
    f.shops.getShopDetails.mockImplementationOnce(() => reload.promise);
    const follow = f.model.toggleFollow();
    // The reload's GET goes out only once the POST has settled. A load started before that would
    // take the held-back answer itself, and the test would wait on it for ever.
    await vi.waitFor(() => expect(f.shops.getShopDetails).toHaveBeenCalledTimes(2));
    await f.model.getShopDetails('m001');
    reload.reject(new Error('Rete non disponibile'));
    await expect(follow).rejects.toThrow('Rete non disponibile');
    // The reload was no longer the newest load, so its error is not stored and the card identifier
    // is not wiped.
    expect(f.model.shop?.fidelityCardId).toBe('card-9');
  });

  it('a second tap while the first is out sends nothing more', async () => {
    const f = fakes({ fidelityActive: false });
    await f.model.getShopDetails('m001');
    const posted = deferred<void>();
    f.shops.requestShopFidelity.mockImplementationOnce(() => posted.promise);
    const first = f.model.toggleFollow();
    // Already true before anything is awaited, since toggleFollow sets the flag ahead of its first
    // request; the second tap is turned away by it.
    expect(f.model.busy).toBe(true);
    await f.model.toggleFollow();
    posted.resolve();
    await first;
    expect(f.shops.requestShopFidelity).toHaveBeenCalledTimes(1);
  });

  it('does nothing before the shop is loaded', async () => {
    const f = fakes();
    await f.model.toggleFollow();
    expect(f.calls).toEqual([]);
  });
});

describe('CommunityShop.getShopDetails', () => {
  it.each(['', '..'])('refuses the identifier %j unsent', async (id) => {
    const f = fakes();
    await expect(f.model.getShopDetails(id)).rejects.toThrow('Invalid request path');
    expect(f.calls).toEqual([]);
    // The identifier is checked after loading has begun, so this shows that a refusal also ends
    // the loading state.
    expect(f.model.isLoading).toBe(false);
  });

  it('keeps the newest answer when an older one lands later', async () => {
    const older = deferred<Shop>();
    const f = fakes();
    f.shops.getShopDetails.mockImplementationOnce(() => older.promise);
    const first = f.model.getShopDetails('m001');
    f.shops.getShopDetails.mockResolvedValueOnce(shop('m001', { name: 'Nuovo' }));
    await f.model.getShopDetails('m001');
    older.resolve(shop('m001', { name: 'Vecchio' }));
    // Lets the late answer be handled before the name is checked; otherwise the test could pass
    // too early.
    await first;
    expect(f.model.shop?.name).toBe('Nuovo');
  });
});
