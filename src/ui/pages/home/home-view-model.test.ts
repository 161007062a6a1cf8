/*
 * Drives the home's view models against scripted services and checks paging, filters, refreshes,
 * failures and the way to the wallet. Shop requests stay open until a test answers or fails them,
 * so a test can choose the order in which replies arrive. The usual rhythm is to start a call
 * without awaiting it, flush so that the request goes out, settle it, then look at the model.
 */
import { autorun } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Banners } from '../../../models/banners';
import { TotalDonations } from '../../../models/crowdfunding';
import { BannersResponse } from '../../../models/response/banners-response';
import { TotalDonationsResponse } from '../../../models/response/total-donations-response';
import { ShopCategory, ShopsSearchFilter } from '../../../models/shop-category';
import { User } from '../../../models/user';
import { endSession } from '../../../services/session';
import { flush, names, promotion, scriptedShops, shop } from '../slots/section-test-kit';
import { WalletViewModel } from '../wallet/wallet-view-model';
import { HomePointViewModel, HomeViewModel, openWallet, openWalletMovements } from './home-view-model';

/**
 * Ids run on from the start number, so shops(20, 7) gives s20 to s26 and follows shops(0, 20)
 * without duplicates.
 */
const shops = (from: number, count: number) =>
  Array.from({ length: count }, (_, index) => shop(`s${from + index}`));

/**
 * Builds a home whose replies the test controls. The radius option is the stored one, and
 * pinnedFail makes the pinned cards call reject.
 */
function homeWith(options: { radius?: number; pinnedFail?: boolean } = {}) {
  const script = scriptedShops(options);
  let banners: () => Promise<BannersResponse> = async () =>
    new BannersResponse([Object.assign(new Banners(), { id: 'b1' })]);
  let donations: () => Promise<TotalDonationsResponse> = async () =>
    new TotalDonationsResponse(new TotalDonations(1234.5));
  let pinnedAsks = 0;
  const model = new HomeViewModel({
    ...script.deps,
    // The arrows look the variables up at each call, so setBanners and setDonations still take
    // effect after the model is built. Passing the functions themselves would tie it to the first
    // ones.
    home: () => ({ getBanners: () => banners(), getTotalDonations: () => donations() }),
    wallet: () => ({
      getPinnedFidelityCards: async () => {
        pinnedAsks += 1;
        if (options.pinnedFail) throw new Error('Si è verificato un errore');
        return [];
      },
    }),
  });
  // The list and the story row share one recorded log and differ only in withPromo. The filter
  // runs at each call because the log keeps growing, so indexes count within one kind of request.
  const listCalls = () => script.calls.filter((call) => !call.options.withPromo);
  const storyCalls = () => script.calls.filter((call) => call.options.withPromo);
  return {
    model,
    listCalls,
    storyCalls,
    pinnedAsks: () => pinnedAsks,
    setBanners: (fn: typeof banners) => {
      banners = fn;
    },
    setDonations: (fn: typeof donations) => {
      donations = fn;
    },
  };
}

const category = (id: number) => Object.assign(new ShopCategory(), { id, description: `Cat ${id}` });

