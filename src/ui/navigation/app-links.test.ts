import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BrowserAppLinks } from '../../platform/app-links';
import { MemoryStore } from '../../platform/storage';
import { PreferencesService } from '../../services/preferences-service';
import { logger } from '../../utils/logger';
import { AppLinks, UniLinks } from './app-links';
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
