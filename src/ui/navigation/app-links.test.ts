import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../../config/settings';
import { BrowserAppLinks } from '../../platform/app-links';
import { MemoryStore } from '../../platform/storage';
import { PreferencesService } from '../../services/preferences-service';
import { logger } from '../../utils/logger';
import { AppLinks, createAppLink, parseScannedLink, UniLinks } from './app-links';
import { NavigatorKey } from './navigation';

const context = new NavigatorKey('top');
let lines: string[];
let restoreSink: ((line: string) => void) | undefined;
let wasEnabled: boolean;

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

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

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
    await settle();
    expect(initial).toEqual([]);
    expect(lines).toHaveLength(1);
    expect(lines[0].startsWith(line)).toBe(true);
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
    await settle();
    UniLinks.listen(
      context,
      (link) => seen.push(`second initial ${link.href}`),
      (link) => seen.push(`second later ${link.href}`),
      platform,
    );
    await settle();
    platform.open('https://link.quenda.it/promotions/?cnt=7');
    platform.open('::broken::');
    expect(seen).toEqual([
      'first initial https://link.quenda.it/shop/?cnt=12',
      'second later https://link.quenda.it/promotions/?cnt=7',
    ]);
  });
});

describe('AppLinks.handleSuccessLinking', () => {
  it.each([
    { userLogged: undefined, link: 'https://link.quenda.it/shop/?cnt=12', line: /not signed in/ },
    { userLogged: 'false', link: 'https://link.quenda.it/shop/?cnt=12', line: /not signed in/ },
    { userLogged: 'garbage', link: 'https://link.quenda.it/shop/?cnt=12', line: /not signed in/ },
    { userLogged: 'true', link: 'https://link.quenda.it/shop/?cnt=12', line: /would open shop: 12$/ },
    {
      userLogged: 'true',
      link: 'https://link.quenda.it/payment-donations/?cnt=t%261',
      line: /open payment-donations: t&1$/,
    },
    { userLogged: 'true', link: 'https://link.quenda.it/referral/?cnt=ABC', line: /referral link: ABC$/ },
    { userLogged: 'true', link: 'https://link.quenda.it/shop/', line: undefined },
  ])('userLogged $userLogged, $link', async ({ userLogged, link, line }) => {
    const store = new MemoryStore();
    if (userLogged !== undefined) await store.set('userLogged', userLogged);
    const preferences = new PreferencesService(store, new MemoryStore());
    await AppLinks.handleSuccessLinking(context, new URL(link), preferences);
    const routed = lines.filter((text) => !text.startsWith('[AppLinks] unreadable'));
    if (line === undefined) expect(routed).toEqual([]);
    else expect(routed).toEqual([expect.stringMatching(line)]);
  });
});

describe('createAppLink', () => {
  const host = 'link.negozio.example';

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
    const read = new URL(made);
    expect([read.host, read.pathname, [...read.searchParams.keys()], read.hash]).toEqual([
      host,
      `/${type}/`,
      ['cnt'],
      '',
    ]);
    expect(read.searchParams.get('cnt')).toBe(value);
  });

  it('shares half a surrogate pair as the replacement character rather than failing', () => {
    expect(new URL(createAppLink('a\uD800', 'shop', host)).searchParams.get('cnt')).toBe('a\uFFFD');
  });

  it('builds on the build’s host by default', () => {
    expect(AppLinks.createAppLink('7', 'shop')).toBe(`https://${settings.appLinksHost}/shop/?cnt=7`);
  });

  it.each(['', 'link.negozio.example/altro', 'evil.example?', 'a@evil.example', 'link.negozio.example '])(
    'refuses the host %j rather than making a link that points elsewhere',
    (bad) => {
      expect(() => createAppLink('7', 'shop', bad)).toThrow(/host/);
    },
  );

  it('makes links the router reads back with the same type and value', async () => {
    const store = new MemoryStore();
    await store.set('userLogged', 'true');
    const preferences = new PreferencesService(store, new MemoryStore());
    await AppLinks.handleSuccessLinking(
      context,
      new URL(createAppLink('../a b?&#', 'promotions', host)),
      preferences,
    );
    expect(lines).toEqual(['[AppLinks] would open promotions: ../a b?&#']);
  });
});

describe('parseScannedLink', () => {
  it.each([
    ['https://link.quenda.it/user/?cnt=1004', 'https://link.quenda.it/user/?cnt=1004'],
    ['4006381333931', undefined],
    ['', undefined],
  ])('reads %j as %j', (text, href) => {
    expect(parseScannedLink(text)?.href).toBe(href);
    expect(lines).toEqual(href ? [] : [`[AppLinks] not a link: ${text}`]);
  });
});
