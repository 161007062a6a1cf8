/**
 * Types the sign-in script for its TypeScript callers. One settings object, with an empty string
 * for a provider that is not set, feeds the functions that build a native file's text; they return
 * it whole and write nothing to disk.
 */
export type SignInSettings = {
  googleIosClientId: string;
  facebookAppId: string;
  facebookClientToken: string;
  appleClientId: string;
};
export function signInSettings(mode?: string, env?: Record<string, string>): SignInSettings;
export function reversedClientId(clientId: string): string;
export function androidStrings(values: SignInSettings): string;
export function androidManifest(text: string, values: SignInSettings): string;
export function infoPlist(text: string, values: SignInSettings): string;
export function entitlements(text: string, values: SignInSettings): string;
export const signInFiles: { manifest: string; strings: string; infoPlist: string; entitlements: string };
export function signInChanges(values: SignInSettings): [path: string, change: (text: string) => string][];
