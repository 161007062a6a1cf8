// Links handed to other apps: web pages, map positions, calls, the support e-mail and chat.
// Links come from the server (banners, shops' sites), so only the schemes below are ever opened: in a web view
// a "javascript:" or "data:" link would run inside the app, next to the stored tokens.
import { settings } from '../config/settings';
import { type UrlLauncherPlatform, urlLauncherPlatform } from '../platform/url-launcher';
import { logger } from '../utils/logger';

const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'whatsapp:']);

/** `url` as it will be opened, or nothing when it is not a link of a scheme the app opens. */
export function openableUrl(url: string): string | undefined {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return undefined;
  }
  return OPENABLE.has(parsed.protocol) ? parsed.href : undefined;
}

/** Opens `url` in its default app; fails with "Could not launch " + `url` when it is refused or not openable. */
export async function launchURL(
  url: string,
  platform: UrlLauncherPlatform = urlLauncherPlatform(),
): Promise<void> {
  const failure = new Error(`Could not launch ${url}`);
  const target = openableUrl(url);
  if (target === undefined) {
    logger.log('[Launcher] refused: ', failure.message);
    throw failure;
  }
  let opened = false;
  try {
    opened = await platform.open(target);
  } catch (error) {
    logger.log('[Launcher] ', failure.message, ': ', error);
  }
  if (!opened) throw failure;
}

/** A number the way the map search link writes it: the shortest form that reads back the same, 45 as "45.0". */
export function coordinateText(value: number): string {
  const text = String(value);
  return /^-?\d+$/.test(text) ? `${text}.0` : text;
}

export function mapsUrl(latitude: number, longitude: number): string {
  const query = `${coordinateText(latitude)},${coordinateText(longitude)}`;
  return `https://${settings.mapsSearchHost}/maps/search/?api=1&query=${query}`;
}

export function launchMaps(
  latitude: number,
  longitude: number,
  platform: UrlLauncherPlatform = urlLauncherPlatform(),
): Promise<void> {
  return launchURL(mapsUrl(latitude, longitude), platform);
}

// The number or address becomes the link's path: whatever would end it or start a query is escaped.
function asPath(text: string): string {
  return encodeURI(text.trim()).replace(/[?#]/g, encodeURIComponent);
}

/** Asks the dialler to call `phone`; what it answers is not the caller's concern. */
export async function launchCALL(
  phone: string,
  platform: UrlLauncherPlatform = urlLauncherPlatform(),
): Promise<void> {
  await launchURL(`tel:${asPath(phone)}`, platform).catch(() => undefined);
}

/** Opens a mail to the circuit's support address; what the mail app answers is not the caller's concern. */
export async function launchEMAIL(platform: UrlLauncherPlatform = urlLauncherPlatform()): Promise<void> {
  await launchURL(`mailto:${asPath(settings.supportEmail)}`, platform).catch(() => undefined);
}

export function whatsappUrl(message: string): string {
  return `whatsapp://send?phone=${settings.supportPhoneNumber}&text=${encodeURIComponent(message)}`;
}

/**
 * Opens a chat with the support number holding `message`, when the messaging app is there (otherwise nothing
 * happens); fails with "Could not launch whatsapp on -> " + the number.
 */
export async function launchWHATSAPP(
  message: string,
  platform: UrlLauncherPlatform = urlLauncherPlatform(),
): Promise<void> {
  const url = whatsappUrl(message);
  try {
    if (!(await platform.canOpen(url))) return;
    await launchURL(url, platform);
  } catch (error) {
    logger.log('[Launcher] whatsapp: ', error);
    throw new Error(`Could not launch whatsapp on -> ${settings.supportPhoneNumber}`);
  }
}
