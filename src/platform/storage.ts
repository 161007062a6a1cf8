// The two stores the app keeps on the device: a key-value store for settings, and a secure credential store
// for the tokens. Phones use the system stores; the browser has no secure store, so the tokens live in the
// browser's storage under keys of their own, apart from the settings.
import { Capacitor } from '@capacitor/core';

export interface KeyValueStore {
  get(key: string): Promise<string | null>;
  set(key: string, value: string): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

export type SecureStore = Pick<KeyValueStore, 'get' | 'set' | 'remove'>;

export class MemoryStore implements KeyValueStore {
  readonly values = new Map<string, string>();

  async get(key: string): Promise<string | null> {
    return this.values.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.values.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.values.delete(key);
  }

  async clear(): Promise<void> {
    this.values.clear();
  }
}

// A Capacitor plugin proxy answers every property, `then` included, so it must never be the value of a
// promise: it is kept in a box.
type Boxed<T> = Promise<{ plugin: T }>;

class CapacitorPreferencesStore implements KeyValueStore {
  private boxed: Boxed<typeof import('@capacitor/preferences').Preferences> = import(
    '@capacitor/preferences'
  ).then((m) => ({ plugin: m.Preferences }));

  async get(key: string): Promise<string | null> {
    return (await (await this.boxed).plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.boxed).plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await (await this.boxed).plugin.remove({ key });
  }

  async clear(): Promise<void> {
    await (await this.boxed).plugin.clear();
  }
}

class NativeSecureStore implements SecureStore {
  private boxed: Boxed<typeof import('@aparajita/capacitor-secure-storage').SecureStorage> = import(
    '@aparajita/capacitor-secure-storage'
  ).then((m) => ({ plugin: m.SecureStorage }));

  async get(key: string): Promise<string | null> {
    return (await this.boxed).plugin.getItem(key);
  }

  async set(key: string, value: string): Promise<void> {
    await (await this.boxed).plugin.setItem(key, value);
  }

  async remove(key: string): Promise<void> {
    await (await this.boxed).plugin.removeItem(key);
  }
}

export const webSecureKeyPrefix = 'QuendaSecure.';

class WebSecureStore implements SecureStore {
  async get(key: string): Promise<string | null> {
    return localStorage.getItem(webSecureKeyPrefix + key);
  }

  async set(key: string, value: string): Promise<void> {
    localStorage.setItem(webSecureKeyPrefix + key, value);
  }

  async remove(key: string): Promise<void> {
    localStorage.removeItem(webSecureKeyPrefix + key);
  }
}

const hasBrowserStorage = () => typeof localStorage !== 'undefined';

export function createKeyValueStore(): KeyValueStore {
  return hasBrowserStorage() || Capacitor.isNativePlatform()
    ? new CapacitorPreferencesStore()
    : new MemoryStore();
}

export function createSecureStore(): SecureStore {
  if (Capacitor.isNativePlatform()) return new NativeSecureStore();
  return hasBrowserStorage() ? new WebSecureStore() : new MemoryStore();
}
