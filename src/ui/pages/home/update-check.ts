// Whether the installed app is older than the version the server announces for this platform.
import { Capacitor } from '@capacitor/core';
import { settings } from '../../../config/settings';
import type { User } from '../../../models/user';
import { logger } from '../../../utils/logger';
import { CheckForUpdate } from '../../widgets/bottom-sheets/check-for-update';
import { appVersion } from '../profile/app-version';

/** The numeric parts of a dotted version; none when a part is not a whole number. */
export function versionParts(version: string): number[] | undefined {
  const parts = version.trim().split('.');
  if (!parts.every((part) => /^\d+$/.test(part))) return undefined;
  return parts.map(Number);
}

/**
 * True when `app` comes before `server`, comparing part by part as numbers, a missing part counting as 0
 * (so 1.2 equals 1.2.0). Never true when either is not a dotted number: no notice is better than a wrong one.
 */
export function isOlderVersion(app: string, server: string): boolean {
  const a = versionParts(app);
  const b = versionParts(server);
  if (!a || !b) return false;
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const x = a[i] ?? 0;
    const y = b[i] ?? 0;
    if (x !== y) return x < y;
  }
  return false;
}

/** The platform whose announced version counts: the phone's own, or the one a test build poses as. */
export function updateCheckPlatform(
  platform = Capacitor.getPlatform(),
  browserAs = settings.updateCheckBrowserAs,
): string {
  return platform === 'web' && browserAs ? browserAs : platform;
}

/** The app list's entry for `platform`; none in a browser, which has no store to update from. */
export function updateEntryName(
  platform: string,
  names: Pick<typeof settings, 'updateAppAndroid' | 'updateAppIos'> = settings,
): string | undefined {
  if (platform === 'android') return names.updateAppAndroid || undefined;
  if (platform === 'ios') return names.updateAppIos || undefined;
  return undefined;
}

export type UpdateCheckOptions = {
  platform?: string;
  appVersion?: () => Promise<string>;
  /** Whether the home screen is still shown when the notice is due. */
  isShown?: () => boolean;
  show?: (mandatory: boolean) => Promise<void>;
  delayMs?: number;
};

const showNotice = (mandatory: boolean) => CheckForUpdate.show(mandatory);

/**
 * Shows the update notice, 1 s after the home is set up, when the server announces a newer version for
 * this platform; mandatory as the server says. Resolves with whether the notice was shown; never fails.
 */
export async function checkForUpdate(
  user: User | undefined,
  options: UpdateCheckOptions = {},
): Promise<boolean> {
  const {
    platform = updateCheckPlatform(),
    appVersion: readAppVersion = appVersion,
    isShown = () => true,
    show = showNotice,
    delayMs = 1000,
  } = options;
  try {
    const name = updateEntryName(platform);
    if (!name) return false;
    const installed = await readAppVersion();
    logger.log('appVersion ', installed);
    const entry = user?.apps?.find((app) => app.app === name);
    const server = entry?.version ?? '0.0.0';
    const mandatory = entry?.forceUpgrade ?? false;
    logger.log('serverVersion ', server);
    logger.log('updateRequired ', mandatory);
    if (!isOlderVersion(installed, server)) return false;
    await new Promise((resolve) => setTimeout(resolve, delayMs));
    if (!isShown()) return false;
    logger.log(' ', mandatory);
    // Not awaited: the sheet resolves only when it is closed.
    show(mandatory).catch((error: unknown) => logger.log('[UpdateCheck] notice not shown: ', error));
    return true;
  } catch (error) {
    logger.log('[UpdateCheck] ', error);
    return false;
  }
}
