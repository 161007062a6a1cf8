import { describe, expect, it } from 'vitest';
import { MemoryStore } from '../../../platform/storage';
import { PreferencesService } from '../../../services/preferences-service';
import { ChangeBaseUrlViewModel, serverAddress } from './change-base-url-view-model';

function setUp() {
  const store = new MemoryStore();
  const secure = new MemoryStore();
  const preferences = new PreferencesService(store, secure);
  return { store, secure, preferences };
}

describe('serverAddress', () => {
  it.each([
    ['https://api-staging.quenda.it/quenda', 'https://api-staging.quenda.it/quenda'],
    ['  http://127.0.0.1:8787/quenda/  ', 'http://127.0.0.1:8787/quenda'],
    ['HTTPS://API.QUENDA.IT', 'https://api.quenda.it'],
    ['', ''],
    ['   ', ''],
    ['javascript:alert(1)', undefined],
    ['file:///etc/passwd', undefined],
    ['ftp://api.quenda.it', undefined],
    ['api.quenda.it/quenda', undefined],
    ['https://utente:segreto@api.quenda.it', undefined],
    ['https://api.quenda.it/quenda?x=1', undefined],
    ['https://api.quenda.it/quenda#a', undefined],
  ])('%j is stored as %j', (text, expected) => {
    expect(serverAddress(text)).toBe(expected);
  });
});

describe('ChangeBaseUrlViewModel', () => {
  it('starts with the stored address and stores a new one, dropping the tokens of the old server', async () => {
    const { preferences, secure } = setUp();
    await preferences.saveString('baseUrl', 'http://127.0.0.1:8787/quenda');
    await preferences.saveString('accessToken', 'a');
    await preferences.saveString('refreshToken', 'r');
    const model = new ChangeBaseUrlViewModel({ preferences: () => preferences });
    await model.ready;
    expect(model.address.text).toBe('http://127.0.0.1:8787/quenda');
    model.address.edit('https://api-staging.quenda.it/quenda/');
    expect(await model.save()).toBe(true);
    expect(await preferences.getString('baseUrl')).toBe('https://api-staging.quenda.it/quenda');
    await expect.poll(() => secure.values.size).toBe(0);
  });

  it('refuses what is no http(s) address, with the field message, and stores nothing', async () => {
    const { preferences } = setUp();
    const model = new ChangeBaseUrlViewModel({ preferences: () => preferences });
    model.address.edit('javascript:alert(1)');
    expect(await model.save()).toBe(false);
    expect(model.address.error).toBe('Inserisci un indirizzo che inizi con http:// o https://');
    expect(await preferences.getString('baseUrl')).toBeUndefined();
  });

  it('forgets the stored address for an empty field, so the configured one applies', async () => {
    const { preferences } = setUp();
    await preferences.saveString('baseUrl', 'http://127.0.0.1:8787/quenda');
    const model = new ChangeBaseUrlViewModel({ preferences: () => preferences });
    await model.ready;
    model.address.edit('  ');
    expect(await model.save()).toBe(true);
    expect(await preferences.getString('baseUrl')).toBeUndefined();
  });

  it('resets every preference and the field, so a save right after stores nothing old', async () => {
    const { preferences, store } = setUp();
    await preferences.saveString('baseUrl', 'http://127.0.0.1:8787/quenda');
    await preferences.saveBool('saveEmailLogin', true);
    await preferences.saveString('email', 'mario.rossi@example.com');
    await preferences.saveString('fcmToken', 'push-1');
    const model = new ChangeBaseUrlViewModel({ preferences: () => preferences });
    await model.ready;
    await model.reset();
    expect(model.address.text).toBe('');
    expect(store.values.size).toBe(0);
    expect(await model.save()).toBe(true);
    expect(await preferences.getString('baseUrl')).toBeUndefined();
  });
});
