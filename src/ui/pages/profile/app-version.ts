// The version shown at the foot of the profile: the installed app's on phones, the build's in a browser.
import { Capacitor } from '@capacitor/core';
import { version as buildVersion } from '../../../../package.json';

export async function appVersion(): Promise<string> {
  if (!Capacitor.isNativePlatform()) return buildVersion;
  const { App } = await import('@capacitor/app');
  return (await App.getInfo()).version;
}
