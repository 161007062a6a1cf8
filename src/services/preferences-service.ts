/*
 * Keeps the app's settings as text, the two tokens in a secure store and the rest in a plain one,
 * behind a cache in memory. Typed getters parse the text that read returns, and typed setters hand
 * text to write, which updates the cache at once and then queues the store operation. One queue
 * serves both stores. Simple setters only log a failed write, putObject and putObjectList answer
 * false, and remove and clearAllValues reject. Once a key is cached, a change made to its store by
 * other means is not seen.
 */
import {
  createKeyValueStore,
  createSecureStore,
  type KeyValueStore,
  type SecureStore,
} from '../platform/storage';
import { logger } from '../utils/logger';

export type PreferenceKey =
  | 'baseUrl'
  | 'userLogged'
  | 'accessToken'
  | 'refreshToken'
  | 'email'
  | 'saveEmailLogin'
  | 'fcmToken'
  | 'referralCode'
  | 'firstTutorialSeen'
  | 'searchRadius'
  | 'userLocation'
  | 'userLocationList'
  | 'pageIndex'
  | 'storyIndex'
  | 'userEmail'
  | 'userName'
  | 'userSurname'
  | 'userPhone';

/**
 * Membership has two effects: the key is kept in the secure store, and it is dropped whenever
 * baseUrl changes. A key added here gets both.
 */
const secureKeys: ReadonlySet<string> = new Set(['accessToken', 'refreshToken']);
const LOCATION_KEY = 'userLocation';
const LOCATION_LIST_KEY = 'userLocationList';

type Persistable = { toJson(): unknown };

/**
 * Typed access to the device's settings. Every value is cached as soon as it is read or written, so a write
 * that is not awaited is visible to the next read at once; the stores are written in the order of the calls.
 */
export class PreferencesService {
  private readonly store: KeyValueStore;
  private readonly secure: SecureStore;
  /**
   * A null entry means the key is known to be absent; a missing entry means it has not been read
   * yet. This is why read asks has before get.
   */
  private readonly cache = new Map<string, string | null>();
  private queue: Promise<unknown> = Promise.resolve();

  constructor(store: KeyValueStore = createKeyValueStore(), secure: SecureStore = createSecureStore()) {
    this.store = store;
    this.secure = secure;
  }

  private static _shared?: PreferencesService;

  static get shared(): PreferencesService {
    PreferencesService._shared ??= new PreferencesService();
    return PreferencesService._shared;
  }

  private storeFor(key: string): SecureStore {
    return secureKeys.has(key) ? this.secure : this.store;
  }

  private enqueue<T>(op: () => Promise<T>): Promise<T> {
    // Passing op for both outcomes lets it run even when the operation before it failed. The
    // caller receives next with its error, while the queue keeps a copy that cannot reject.
    const next = this.queue.then(op, op);
    this.queue = next.catch(() => undefined);
    return next;
  }

  private async read(key: string): Promise<string | null> {
    if (this.cache.has(key)) return this.cache.get(key) ?? null;
    const value = await this.enqueue(() => this.storeFor(key).get(key));
    // A write may have filled the cache while this read waited. If the store gives "150" but "30"
    // was written meanwhile, "30" stays and is returned.
    if (!this.cache.has(key)) this.cache.set(key, value);
    return this.cache.get(key) ?? null;
  }

  private write(key: string, value: string | null): Promise<void> {
    // This has to happen before anything is awaited, as a read made right after the call relies on
    // it.
    this.cache.set(key, value);
    const target = this.storeFor(key);
    return this.enqueue(() => (value === null ? target.remove(key) : target.set(key, value)));
  }

  /** Stores without making the caller wait; a failed write is logged, not thrown at a later caller. */
  private writeLater(key: string, value: string | null): void {
    this.write(key, value).catch((error: unknown) =>
      logger.log('[Preferences] write failed: ', key, ' ', error),
    );
  }

  async getString(key: PreferenceKey): Promise<string | undefined> {
    return (await this.read(key)) ?? undefined;
  }

  async saveString(key: PreferenceKey, value: string): Promise<void> {
    // The order matters: saving first would put the new address in the cache, the comparison would
    // find no change, and the old server's tokens would stay.
    if (key === 'baseUrl') await this.forgetTokensIfServerChanges(value);
    this.writeLater(key, value);
  }

  async remove(key: PreferenceKey): Promise<void> {
    if (key === 'baseUrl') await this.forgetTokensIfServerChanges(null);
    await this.write(key, null);
  }

