/*
 * Checks the app-link code from both ends: links arriving from the platform through UniLinks, and
 * links built, parsed and routed by hand. The UniLinks tests drive a BrowserAppLinks whose launch
 * link and later links they set themselves, and read the outcome from handler calls and captured
 * log lines. The routing tests send the same link through two helpers, one acting as an incoming
 * link and one as a scanned code, because the two paths accept different types. The log sink and
 * the single UniLinks listener are shared by the whole process, so the hooks set them up before
 * each test and put them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { settings } from '../../config/settings';
import { BrowserAppLinks } from '../../platform/app-links';
import { MemoryStore } from '../../platform/storage';
import { PreferencesService } from '../../services/preferences-service';
import { logger } from '../../utils/logger';
import {
  AppLinks,
  createAppLink,
  parseScannedLink,
  readAppLink,
  readScannedCode,
  UniLinks,
} from './app-links';
import { NavigatorKey } from './navigation';

const context = new NavigatorKey('top');
let lines: string[];
let restoreSink: ((line: string) => void) | undefined;
let wasEnabled: boolean;

// The previous sink and enabled flag are kept so that afterEach can restore them. The reset
// matters because `listen` reuses an existing listener and then ignores the platform it is given,
// so a test would otherwise never read its own launch link.
beforeEach(() => {
  lines = [];
  wasEnabled = logger.enabled;
  logger.enabled = true;
  restoreSink = logger.setSink((line) => lines.push(line));
  UniLinks.reset();
});

afterEach(() => {
  if (restoreSink) logger.setSink(restoreSink);
  logger.enabled = wasEnabled;
  UniLinks.reset();
});

describe('UniLinks', () => {
  it.each([
    { name: 'no launch link', launch: undefined, failure: undefined, line: 'Null Initial URI received' },
    { name: 'an empty launch link', launch: '', failure: undefined, line: 'Null Initial URI received' },
    {
      name: 'a platform failure',
      launch: undefined,
      failure: new Error('intent unreadable'),
      line: 'Failed to receive initial uri',
    },
    {
      name: 'a malformed link',
      launch: 'not a link',
      failure: undefined,
      line: 'Malformed Initial URI received: ',
    },
  ])('$name: logs it and hands nothing over', async ({ launch, failure, line }) => {
    const platform = new BrowserAppLinks();
    platform.launchUrl = launch;
    platform.launchFailure = failure;
    const initial: URL[] = [];
    UniLinks.listen(
      context,
      (link) => initial.push(link),
      () => undefined,
      platform,
    );
    // The launch link is read through a promise, so nothing has been logged yet when `listen`
    // returns. Each of these cases logs exactly one line, and that line also marks the point after
    // which the initial handler can no longer be called.
    await vi.waitFor(() => expect(lines).toHaveLength(1));
    expect(lines[0].startsWith(line)).toBe(true);
    expect(initial).toEqual([]);
  });

  it('reads the launch link once, and later links go to the handlers of the latest registration', async () => {
    const platform = new BrowserAppLinks();
    platform.launchUrl = 'https://link.quenda.it/shop/?cnt=12';
    const seen: string[] = [];
    UniLinks.listen(
      context,
      (link) => seen.push(`first initial ${link.href}`),
      (link) => seen.push(`first later ${link.href}`),
      platform,
    );
    // This wait must come before the second `listen`. The handlers are looked up when the launch
    // read answers, so registering again earlier would hand the launch link to the second initial
    // handler.
    await vi.waitFor(() => expect(seen).toEqual(['first initial https://link.quenda.it/shop/?cnt=12']));
    UniLinks.listen(
      context,
      (link) => seen.push(`second initial ${link.href}`),
      (link) => seen.push(`second later ${link.href}`),
      platform,
    );
    platform.open('https://link.quenda.it/promotions/?cnt=7');
    // The broken link serves as an end marker. Later links are handled in the order they came, so
    // once its log line appears the promotions link before it has already been delivered and
    // `seen` is complete.
    platform.open('::broken::');
    await vi.waitFor(() =>
      expect(lines.some((line) => line.startsWith('Malformed URI received'))).toBe(true),
    );
    expect(seen).toEqual([
      'first initial https://link.quenda.it/shop/?cnt=12',
      'second later https://link.quenda.it/promotions/?cnt=7',
    ]);
  });

  // Only the first later link is compared with the launch link. With cnt=12 sent twice, the first
  // copy is dropped and the second is delivered, as a user may really open the same link again.
  // With cnt=13 the comparison fails and the link goes through at once.
  it.each([
    {
      name: 'the launch link delivered again first, as phones do, is dropped',
      later: ['https://link.quenda.it/shop/?cnt=12', 'https://link.quenda.it/shop/?cnt=12'],
      delivered: ['later https://link.quenda.it/shop/?cnt=12'],
    },
    {
      name: 'another first link goes through',
      later: ['https://link.quenda.it/shop/?cnt=13'],
      delivered: ['later https://link.quenda.it/shop/?cnt=13'],
    },
  ])('$name', async ({ later, delivered }) => {
    const platform = new BrowserAppLinks();
    platform.launchUrl = 'https://link.quenda.it/shop/?cnt=12';
    const seen: string[] = [];
    UniLinks.listen(
      context,
      (link) => seen.push(`initial ${link.href}`),
      (link) => seen.push(`later ${link.href}`),
      platform,
    );
    // The event may come before the launch read has answered.
    for (const url of later) platform.open(url);
    await vi.waitFor(() => expect(seen).toHaveLength(1 + delivered.length));
    // The exact order shows that a later link waits for the launch read: `open` is called straight
    // after `listen`, yet the initial link is still handed over first.
    expect(seen).toEqual(['initial https://link.quenda.it/shop/?cnt=12', ...delivered]);
  });

  // Without a launch link the launch read gives undefined, which equals no URL, so the first later
  // link is not mistaken for a repeat.
  it('a later link goes through when the app was opened without one', async () => {
    const platform = new BrowserAppLinks();
    const seen: string[] = [];
    UniLinks.listen(
      context,
      () => undefined,
      (link) => seen.push(link.href),
      platform,
    );
    platform.open('https://link.quenda.it/shop/?cnt=12');
    await vi.waitFor(() => expect(seen).toEqual(['https://link.quenda.it/shop/?cnt=12']));
  });
});

const ourHost = settings.appLinksHost;
const at = (pathAndQuery: string) => `https://${ourHost}${pathAndQuery}`;

/**
 * Fills the store before the service is built on it, and returns the store too, so a test can look
 * at what was written without going through the service.
 */