describe('HomeViewModel shop list', () => {
  it('pages 20, 7, 0: offsets 0, 20, 40, then nothing more however far it scrolls', async () => {
    const { model, listCalls } = homeWith();
    await model.init();
    // Not awaited: the request is settled further down by the test itself, so waiting for it here
    // would never end.
    void model.searchShops();
    await flush();
    await listCalls()[0].answer(shops(0, 20));
    void model.getShops();
    await flush();
    void model.getShops(); // in flight: sends nothing
    await flush();
    await listCalls()[1].answer(shops(20, 7));
    void model.getShops();
    await flush();
    await listCalls()[2].answer([]);
    void model.getShops();
    await flush();
    expect(listCalls().map((call) => call.offset)).toEqual([0, 20, 40]);
    expect(model.shops).toHaveLength(27);
    expect(model.isLastPage).toBe(true);
    // The offset moves by the page size of 20 and not by the rows received: 20, 7 and 0 rows take
    // it to 20, 40 and 60 while the list holds 27. A short page doesn't end the list, only the
    // empty one does.
    expect(model.shopList.offset).toBe(60);
  });

  it('sends the stored radius with the very first request, even when asked before the radius is read', async () => {
    const { model, listCalls, storyCalls } = homeWith({ radius: 12.5 });
    // init is deliberately left running, so refresh comes while the radius is still being read. A
    // single request of each kind, carrying 12.5, shows that nothing went out earlier with another
    // radius.
    void model.init();
    model.refresh();
    await flush();
    expect(listCalls().map((call) => call.radius)).toEqual([12.5]);
    expect(storyCalls().map((call) => call.radius)).toEqual([12.5]);
    expect(listCalls()[0].categories).toEqual([]);
  });

  it('a filter confirmed while a page loads asks its own first page, and the old page is dropped', async () => {
    const { model, listCalls, storyCalls } = homeWith();
    await model.init();
    void model.searchShops();
    await flush();
    await listCalls()[0].answer(shops(0, 20));
    void model.getShops();
    await flush();
    // Kept before the filter changes, so that this reply can be given after the new one. Arriving
    // last must not let it win.
    const oldPage = listCalls()[1];
    model.onFilterSaved(new ShopsSearchFilter({ radius: 30, categories: [category(7)] }));
    await flush();
    const fresh = listCalls()[2];
    expect([fresh.offset, fresh.categories]).toEqual([0, [7]]);
    // Only the confirmed filter has asked for stories here; the search and the page before it sent
    // no such request.
    expect(storyCalls().map((call) => call.categories)).toEqual([[7]]);
    await fresh.answer([shop('new')]);
    await oldPage.answer(shops(20, 20));
    expect(names(model.shops)).toEqual(['new']);
    void model.getShops();
    await flush();
    // The new list counts from its own first page: 0 plus 20. Had the dropped page moved the
    // offset as well, this would be 40.
    expect(listCalls()[3].offset).toBe(20);
  });

  it('a chip confirm reloads only the list; reset goes back to the stored radius without categories', async () => {
    const { model, listCalls, storyCalls } = homeWith({ radius: 50 });
    await model.init();
    model.onChipFilterSaved(new ShopsSearchFilter({ radius: 50, categories: [category(3)] }));
    await flush();
    // Confirming a chip leaves the stories alone, whereas the reset below reloads both, which is
    // why the single story request at the end has no categories.
    expect(storyCalls()).toHaveLength(0);
    expect(model.hasCategories).toBe(true);
    model.resetFilter();
    await flush();
    expect(model.hasCategories).toBe(false);
    expect(listCalls().map((call) => [call.radius, call.categories])).toEqual([
      [50, [3]],
      [50, []],
    ]);
    expect(storyCalls().map((call) => [call.radius, call.categories])).toEqual([[50, []]]);
  });

  it('a failed page clears the flag and the next call asks for the same offset', async () => {
    const { model, listCalls } = homeWith();
    await model.init();
    void model.searchShops();
    await flush();
    await listCalls()[0].answer(shops(0, 20));
    void model.getShops();
    await flush();
    // Nobody awaits this page, so getShops has to deal with the error itself; an unhandled
    // rejection would fail the test run. The offset stays at 20, so the retry asks for the same
    // rows and none are skipped.
    await listCalls()[1].fail(new Error('Si è verificato un errore'));
    expect(model.isLoadingShops).toBe(false);
    void model.getShops();
    await flush();
    expect(listCalls().map((call) => call.offset)).toEqual([0, 20, 20]);
    expect(model.shops).toHaveLength(20);
  });

  it.each([
    ['a pull-to-refresh that fails keeps the rows', 'refresh', 'fail', ['s0', 's1', 's2']],
    ['a pull-to-refresh that succeeds replaces them', 'refresh', 'answer', ['fresh']],
    ['a new filter that fails keeps the rows', 'filter', 'fail', ['s0', 's1', 's2']],
    ['a new filter that succeeds replaces them', 'filter', 'answer', ['fresh']],
  ] as const)('%s, and the list never shows empty meanwhile', async (_case, how, outcome, shown) => {
    const { model, listCalls } = homeWith();
    await model.init();
    void model.searchShops();
    await flush();
    await listCalls()[0].answer(shops(0, 3));
    const seen: number[] = [];
    // The autorun notes the length at once and after each change, so a list emptied for a moment
    // before the new rows came would leave a 0 behind. Looking only at the end would miss it.
    const stop = autorun(() => seen.push(model.shops.length));
    if (how === 'refresh') model.refresh();
    else model.onFilterSaved(new ShopsSearchFilter({ radius: 30, categories: [category(7)] }));
    await flush();
    // The old rows are still there while this is true, so loading can't be told from an empty
    // list.
    expect(model.isLoadingShops).toBe(true);
    if (outcome === 'fail') await listCalls()[1].fail(new Error('Si è verificato un errore'));
    else await listCalls()[1].answer([shop('fresh')]);
    stop();
    expect(names(model.shops)).toEqual(shown);
    expect(model.isLoadingShops).toBe(false);
    expect(seen).not.toContain(0);
  });

  it.each([
    ['answer', false],
    ['fail', true],
  ])('asks the pinned cards again at every refresh, whether they %s', async (_case, pinnedFail) => {
    const { model, pinnedAsks } = homeWith({ pinnedFail });
    await model.init();
    model.refresh();
    model.refresh();
    await flush();
    // Two refreshes make exactly two requests: init adds none, and the second refresh neither
    // waits for the first nor reuses it. In the failing row the error must also stay inside the
    // model.
    expect(pinnedAsks()).toBe(2);
  });

  it('nothing answers into a disposed home', async () => {
    const { model, listCalls } = homeWith();
    await model.init();
    void model.searchShops();
    await flush();
    // Disposed with the request still open; the five rows that arrive afterwards must not be
    // written.
    model.dispose();
    await listCalls()[0].answer(shops(0, 5));
    expect(model.shops).toHaveLength(0);
  });
});