  /** One server's tokens never go to another. */
  private async forgetTokensIfServerChanges(next: string | null): Promise<void> {
    // An absent address and an empty one both count as null here, so going from one to the other
    // keeps the tokens.
    if (((await this.read('baseUrl')) || null) === (next || null)) return;
    for (const key of secureKeys) this.writeLater(key, null);
  }

  async getBool(key: PreferenceKey): Promise<boolean> {
    const value = await this.read(key);
    if (value === null) return false;
    // Only an absent key reads as false; any other text is an error rather than a silent false.
    if (value !== 'true' && value !== 'false')
      throw new TypeError(`Preference "${key}" is not a truth value`);
    return value === 'true';
  }

  async saveBool(key: PreferenceKey, value: boolean): Promise<void> {
    this.writeLater(key, String(value));
  }

  async getDoubleValue(key: PreferenceKey, defaultValue: number): Promise<number> {
    return this.readNumber(key, defaultValue, Number.isFinite);
  }

  async setDoubleValue(key: PreferenceKey, value: number): Promise<void> {
    this.writeLater(key, String(value));
  }

  async setStringValue(key: PreferenceKey, value: string): Promise<void> {
    this.writeLater(key, value);
  }

  async getIntegerValue(key: PreferenceKey): Promise<number> {
    return this.readNumber(key, 0, Number.isInteger);
  }

  async setIntegerValue(key: PreferenceKey, value: number): Promise<void> {
    // The fraction is cut toward zero, so 2.9 is stored as "2". getIntegerValue throws on a stored
    // fraction.
    this.writeLater(key, String(Math.trunc(value)));
  }

  private async readNumber(key: string, fallback: number, valid: (n: number) => boolean): Promise<number> {
    const text = await this.read(key);
    if (text === null) return fallback;
    const value = Number(text);
    // Number turns blank text into 0, so blanks need their own test; the NaN of other unreadable
    // text fails both validators.
    if (text.trim() === '' || !valid(value)) throw new TypeError(`Preference "${key}" is not a number`);
    return value;
  }

  /** Saves the position and waits until it is stored. */
  async putObject(location: Persistable): Promise<boolean> {
    return this.persist(LOCATION_KEY, JSON.stringify(location.toJson()));
  }

  /** The saved position; one that cannot be read counts as none, so a damaged entry never blocks the start. */
  async getObject<T>(fromJson: (json: unknown) => T): Promise<T | undefined> {
    const text = await this.read(LOCATION_KEY);
    if (!text) return undefined;
    try {
      return fromJson(JSON.parse(text));
    } catch (error) {
      logger.log('[Preferences] unreadable userLocation ignored: ', error);
      return undefined;
    }
  }

  async putObjectList(list: Persistable[]): Promise<boolean> {
    // Each item is JSON text inside a JSON array. The double encoding lets getObjectList parse the
    // elements one by one and lose only the damaged ones.
    return this.persist(LOCATION_LIST_KEY, JSON.stringify(list.map((item) => JSON.stringify(item.toJson()))));
  }

  /** The recent positions; an element that cannot be read is skipped. */
  async getObjectList<T>(fromJson: (json: unknown) => T, defaultList: T[]): Promise<T[]> {
    const text = await this.read(LOCATION_LIST_KEY);
    if (text === null) return defaultList;
    let texts: unknown;
    try {
      texts = JSON.parse(text);
    } catch {
      texts = undefined;
    }
    // Broken JSON and JSON that is no array both give the default. An array whose elements are all
    // unreadable gives an empty list instead.
    if (!Array.isArray(texts)) return defaultList;
    const items: T[] = [];
    for (const item of texts) {
      try {
        items.push(fromJson(JSON.parse(String(item))));
      } catch (error) {
        logger.log('[Preferences] unreadable recent position skipped: ', error);
      }
    }
    return items;
  }

  private async persist(key: string, value: string): Promise<boolean> {
    try {
      await this.write(key, value);
      return true;
    } catch (error) {
      logger.log('[Preferences] write failed: ', key, ' ', error);
      return false;
    }
  }

  /** Removes every setting and both tokens, and waits until they are gone. */
  async clearAllValues(): Promise<void> {
    this.cache.clear();
    // The tokens read as absent from this moment, before the secure store has removed them. Other
    // keys read meanwhile queue behind the clearing.
    for (const key of secureKeys) this.cache.set(key, null);
    await this.enqueue(async () => {
      await this.store.clear();
      for (const key of secureKeys) await this.secure.remove(key);
    });
    // A read queued before the clearing may have put an old value back in the cache. A write made
    // during the wait stands in the queue ahead of later reads, so they still find it.
    this.cache.clear();
  }
}
