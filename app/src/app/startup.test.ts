import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../core/l10n/app-lang';
import { translations } from '../core/l10n/tr';
import { MemoryPreferences } from '../core/platform/preferences-memory';
import { STORE_VERSION } from '../data/migrations/store-migrations';
import { localStoreProvider } from '../data/sources/local-store-provider';
import { settingsProvider } from '../features/settings/application/settings-controller';
import { startup } from './startup';
import { deviceLanguageCode, startLanguage } from './startup-language';

afterEach(() => {
  vi.restoreAllMocks();
  AppLang.setCurrent('it');
});

describe('start-up language', () => {
  it.each<[string, unknown, string | undefined, string]>([
    ['stored "de" wins over the device', { 'app.lang': 'de' }, 'fr-FR', 'de'],
    ['stored "xx" with a Japanese device gives English', { 'app.lang': 'xx' }, 'ja-JP', 'en'],
    ['stored "xx" with a Portuguese device', { 'app.lang': 'xx' }, 'pt-BR', 'pt'],
    ['nothing stored, Italian device', null, 'it-IT', 'it'],
    ['nothing stored, Spanish device in upper case', null, 'ES', 'es'],
    ['a language that is not text', { 'app.lang': 4 }, 'de-AT', 'de'],
    ['settings that are an array', ['it'], 'fr', 'fr'],
    ['settings that are a text', 'de', 'fr-CA', 'fr'],
    ['no device language', null, undefined, 'en'],
    ['a malformed device tag', null, 'de_DE@euro', 'de'],
  ])('%s', (_name, doc, device, expected) => {
    expect(startLanguage(doc, device)).toBe(expected);
  });

  it.each([
    ['iw-IL', 'he'],
    ['in', 'id'],
    ['en-GB', 'en'],
    ['', ''],
  ])('canonical code of %s is %s', (tag, code) => {
    expect(deviceLanguageCode(tag)).toBe(code);
  });
});

describe('startup', () => {
  it('opens the store, sets the language and date locale, and registers the store', async () => {
    const prefs = new MemoryPreferences({ schema: 1, settings: '{"app.lang":"de"}' });
    const store = await startup({ preferences: prefs, deviceLanguage: 'en-US' });
    expect([AppLang.current, AppLang.locale]).toEqual(['de', 'de_DE']);
    expect(store.get(localStoreProvider).read('settings')).toEqual({ 'app.lang': 'de' });
    expect(store.get(settingsProvider).languageChosen).toBe(true);
  });

  it.each<[string, Record<string, string | number>, string]>([
    ['a newer layout version', { schema: STORE_VERSION + 1, settings: '{"app.lang":"de"}' }, 'fr'],
    ['documents without a schema', { settings: '{"app.lang":"de"}', memories: '[]' }, 'fr'],
    ['invalid JSON settings', { schema: 1, settings: '{"app.lang":"de"' }, 'fr'],
    ['settings of another app', { schema: 1, settings: '{"theme":{"dark":true},"app.lang":null}' }, 'fr'],
    ['wrongly typed values', { schema: 1, settings: '{"look.animations":"si","notif.quietStart":"22:00"}' }, 'fr'],
  ])('starts with %s', async (_name, seed, lang) => {
    const store = await startup({ preferences: new MemoryPreferences(seed), deviceLanguage: 'fr-BE' });
    const s = store.get(settingsProvider);
    expect([AppLang.current, s.b('look.animations'), s.i('notif.quietStart'), s.languageChosen]).toEqual([lang, true, 1320, false]);
  });

  it('wipes a store of a newer layout version at start', async () => {
    const prefs = new MemoryPreferences({ schema: STORE_VERSION + 1, settings: '{"app.lang":"de"}', session: '{}' });
    await startup({ preferences: prefs, deviceLanguage: 'it' });
    expect(prefs.snapshot()).toEqual({ schema: STORE_VERSION });
  });

  it('waits for the table of the start language, and starts without it when it cannot be fetched', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const load = vi.spyOn(translations, 'load').mockRejectedValue(new Error('offline'));
    const store = await startup({ preferences: new MemoryPreferences({ schema: 1, settings: '{"app.lang":"pt"}' }), deviceLanguage: 'it' });
    expect([load.mock.calls, AppLang.current, store.get(settingsProvider).languageChosen]).toEqual([[['pt']], 'pt', true]);
  });

  it('still starts when the preferences cannot be read', async () => {
    const broken = new MemoryPreferences();
    broken.load = () => Promise.reject(new Error('SecurityError'));
    const store = await startup({ preferences: broken, deviceLanguage: 'ja' });
    expect(AppLang.current).toBe('en');
    expect(store.get(settingsProvider).stored).toEqual({});
  });
});