describe('HomeViewModel story row', () => {
  it.each([
    ['20 shops of which 5 with promotions', 20, 5, false],
    ['an empty page', 0, 0, true],
  ])('%s', async (_case, count, withPromotions, isEnd) => {
    const { model, storyCalls } = homeWith();
    await model.init();
    void model.refreshStory();
    await flush();
    // Gives promotions to every fourth shop until the wanted number is reached. With 20 and 5
    // these are indexes 0, 4, 8, 12 and 16, which are the names expected below.
    const page = shops(0, count).map((item, index) =>
      index % 4 === 0 && index / 4 < withPromotions
        ? Object.assign(item, { promotions: [promotion(`p${index}`)] })
        : item,
    );
    await storyCalls()[0].answer(page);
    expect(storyCalls()[0].options).toEqual({ withPromo: true });
    expect(names(model.shopsStory)).toEqual(['s0', 's4', 's8', 's12', 's16'].slice(0, withPromotions));
    // The end is judged by the page as it arrived, not by what is left after filtering: 20 shops
    // that leave 5 stories go on, an empty page stops.
    expect(model.storyList.isEnd).toBe(isEnd);
  });
});

describe('HomeViewModel banners and donations', () => {
  it('a failed banner call keeps the old banners and clears the flag; a total without value is kept', async () => {
    const home = homeWith();
    await home.model.getBanners();
    expect(home.model.banners.map((banner) => banner.id)).toEqual(['b1']);
    home.setBanners(async () => {
      throw new Error('Si è verificato un errore');
    });
    // Awaited directly, so the case would also fail if the error came out of getBanners.
    await home.model.getBanners();
    expect(home.model.isLoadingBanners).toBe(false);
    expect(home.model.banners.map((banner) => banner.id)).toEqual(['b1']);
    await home.model.getTotalDonations();
    expect(home.model.totalDonations?.total).toBe(1234.5);
    // An answer without a value replaces the earlier 1234.5, so readers of the total must allow
    // for a record whose amount is undefined.
    home.setDonations(async () => new TotalDonationsResponse(new TotalDonations()));
    await home.model.getTotalDonations();
    expect(home.model.totalDonations).toBeDefined();
    expect(home.model.totalDonations?.total).toBeUndefined();
  });

  // The limit is inclusive: 1999 hides the button and 2000 already shows it.
  it.each([
    [1999, false],
    [2000, true],
  ])('at scroll offset %i the return-to-top button shows: %s', (offset, shown) => {
    const { model } = homeWith();
    model.onScroll(offset);
    expect(model.showReturnOnTop).toBe(shown);
  });
});

