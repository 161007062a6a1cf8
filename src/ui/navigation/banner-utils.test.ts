/*
 * Checks how a tapped banner turns into navigation, in three stages: `bannerAction` maps the
 * banner's type and link to a plain action, `BannerUtils.bannerOnTap` carries that action out, and
 * `buildBannerPage` makes the page element. The tap tests replace page building and web opening
 * with spies and attach a fake navigator to a real NavigatorKey, so they see what was pushed
 * without rendering a page. The last group calls the real page builder and looks only at the props
 * of the element it returns.
 */
import { createElement, isValidElement, type ReactElement } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { Banners } from '../../models/banners';
import { type BannerAction, BannerUtils, bannerAction, buildBannerPage } from './banner-utils';
import { NavigatorKey } from './navigation';

/**
 * Lays the two fields over a new Banners, so its other fields keep their initial values. Leaving
 * out `link` sets it to undefined, the case of a banner without a target.
 */
const banner = (type: string | undefined, link?: string) => Object.assign(new Banners(), { type, link });

describe('bannerAction', () => {
  // Types that name a record need a usable link: undefined, empty or blank text gives "none".
  // Section and tab types need no link, and NEAR_YOU drops the one it is given. Matching is
  // case-sensitive, so "shop" gives "none", and "toString" makes sure that a name inherited from
  // Object.prototype is not taken for a known type.
  it.each<[string | undefined, string | undefined, BannerAction]>([
    ['LINK', 'https://www.comune.milano.it', { kind: 'web', url: 'https://www.comune.milano.it' }],
    ['LINK', undefined, { kind: 'none' }],
    ['LINK', '  ', { kind: 'none' }],
    ['SHOP', '42', { kind: 'page', page: 'ShopDetailsPage', id: '42' }],
    ['SHOP', undefined, { kind: 'none' }],
    ['PROMOTION', 'p0001', { kind: 'page', page: 'ShopPromotionPage', id: 'p0001' }],
    ['PROMOTION', undefined, { kind: 'none' }],
    ['CHARITY', 'c002', { kind: 'page', page: 'CharityDetailsPage', id: 'c002' }],
    ['CHARITY', '', { kind: 'none' }],
    ['CHARITY_INITIATIVE', 'k001', { kind: 'page', page: 'CrowdfundingPage', id: 'k001' }],
    ['CHARITY_INITIATIVE', undefined, { kind: 'none' }],
    ['MUNICIPALITY', 'm001', { kind: 'page', page: 'MunicipalityDetailsPage', id: 'm001' }],
    ['MUNICIPALITY', undefined, { kind: 'none' }],
    ['PUBLIC_UTILITY', undefined, { kind: 'page', page: 'PublicActivitiesPage' }],
    ['SOCIAL_INITIATIVES', undefined, { kind: 'page', page: 'CharityPage' }],
    ['NEAR_YOU', 'ignored', { kind: 'page', page: 'NearYouPage' }],
    ['OUT_ALL', undefined, { kind: 'page', page: 'OutAllPage' }],
    ['STREET_VENDORS', undefined, { kind: 'page', page: 'HawkersHomePage' }],
    ['FLYERS', undefined, { kind: 'page', page: 'FlyersPage' }],
    ['SHOPS', undefined, { kind: 'tab', index: 1 }],
    ['WALLET', undefined, { kind: 'tab', index: 2 }],
    ['PROFILE', undefined, { kind: 'tab', index: 3 }],
    ['shop', '42', { kind: 'none' }],
    ['HOME', undefined, { kind: 'none' }],
    ['toString', undefined, { kind: 'none' }],
    [undefined, '42', { kind: 'none' }],
  ])('%s with link %j', (type, link, action) => {
    // `toEqual` treats a property set to undefined as absent, so a page action without an
    // identifier may carry `id: undefined` and still match.
    expect(bannerAction(banner(type, link))).toEqual(action);
  });
});

function fakeNavigator() {
  const pushed: ReactElement[] = [];
  const key = new NavigatorKey('main');
  // Only `push` is provided, which is why the cast below is needed. Code under test that called
  // another method of the nav element would fail here.
  const nav = {
    push: vi.fn(async (component: () => ReactElement) => {
      // The stack keeps a function that builds the page; the page itself is what it wraps.
      const wrapper = component();
      // Reads the wrapper's `page` prop without rendering it. The tests therefore depend on that
      // prop's name, and renaming it would leave undefined in `pushed`.
      pushed.push((wrapper.props as { page: ReactElement }).page);
      return true;
    }),
  };
  key.attach(nav as unknown as HTMLIonNavElement);
  return { key, pushed };
}