async function preferencesWith(entries: Record<string, string>) {
  const store = new MemoryStore();
  for (const [key, value] of Object.entries(entries)) await store.set(key, value);
  return { store, preferences: new PreferencesService(store, new MemoryStore()) };
}

/** What an incoming link does for a signed-in user: the page it opens as "type value", or "nothing". */
async function incoming(link: string): Promise<string> {
  const { preferences } = await preferencesWith({ userLogged: 'true' });
  const opened: string[] = [];
  await AppLinks.handleSuccessLinking(context, new URL(link), {
    preferences,
    // `handleSuccessLinking` does not wait for the page to open. This fake records the call
    // synchronously, before its promise is returned, so `opened` is already filled when the router
    // resolves.
    openPage: async (on, read) => void opened.push(`${on.name} ${read.type} ${read.value}`),
    openLogin: async () => void opened.push('login'),
  });
  expect(opened.length).toBeLessThanOrEqual(1);
  // Strips the stack's name, so "top shop 12" becomes "shop 12". A page opened on another stack
  // would keep its prefix and fail the comparison, as would an unexpected "login".
  return opened[0]?.replace(`${context.name} `, '') ?? 'nothing';
}

/** What a scanned link gives: its code as "type value", a stored referral code, "refused" or "nothing". */
async function scanned(link: string): Promise<string> {
  const { store, preferences } = await preferencesWith({});
  // `readScannedCode` starts the referral write without returning its promise. The spy still calls
  // the real method and records that promise, which lets the next lines wait for the write before
  // reading the store.
  const storing = vi.spyOn(preferences, 'setStringValue');
  const code = readScannedCode(new URL(link), preferences);
  await Promise.all(storing.mock.results.map((result) => result.value));
  const referral = store.values.get('referralCode');
  if (code === 'unusable') return 'refused';
  if (code) return `${code.type} ${code.value}`;
  return referral === undefined ? 'nothing' : `referral stored ${referral}`;
}