describe('HomePointViewModel', () => {
  const user = (fields: Partial<User>) => Object.assign(new User(), fields);

  it('reloads the balance, keeps it on failure, and the next user starts from a fresh box', async () => {
    let next: () => Promise<User> = async () => user({ points: 12500 });
    // getSetup looks up next at each call, so the same model can be given a success first and a
    // failure later.
    const fake = { user: undefined as User | undefined, getSetup: () => next() };
    const model = new HomePointViewModel({ user: () => fake });
    await model.refreshPoint();
    expect(model.points).toBe(12500);
    next = async () => {
      throw new Error('offline');
    };
    await model.refreshPoint();
    expect(model.points).toBe(12500);

    const shared = HomePointViewModel.shared;
    shared.toggleVisible();
    expect(HomePointViewModel.shared.isVisible).toBe(false);
    endSession();
    // The end of the session drops the shared instance and the next read builds another, so a
    // reference held from before still points at the old box. Hiding the balance first makes the
    // difference visible: the new one is shown again, with 0 points.
    expect(HomePointViewModel.shared).not.toBe(shared);
    expect(HomePointViewModel.shared.isVisible).toBe(true);
    expect(HomePointViewModel.shared.points).toBe(0);
  });

  it.each([
    ['the held record', user({ assistant: true }), false, true],
    ['the reloaded record when none was held', undefined, true, true],
    ['no flag anywhere', undefined, false, false],
  ])('tells hours from points by %s', async (_case, held, reloadedAssistant, assistant) => {
    // The fake never stores the reloaded record as its user. In the second row the flag can
    // therefore only come from the reload, and in the first the held flag stands although the
    // reload says false.
    const fake = { user: held, getSetup: async () => user({ assistant: reloadedAssistant, points: 12 }) };
    const model = new HomePointViewModel({ user: () => fake });
    await model.refreshPoint();
    expect(model.assistant).toBe(assistant);
  });
});

describe('the way from the home to the wallet', () => {
  it.each([
    // The balance opens the wallet (tab 2) on its movements (its inner tab 2).
    [
      'the points box',
      (tabs: number[], wallet: WalletViewModel) => openWalletMovements((i) => tabs.push(i), wallet),
      2,
    ],
    // The header chooses no inner tab: the wallet opens on whatever it would.
    ['the pinned cards header', (tabs: number[]) => openWallet((i) => tabs.push(i)), undefined],
  ])('%s switches to the wallet tab', (_from, open, inner) => {
    const wallet = new WalletViewModel();
    // Cleared first, so that a value found afterwards was put there by the opener.
    wallet.requestedWalletTab = undefined;
    const tabs: number[] = [];
    open(tabs, wallet);
    // Comparing the whole array checks the number of switches along with the tab.
    expect(tabs).toEqual([2]);
    expect(wallet.requestedWalletTab).toBe(inner);
  });

  it('uses the shared wallet, which opens on the movements once', () => {
    openWalletMovements(() => {});
    // Taking the request also uses it up: the first read gives the movements tab, 2, and the
    // second falls back to 0, so a later visit to the wallet isn't sent to the movements again.
    expect(WalletViewModel.shared.takeRequestedWalletTab()).toBe(2);
    expect(WalletViewModel.shared.takeRequestedWalletTab()).toBe(0);
  });
});
