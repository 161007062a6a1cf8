/**
 * Types the exports of native-config.mjs: functions that check a setting or return a file's new
 * text, and writeNativeConfig, which puts those texts on disk.
 */
export const RETURN_SCHEME: string;
export function appLinksHost(mode?: string): string;
export function merchantIdentifier(mode?: string): string;
export function androidManifest(text: string, host: string): string;
export function infoPlist(text: string): string;
export function entitlements(host: string, merchant: string): string;
export function xcodeProject(text: string): string;
export const nativeFiles: { manifest: string; infoPlist: string; entitlements: string; xcodeProject: string };
export function writeNativeConfig(mode?: string, at?: string): string;