describe('a link of each kind, incoming and scanned', () => {
  // The two columns differ on purpose. Promotions, charities and initiatives open only from an
  // incoming link, a user code acts only when scanned, and a referral opens nothing but has its
  // code stored by a scan. "/shop" and "/shop/" read alike because empty path segments are
  // dropped.
  it.each([
    { link: at('/shop/?cnt=12'), opens: 'shop 12', scan: 'shop 12' },
    { link: at('/shop?cnt=12'), opens: 'shop 12', scan: 'shop 12' },
    { link: at('/promotions/?cnt=p-7'), opens: 'promotions p-7', scan: 'nothing' },
    { link: at('/charity/?cnt=shop_83'), opens: 'charity shop_83', scan: 'nothing' },
    { link: at('/social_initiatives/?cnt=c-1'), opens: 'social_initiatives c-1', scan: 'nothing' },
    { link: at('/referral/?cnt=AB12'), opens: 'nothing', scan: 'referral stored AB12' },
    { link: at('/user/?cnt=1004'), opens: 'nothing', scan: 'user 1004' },
    { link: at('/payment/?cnt=TX9'), opens: 'payment TX9', scan: 'payment TX9' },
    {
      link: at('/payment-donations/?cnt=TX9'),
      opens: 'payment-donations TX9',
      scan: 'payment-donations TX9',
    },
    // Other query keys are no part of the link.
    { link: at('/shop/?utm_source=x&cnt=12'), opens: 'shop 12', scan: 'shop 12' },
  ])('$link: incoming opens $opens, scanned gives $scan', async ({ link, opens, scan }) => {
    expect(await incoming(link)).toBe(opens);
    expect(await scanned(link)).toBe(scan);
  });

  // "refused" needs a link of ours, a type the scanner acts on and a non-empty cnt that is not
  // usable. A wrong host, scheme or path fails before the value is looked at, and a missing or
  // empty cnt counts as no code, so these give "nothing". The crafted referral code also gives
  // "nothing", since the referral branch returns before the refusal is considered.
  it.each([
    ['another host', 'https://evil.example/payment/?cnt=TX9', 'nothing'],
    ['another host with our type deeper in its path', 'https://evil.example/x/payment/?cnt=TX9', 'nothing'],
    ['a host that only ends like ours', `https://x${ourHost}/payment/?cnt=TX9`, 'nothing'],
    ['a host under ours', `https://${ourHost}.evil.example/payment/?cnt=TX9`, 'nothing'],
    ['our host on another port', `https://${ourHost}:8443/payment/?cnt=TX9`, 'nothing'],
    ['plain http', `http://${ourHost}/payment/?cnt=TX9`, 'nothing'],
    ['a custom scheme', `quenda://${ourHost}/payment/?cnt=TX9`, 'nothing'],
    ['two type words', at('/shop/payment/?cnt=12'), 'nothing'],
    ['a type word after another segment', at('/x/payment/?cnt=TX9'), 'nothing'],
    ['a type word and more path', at('/payment/confirm?cnt=TX9'), 'nothing'],
    ['no type', at('/?cnt=12'), 'nothing'],
    ['a longer word holding a type', at('/payments/?cnt=TX9'), 'nothing'],
    ['a type word in capitals', at('/PAYMENT/?cnt=TX9'), 'nothing'],
    ['no cnt', at('/shop/'), 'nothing'],
    ['an empty cnt', at('/payment/?cnt='), 'nothing'],
    ['two values', at('/payment/?cnt=TX9&cnt=TX8'), 'refused'],
    ['a value with a path', at('/payment/?cnt=..%2Fuser%2Fcards'), 'refused'],
    ['a dot-only value', at('/shop/?cnt=..'), 'refused'],
    ['a value with a query', at('/user/?cnt=1004%26fromUserId%3D1'), 'refused'],
    ['a value with a line break', at('/user/?cnt=a%0Ab'), 'refused'],
    ['a value with a space', at('/shop/?cnt=1%202'), 'refused'],
    ['a value of other letters', at('/shop/?cnt=caff%C3%A8'), 'refused'],
    ['too long a value', at(`/shop/?cnt=${'x'.repeat(65)}`), 'refused'],
    ['a crafted referral code', at('/referral/?cnt=AB%2F12'), 'nothing'],
  ])('%s: opens nothing when it comes in; scanned, it gives %s', async (_name, link, scan) => {
    expect(await incoming(link)).toBe('nothing');
    expect(await scanned(link)).toBe(scan);
  });

  // A missing, false or unreadable flag must all count as signed out: the router starts from false
  // and keeps it if reading the preference throws.
  it.each([
    { userLogged: undefined, link: at('/shop/?cnt=12') },
    { userLogged: 'false', link: at('/payment/?cnt=TX9') },
    { userLogged: 'garbage', link: at('/shop/?cnt=12') },
  ])(
    'signed out (userLogged $userLogged): $link opens the login page and nothing else',
    async ({ userLogged, link }) => {
      const { preferences } = await preferencesWith(userLogged === undefined ? {} : { userLogged });
      const opened: string[] = [];
      await AppLinks.handleSuccessLinking(context, new URL(link), {
        preferences,
        openPage: async (_on, read) => void opened.push(`${read.type} ${read.value}`),
        // Resolving at once stands for a login page that closes immediately. The router remembers
        // stacks whose login is still shown, and these rows share one `context`, so a promise left
        // pending would suppress the login in the next row.
        openLogin: async (on) => void opened.push(`login on ${on.name}`),
      });
      expect(opened).toEqual([`login on ${context.name}`]);
    },
  );

  // The link is validated before the signed-in check, so a foreign or crafted link cannot even
  // bring up the login page.
  it.each([
    ['another host', 'https://evil.example/shop/?cnt=12'],
    ['two type words', at('/shop/payment/?cnt=12')],
    ['a crafted value', at('/shop/?cnt=..%2Fx')],
  ])('signed out: a link with %s opens nothing, not even the login page', async (_name, link) => {
    const { preferences } = await preferencesWith({});
    const opened: string[] = [];
    await AppLinks.handleSuccessLinking(context, new URL(link), {
      preferences,
      openPage: async (_on, read) => void opened.push(`${read.type} ${read.value}`),
      openLogin: async (on) => void opened.push(`login on ${on.name}`),
    });
    expect(opened).toEqual([]);
  });

  it('signed out: more links add no login page while the first is shown, one again once it has closed', async () => {
    const { preferences } = await preferencesWith({});
    // A key of its own keeps this test apart from the shared `context`, since the record of shown
    // logins lives in the module and is kept per stack.
    const stack = new NavigatorKey('auth');
    const logins: (() => void)[] = [];
    const deps = {
      preferences,
      // Each login stays open until the test calls the function stored in `logins`, which makes
      // "still shown" a state the test controls.
      openLogin: () => new Promise<void>((closed) => logins.push(closed)),
    };
    await AppLinks.handleSuccessLinking(stack, new URL(at('/shop/?cnt=12')), deps);
    await AppLinks.handleSuccessLinking(stack, new URL(at('/payment/?cnt=TX9')), deps);
    expect(logins).toHaveLength(1);
    logins[0]();
    // The stack is cleared a few promise steps after the login closes, so the link is sent again
    // until it takes effect. Repeating is harmless: an early link adds nothing, and once the
    // second login is open further ones are suppressed, so the count stops at 2.
    await vi.waitFor(async () => {
      await AppLinks.handleSuccessLinking(stack, new URL(at('/shop/?cnt=12')), deps);
      expect(logins).toHaveLength(2);
    });
    logins[1]();
  });
});