describe('BannerUtils.bannerOnTap', () => {
  // A function rather than a shared object, so each test gets new spies and no call counts carry
  // over from another test.
  const deps = () => ({
    buildPage: vi.fn(async (page: string, id?: string) => createElement('div', { 'data-page': page, id })),
    openWeb: vi.fn(async () => {}),
  });

  it('pushes the page of the banner, with its identifier, on the stack it was tapped in', async () => {
    const { key, pushed } = fakeNavigator();
    const d = deps();
    const onChangeTab = vi.fn();
    await BannerUtils.bannerOnTap(key, banner('SHOP', '42'), onChangeTab, d);
    expect(d.buildPage).toHaveBeenCalledWith('ShopDetailsPage', '42');
    expect(pushed).toHaveLength(1);
    expect(pushed[0].props).toEqual({ 'data-page': 'ShopDetailsPage', id: '42' });
    expect(onChangeTab).not.toHaveBeenCalled();
  });

  // Tabs are numbered from the same indexes as in the action table, so SHOPS calls
  // `onChangeTab(1)`. The empty `pushed` shows that switching tab leaves the current stack as it
  // was.
  it.each([
    ['SHOPS', 1],
    ['WALLET', 2],
    ['PROFILE', 3],
  ])('%s switches to tab %i and pushes nothing', async (type, index) => {
    const { key, pushed } = fakeNavigator();
    const onChangeTab = vi.fn();
    await BannerUtils.bannerOnTap(key, banner(type), onChangeTab, deps());
    expect(onChangeTab).toHaveBeenCalledWith(index);
    expect(pushed).toHaveLength(0);
  });

  it('opens a web banner in the in-app web page', async () => {
    const { key } = fakeNavigator();
    const d = deps();
    await BannerUtils.bannerOnTap(key, banner('LINK', 'https://example.org/a'), vi.fn(), d);
    expect(d.openWeb).toHaveBeenCalledWith(key, 'https://example.org/a');
  });

  // All three ways out are checked, since a banner with no action must neither build a page, open
  // the web page, nor change tab.
  it.each([
    ['SHOP', undefined],
    ['PROMOTION', undefined],
    ['LINK', undefined],
    ['shop', '42'],
  ])('does nothing for %s with link %j', async (type, link) => {
    const { key, pushed } = fakeNavigator();
    const d = deps();
    const onChangeTab = vi.fn();
    await BannerUtils.bannerOnTap(key, banner(type, link), onChangeTab, d);
    expect(d.buildPage).not.toHaveBeenCalled();
    expect(d.openWeb).not.toHaveBeenCalled();
    expect(onChangeTab).not.toHaveBeenCalled();
    expect(pushed).toHaveLength(0);
  });

  it('pushes nothing for a page the app does not have yet, and never fails', async () => {
    const { key, pushed } = fakeNavigator();
    // A builder that gives undefined stands for a page that does not exist. The check on
    // `buildPage` below shows that the tap did get as far as asking for it, so the empty stack is
    // not due to an earlier exit.
    const missing = { buildPage: vi.fn(async () => undefined), openWeb: vi.fn() };
    await BannerUtils.bannerOnTap(key, banner('CHARITY', 'c002'), vi.fn(), missing);
    expect(missing.buildPage).toHaveBeenCalledWith('CharityDetailsPage', 'c002');
    // The rejection stands for a page module that fails to load. The tap must still resolve, so a
    // caller that does not handle errors gets no unhandled rejection.
    const failing = { buildPage: vi.fn(() => Promise.reject(new Error('chunk'))), openWeb: vi.fn() };
    await expect(BannerUtils.bannerOnTap(key, banner('FLYERS'), vi.fn(), failing)).resolves.toBeUndefined();
    expect(pushed).toHaveLength(0);
  });

  it('completes without waiting for the pushed page to close', async () => {
    const key = new NavigatorKey('main');
    // This push never settles. If the tap waited for it, the test would hang until its timeout
    // rather than fail on an assertion.
    key.attach({ push: () => new Promise(() => {}) } as unknown as HTMLIonNavElement);
    await expect(BannerUtils.bannerOnTap(key, banner('NEAR_YOU'), vi.fn(), deps())).resolves.toBeUndefined();
  });
});

describe('buildBannerPage', () => {
  it('builds the charity page with a record holding only the identifier', async () => {
    const page = await buildBannerPage('CharityDetailsPage', 'c/1');
    // Fails with a clear message when no page was built, and also narrows the type so that `props`
    // can be read below.
    if (!isValidElement(page)) throw new Error('no page');
    const { shop } = page.props as { shop: { id?: string; name?: string } };
    // The slash in "c/1" shows that the identifier reaches the record unchanged, not encoded or
    // split. The name stays undefined, as a banner supplies nothing but the identifier.
    expect(shop).toMatchObject({ id: 'c/1', name: undefined });
  });

  // An identifier is passed on purpose: the section page takes none, so "x" must not turn up in
  // its props.
  it('builds the social-initiatives section without a record', async () => {
    const page = await buildBannerPage('CharityPage', 'x');
    if (!isValidElement(page)) throw new Error('no page');
    expect(page.props).toEqual({});
  });

  it('builds the shop page with a record holding only the identifier', async () => {
    const page = await buildBannerPage('ShopDetailsPage', 'a/b');
    if (!isValidElement(page)) throw new Error('no page');
    const { shop } = page.props as { shop: { id?: string; promotions: unknown[] } };
    expect(shop.id).toBe('a/b');
    // The list must be empty rather than undefined, even though the record was made from an
    // identifier alone.
    expect(shop.promotions).toEqual([]);
  });

  it('builds the municipality page with a record holding only the identifier', async () => {
    const page = await buildBannerPage('MunicipalityDetailsPage', 'm/1');
    if (!isValidElement(page)) throw new Error('no page');
    const { shop } = page.props as { shop: { id?: string; name?: string } };
    expect(shop).toMatchObject({ id: 'm/1', name: undefined });
  });

  it('builds the initiative page with a record holding only the identifier, and no receipt', async () => {
    const page = await buildBannerPage('CrowdfundingPage', 'k/1');
    if (!isValidElement(page)) throw new Error('no page');
    // The initiative page takes its record as `item`, while the shop, charity and municipality
    // pages take theirs as `shop`. The props are cast, so the compiler would not notice if one of
    // these names changed.
    const { item, receipt } = page.props as { item: { id?: string; tsTo?: string }; receipt?: unknown };
    expect(item).toMatchObject({ id: 'k/1', tsTo: undefined });
    expect(receipt).toBeUndefined();
  });
});
