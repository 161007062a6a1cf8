/*
 * Drives PreferencesService over two in-memory stores, one plain and one in the role of the secure
 * store, and checks both what the service answers and what the stores hold. Because the service
 * caches, a test that must prove a value reached storage opens a second service over the same
 * stores. Damaged entries are written straight to the plain store before a service reads them. The
 * last group goes through AuthService to fix which keys survive a sign-out.
 */
import { describe, expect, it } from 'vitest';
import { UserLocation } from '../models/user-location';
import { MemoryStore } from '../platform/storage';
import { AuthService } from './api/auth-service';
import { PreferencesService } from './preferences-service';

function fresh() {
  const store = new MemoryStore();
  const secure = new MemoryStore();
  return { store, secure, prefs: new PreferencesService(store, secure) };
}

const home = new UserLocation('0', 'La mia Posizione', { latitude: 45, longitude: 9.5 });

describe('PreferencesService', () => {
  it('gives the defaults of keys never written', async () => {
    const { prefs } = fresh();
    expect(await prefs.getBool('userLogged')).toBe(false);
    expect(await prefs.getIntegerValue('pageIndex')).toBe(0);
    expect(await prefs.getDoubleValue('searchRadius', 150)).toBe(150);
    expect(await prefs.getString('email')).toBeUndefined();
    expect(await prefs.getObject(UserLocation.fromJson)).toBeUndefined();
    expect(await prefs.getObjectList(UserLocation.fromJson, [home])).toEqual([home]);
  });

  it('lets a write that is not awaited be read at once, across fresh handles', async () => {
    const { store, secure, prefs } = fresh();
    // Neither write is awaited. Each puts its value into the cache before its first pause, so the
    // reads below already find 30 and true.
    void prefs.setDoubleValue('searchRadius', 30);
    void prefs.saveBool('userLogged', true);
    expect(await prefs.getDoubleValue('searchRadius', 150)).toBe(30);
    expect(await prefs.getBool('userLogged')).toBe(true);
    // putObject waits for its own write, and writes run in the order of the calls, so the two
    // earlier ones have had their turn when it resolves and a fresh service can read them.
    await prefs.putObject(home);
    expect(await new PreferencesService(store, secure).getBool('userLogged')).toBe(true);
  });

  it('keeps the tokens in the secure store only', async () => {
    const { store, secure, prefs } = fresh();
    await prefs.saveString('accessToken', 'a-1');
    await prefs.saveString('refreshToken', 'r-1');
    await prefs.putObject(home);
    // Joining all the values means a token filed under some other key would be found as well.
    expect([...store.values.values()].join()).not.toMatch(/a-1|r-1/);
    expect(secure.values.get('accessToken')).toBe('a-1');
    await prefs.clearAllValues();
    expect(secure.values.size).toBe(0);
    expect(store.values.size).toBe(0);
  });

  it('round-trips the saved position and the recent positions', async () => {
    const { prefs } = fresh();
    const away = new UserLocation('u-2', 'Via Roma 1, Milano');
    expect(await prefs.putObject(home)).toBe(true);
    expect(await prefs.putObjectList([home, away])).toBe(true);
    expect(await prefs.getObject(UserLocation.fromJson)).toEqual(home);
    expect(await prefs.getObjectList(UserLocation.fromJson, [])).toEqual([home, away]);
  });

  it.each([
    ['an empty text', ''],
    ['text that is not JSON', '{"id":'],
    ['a JSON array', '[1]'],
    ['an object without id', '{"address":"x"}'],
  ])('reads %s under "userLocation" as no position', async (_name, text) => {
    const { store, secure } = fresh();
    await store.set('userLocation', text);
    expect(await new PreferencesService(store, secure).getObject(UserLocation.fromJson)).toBeUndefined();
  });

  it('skips the recent positions that cannot be read', async () => {
    const { store, secure } = fresh();
    // The list is JSON text whose elements are JSON texts too. The first parses to home, the
    // second is not JSON, and the third parses but carries a number as its id.
    await store.set('userLocationList', JSON.stringify([JSON.stringify(home.toJson()), '{oops', '{"id":7}']));
    expect(await new PreferencesService(store, secure).getObjectList(UserLocation.fromJson, [])).toEqual([
      home,
    ]);
  });

  it('drops the tokens when the server address changes, and only then', async () => {
    const { prefs } = fresh();
    await prefs.saveString('accessToken', 'a-1');
    await prefs.saveString('refreshToken', 'r-1');
    await prefs.saveString('baseUrl', '');
    expect(await prefs.getString('accessToken')).toBe('a-1');
    // This address differs from the stored one, so both tokens are set to absent before it is
    // saved.
    await prefs.saveString('baseUrl', 'https://other.example/quenda');
    expect(await prefs.getString('accessToken')).toBeUndefined();
    expect(await prefs.getString('refreshToken')).toBeUndefined();
  });

  // The email and the saveEmailLogin flag stay or go together, while a stored push token survives
  // in both cases.
  it.each([
    [true, true, ['email', 'fcmToken', 'saveEmailLogin']],
    [true, false, ['email', 'saveEmailLogin']],
    [false, true, ['fcmToken']],
    [false, false, []],
  ])('sign-out with saveEmailLogin %s and a push token %s keeps exactly %j', async (save, push, kept) => {
    const { store, secure, prefs } = fresh();
    const auth = new AuthService({ preferences: () => prefs, pushToken: async () => undefined });
    for (const [key, value] of [
      ['baseUrl', 'https://x.example/quenda'],
      ['email', 'mario@example.com'],
      ['referralCode', 'ABC'],
      ['userLocation', JSON.stringify(home.toJson())],
      ['accessToken', 'a'],
      ['refreshToken', 'r'],
    ] as const) {
      await prefs.saveString(key, value);
    }
    await prefs.saveBool('userLogged', true);
    await prefs.saveBool('saveEmailLogin', save);
    await prefs.setDoubleValue('searchRadius', 30);
    if (push) await prefs.saveString('fcmToken', 'push-1');
    await auth.localLogout();
    // A new service starts with an empty cache, so the answers below come from the stores and not
    // from what prefs remembers.
    const reopened = new PreferencesService(store, secure);
    // The match is exact in both directions: one leftover setting fails the test just as a missing
    // one does. Sorting removes any dependence on the order of the writes.
    expect([...store.values.keys()].sort()).toEqual(kept);
    expect(secure.values.size).toBe(0);
    expect(await reopened.getBool('userLogged')).toBe(false);
    if (save) expect(await reopened.getString('email')).toBe('mario@example.com');
    expect(auth.isLogged).toBe(false);
  });
});