describe('createAppLink', () => {
  const host = 'link.negozio.example';

  // Each value holds something that would change the link if it were not encoded: a slash, "?",
  // "#", "&", or a "+", which query parsing would turn into a space. "1&type=payment" must stay
  // one cnt rather than add a second key.
  it.each([
    ['42', 'shop', 'https://link.negozio.example/shop/?cnt=42'],
    ['a/b', 'promotions', 'https://link.negozio.example/promotions/?cnt=a%2Fb'],
    ['..', 'shop', 'https://link.negozio.example/shop/?cnt=..'],
    ['../user/cards', 'shop', 'https://link.negozio.example/shop/?cnt=..%2Fuser%2Fcards'],
    ['1?cnt=2', 'shop', 'https://link.negozio.example/shop/?cnt=1%3Fcnt%3D2'],
    ['1#top', 'user', 'https://link.negozio.example/user/?cnt=1%23top'],
    ['1&type=payment', 'referral', 'https://link.negozio.example/referral/?cnt=1%26type%3Dpayment'],
    ['MARIO 10+', 'referral', 'https://link.negozio.example/referral/?cnt=MARIO%2010%2B'],
    ['caffè☕', 'charity', 'https://link.negozio.example/charity/?cnt=caff%C3%A8%E2%98%95'],
    ['', 'user', 'https://link.negozio.example/user/?cnt='],
  ] as const)('shares %j as a %s link', (value, type, link) => {
    const made = createAppLink(value, type, host);
    expect(made).toBe(link);
    // Parsing the link again proves that the value moved nothing: the host and path are as built,
    // cnt is the only key, there is no fragment, and decoding gives back the original text.
    const read = new URL(made);
    expect([read.host, read.pathname, [...read.searchParams.keys()], read.hash]).toEqual([
      host,
      `/${type}/`,
      ['cnt'],
      '',
    ]);
    expect(read.searchParams.get('cnt')).toBe(value);
  });

  // `encodeURIComponent` throws on a lone surrogate, so the half pair is replaced with U+FFFD
  // before encoding.
  it('shares half a surrogate pair as the replacement character rather than failing', () => {
    expect(new URL(createAppLink('a\uD800', 'shop', host)).searchParams.get('cnt')).toBe('a\uFFFD');
  });

  it('builds on the build’s host by default', () => {
    expect(AppLinks.createAppLink('7', 'shop')).toBe(`https://${settings.appLinksHost}/shop/?cnt=7`);
  });

  // Each host would break the link in its own way: "/altro" adds a path segment, "?" turns the
  // path into a query, and "a@" makes the part before it user information, leaving evil.example as
  // the real host.
  it.each(['', 'link.negozio.example/altro', 'evil.example?', 'a@evil.example', 'link.negozio.example '])(
    'refuses the host %j rather than making a link that points elsewhere',
    (bad) => {
      expect(() => createAppLink('7', 'shop', bad)).toThrow(/host/);
    },
  );

  // The value keeps to characters the reader accepts. `createAppLink` encodes any text, but
  // reading is stricter: ".." can be shared and is then refused on the way back.
  it('makes links the router reads back with the same type and value', () => {
    expect(readAppLink(new URL(createAppLink('a-B_9', 'promotions', host)), host)).toEqual({
      type: 'promotions',
      value: 'a-B_9',
    });
  });
});

describe('parseScannedLink', () => {
  it.each([
    ['https://link.quenda.it/user/?cnt=1004', 'https://link.quenda.it/user/?cnt=1004'],
    ['4006381333931', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, href) => {
    expect(parseScannedLink(text)?.href).toBe(href);
    // A barcode number has no scheme, so it does not parse as a URL. That is logged and not
    // thrown, and a text that does parse logs nothing.
    expect(lines).toEqual(href ? [] : [`[AppLinks] not a link: ${text}`]);
  });
});
