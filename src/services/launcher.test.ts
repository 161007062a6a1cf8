/*
 * Checks which links are handed to the platform, in what exact form, and what the caller sees when
 * that fails. Calls go through a recording launcher whose `opened` list is compared with the
 * expected URLs, while its `accepts`, `failure` and `installed` settings play a platform that
 * refuses, breaks or lacks the messaging app. Web links and chats report a failure to the caller,
 * whereas calls and e-mails swallow it. The recorder and the captured log lines are made anew
 * before each test, so settings changed in one do not reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { settings } from '../config/settings';
import { RecordingUrlLauncher } from '../platform/url-launcher';
import { logger } from '../utils/logger';
import {
  coordinateText,
  launchCALL,
  launchEMAIL,
  launchMaps,
  launchURL,
  launchWHATSAPP,
  openableUrl,
  whatsappUrl,
} from './launcher';

let platform: RecordingUrlLauncher;
let lines: string[];

beforeEach(() => {
  platform = new RecordingUrlLauncher();
  lines = [];
  logger.enabled = true;
  // `setSink` hands back the sink it replaces, and Vitest runs the function returned here after
  // the test, so the logger ends as it was and switched off.
  const previous = logger.setSink((line) => lines.push(line));
  return () => {
    logger.setSink(previous);
    logger.enabled = false;
  };
});

describe('launchURL', () => {
  // The expected value is the parsed `href`, not the text given: a bare host gains a slash, and
  // scheme and host become lower case while the path keeps its `A`.
  it.each([
    ['https://www.comune.example.it/eventi?id=3', 'https://www.comune.example.it/eventi?id=3'],
    ['http://shop.example.it', 'http://shop.example.it/'],
    ['tel:+390212345678', 'tel:+390212345678'],
    ['mailto:info@shop.example.it', 'mailto:info@shop.example.it'],
    ['whatsapp://send?phone=39&text=ciao', 'whatsapp://send?phone=39&text=ciao'],
    ['HTTPS://SHOP.EXAMPLE.IT/A', 'https://shop.example.it/A'],
  ])('opens %s', async (url, opened) => {
    await launchURL(url, platform);
    expect(platform.opened).toEqual([opened]);
  });

  // The URL parser drops the leading space and the inner tab before the scheme is read, so those
  // spellings still come out as `javascript:` and miss the allowed set. The links without a scheme
  // fail in the parser itself, as no base URL is given.
  it.each([
    ['javascript:alert(document.cookie)'],
    [' javascript:alert(1)'],
    ['JavaScript:alert(1)'],
    ['java\tscript:alert(1)'],
    ['data:text/html,<script>alert(1)</script>'],
    ['blob:https://app.example/1'],
    ['file:///etc/passwd'],
    ['intent://scan/#Intent;scheme=zxing;end'],
    ['ftp://files.example.it'],
    ['shop.example.it'],
    ['/pagina'],
    [''],
  ])('refuses %s, logs it and opens nothing', async (url) => {
    await expect(launchURL(url, platform)).rejects.toThrow(`Could not launch ${url}`);
    expect(platform.opened).toEqual([]);
    expect(lines.join('\n')).toContain('Could not launch');
  });

  it('fails with "Could not launch " + the URL when the platform refuses or breaks', async () => {
    platform.accepts = false;
    await expect(launchURL('https://a.example', platform)).rejects.toThrow(
      'Could not launch https://a.example',
    );
    // A broken platform must look the same to the caller as a refusing one: its own error goes to
    // the log only.
    platform.failure = new Error('no activity');
    await expect(launchURL('https://a.example', platform)).rejects.toThrow(
      'Could not launch https://a.example',
    );
  });
});

describe('launchMaps', () => {
  // Only whole numbers gain ".0"; other values keep all the digits JavaScript prints, so 0.1 + 0.2
  // is not rounded.
  it.each([
    [45, '45.0'],
    [9.19, '9.19'],
    [-0.5, '-0.5'],
    [45.464211, '45.464211'],
    [0, '0.0'],
    [-12, '-12.0'],
    [0.1 + 0.2, '0.30000000000000004'],
  ])('writes %s as %s', (value, text) => {
    expect(coordinateText(value)).toBe(text);
  });

  it('opens the web map search at the position', async () => {
    await launchMaps(45, 9.19, platform);
    expect(platform.opened).toEqual([
      `https://${settings.mapsSearchHost}/maps/search/?api=1&query=45.0,9.19`,
    ]);
  });
});

describe('calls and e-mail', () => {
  // `encodeURI` turns spaces into %20 but leaves `#` and `?` alone, so these are escaped in a
  // second step; otherwise "#45?x=1" would be cut off the number as a fragment.
  it.each([
    ['+39 02 1234567', 'tel:+39%2002%201234567'],
    ['0212345678', 'tel:0212345678'],
    ['02 123#45?x=1', 'tel:02%20123%2345%3Fx=1'],
  ])('calls %s as %s', async (phone, url) => {
    await launchCALL(phone, platform);
    expect(platform.opened).toEqual([url]);
  });

  it('ignores what the dialler answers', async () => {
    platform.accepts = false;
    await expect(launchCALL('0212345678', platform)).resolves.toBeUndefined();
    platform.failure = new Error('no dialler');
    await expect(launchCALL('0212345678', platform)).resolves.toBeUndefined();
  });

  it('writes to the support address and ignores what the mail app answers', async () => {
    await launchEMAIL(platform);
    expect(platform.opened).toEqual([`mailto:${settings.supportEmail}`]);
    platform.accepts = false;
    await expect(launchEMAIL(platform)).resolves.toBeUndefined();
  });
});

describe('launchWHATSAPP', () => {
  const number = settings.supportPhoneNumber;

  // An unescaped `&` would end the text and start another parameter. Characters outside ASCII
  // become their UTF-8 bytes, as ° gives %C2%B0.
  it('opens a chat with the support number and the message encoded as a query value', async () => {
    await launchWHATSAPP('Ciao, ho un problema con la carta n° 12 & più?', platform);
    expect(platform.opened).toEqual([
      `whatsapp://send?phone=${number}&text=Ciao%2C%20ho%20un%20problema%20con%20la%20carta%20n%C2%B0%2012%20%26%20pi%C3%B9%3F`,
    ]);
    expect(whatsappUrl('a b')).toBe(`whatsapp://send?phone=${number}&text=a%20b`);
  });

  it('does nothing when the messaging app is not there', async () => {
    platform.installed = false;
    await expect(launchWHATSAPP('ciao', platform)).resolves.toBeUndefined();
    expect(platform.opened).toEqual([]);
  });

  // The rows hold functions because the table is built before `beforeEach` has made the recorder
  // they change.
  it.each([
    ['the platform refuses', (p: RecordingUrlLauncher) => (p.accepts = false)],
    ['the platform breaks', (p: RecordingUrlLauncher) => (p.failure = new Error('boom'))],
  ])('fails with "Could not launch whatsapp on -> " + the number when %s', async (_case, breakIt) => {
    breakIt(platform);
    await expect(launchWHATSAPP('ciao', platform)).rejects.toThrow(
      `Could not launch whatsapp on -> ${number}`,
    );
  });
});

describe('openableUrl', () => {
  it('gives what will be opened, so what was checked is what opens', () => {
    expect(openableUrl('https://a.example/x y')).toBe('https://a.example/x%20y');
    expect(openableUrl('  https://a.example  ')).toBe('https://a.example/');
  });
});
