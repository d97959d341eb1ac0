import { afterEach, describe, expect, it, vi } from 'vitest';
import { AppLang } from '../../../core/l10n/app-lang';
import { tr, translations } from '../../../core/l10n/tr';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { atomWithDefault } from '../../../core/state/store';
import { notificationRepositoryProvider } from '../../../data/repositories/notification-repository';
import { SettingKeys } from '../domain/setting-keys';
import { appLangProvider, settingsController, settingsProvider } from './settings-controller';
import { AppNotification } from '../../../data/models/app-notification';

afterEach(() => {
  vi.restoreAllMocks();
  AppLang.setCurrent('it');
});

async function setup(seed: Record<string, string | number> = {}) {
  const prefs = new MemoryPreferences({ schema: 1, ...seed });
  const local = await LocalStore.open(prefs);
  const store = createAppContainer(local);
  return { local, store, controller: settingsController(store) };
}

describe('SettingsController', () => {
  it.each([
    ['nothing stored', {}],
    ['invalid JSON', { settings: '{"look.amoled": tru' }],
    ['an array', { settings: '[1,2]' }],
    ['a text', { settings: '"look.amoled"' }],
    ['null', { settings: 'null' }],
  ])('starts from the defaults with %s', async (_name, seed) => {
    const { store } = await setup(seed);
    const s = store.get(settingsProvider);
    expect([s.stored, s.b('look.animations'), s.languageChosen]).toEqual([{}, true, false]);
  });

  it('reads an old map with damaged values as their defaults, keeps the rest, and writes back what it could read', async () => {
    const old = {
      'look.amoled': true,
      'look.animations': 'no',
      'notif.quietStart': 5000,
      'notif.quietEnd': 300,
      'notif.frequency': 'sempre',
      'notif.like.push': { on: false },
      'notif.comment.push': false,
      'app.lang': 'fr',
      'foo.bar': 3,
    };
    const { store, local, controller } = await setup({ settings: JSON.stringify(old) });
    const s = store.get(settingsProvider);
    expect([s.b('look.amoled'), s.b('look.animations'), s.i('notif.quietStart'), s.i('notif.quietEnd'), s.s('notif.frequency')]).toEqual([true, true, 1320, 300, 'bilanciata']);
    expect([s.b(SettingKeys.typePush('like')), s.b(SettingKeys.typePush('comment')), s.chosenLanguage]).toEqual([true, false, 'fr']);
    controller.set(SettingKeys.lookParticles, false);
    expect(JSON.stringify(local.read('settings'))).toBe(
      '{"look.amoled":true,"notif.quietEnd":300,"notif.comment.push":false,"app.lang":"fr","foo.bar":3,"look.particles":false}',
    );
  });

  it('publishes, then stores only the changed key', async () => {
    const { store, local, controller } = await setup();
    const seen: boolean[] = [];
    store.sub(settingsProvider, () => seen.push(store.get(settingsProvider).b(SettingKeys.typePush('viewsToday'))));
    controller.toggle(SettingKeys.typePush('viewsToday'));
    expect(seen).toEqual([true]);
    expect(local.read('settings')).toEqual({ 'notif.viewsToday.push': true });
  });

  it('stores false explicitly when a switch is toggled back', async () => {
    const { local, controller } = await setup();
    controller.toggle('look.amoled');
    controller.toggle('look.amoled');
    expect(local.read('settings')).toEqual({ 'look.amoled': false });
  });

  it('keeps earlier values and replaces the same key', async () => {
    const { local, controller } = await setup({ settings: '{"look.particles":false}' });
    controller.set('notif.quietStart', 1200);
    controller.set('notif.quietStart', 1260);
    expect(local.read('settings')).toEqual({ 'look.particles': false, 'notif.quietStart': 1260 });
  });

  it('setLanguage switches language, date locale and stored choice at once', async () => {
    const { store, local, controller } = await setup();
    let langChanges = 0;
    store.sub(appLangProvider, () => langChanges++);
    controller.setLanguage('fr');
    expect(local.read('settings')).toEqual({ 'app.lang': 'fr' });
    expect([AppLang.current, AppLang.locale, store.get(appLangProvider), langChanges]).toEqual(['fr', 'fr_FR', 'fr', 1]);
    expect(store.get(settingsProvider).languageChosen).toBe(true);
    expect(tr('{0} di {1} completati', [1, 2])).toBe('1 sur 2 terminés');
  });

  it('rebuilds a holder made from translated texts while it was never changed', async () => {
    const { store, controller } = await setup();
    const welcome = atomWithDefault((get) => {
      get(appLangProvider);
      return [tr('Benvenuto in Lumeno 1.2.0')];
    });
    expect(store.get(welcome)).toEqual(['Benvenuto in Lumeno 1.2.0']);
    controller.setLanguage('de');
    expect(store.get(welcome)).toEqual(['Willkommen bei Lumeno 1.2.0']);
    store.set(welcome, []);
    controller.setLanguage('pt');
    expect(store.get(welcome)).toEqual([]);
  });

  it('switches to a language whose table is still loading only once it arrived, the last choice winning', async () => {
    const { store, local, controller } = await setup();
    const arrivals = new Map<string, () => void>();
    vi.spyOn(translations, 'ready').mockReturnValue(false);
    vi.spyOn(translations, 'load').mockImplementation((code) => new Promise<void>((resolve) => arrivals.set(code, resolve)));
    const fr = controller.setLanguage('fr');
    const de = controller.setLanguage('de');
    expect([AppLang.current, store.get(appLangProvider), local.read('settings')]).toEqual(['it', 'it', null]);
    arrivals.get('de')!();
    await de;
    arrivals.get('fr')!();
    await fr;
    expect([AppLang.current, store.get(appLangProvider), local.read('settings')]).toEqual(['de', 'de', { 'app.lang': 'de' }]);
  });

  it('still switches when a table cannot be fetched', async () => {
    const { local, controller } = await setup();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(translations, 'ready').mockReturnValue(false);
    vi.spyOn(translations, 'load').mockRejectedValue(new Error('offline'));
    await controller.setLanguage('es');
    expect([AppLang.current, local.read('settings')]).toEqual(['es', { 'app.lang': 'es' }]);
  });

  it('leaves the welcome notification worded in the new language, stored or not', async () => {
    const { store, controller } = await setup();
    const notifications = atomWithDefault((get) => get(notificationRepositoryProvider).load());
    const title = () => AppNotification.shownTitle(store.get(notifications)[0]!);
    expect(title()).toBe('Benvenuto in Lumeno 1.2.0');
    await controller.setLanguage('de');
    expect(title()).toBe('Willkommen bei Lumeno 1.2.0');
    const kept = store.get(notifications);
    store.set(notifications, kept);
    store.get(notificationRepositoryProvider).save(kept);
    await controller.setLanguage('es');
    expect([title(), store.get(notificationRepositoryProvider).hasStored]).toEqual([tr('Benvenuto in Lumeno 1.2.0'), true]);
    expect(title()).not.toBe('Willkommen bei Lumeno 1.2.0');
  });

  it('ignores an unsupported language code', async () => {
    const { local, controller } = await setup();
    controller.setLanguage('xx' as never);
    expect([AppLang.current, local.read('settings')]).toEqual(['it', null]);
  });

  it('rebuilds from the store after it was cleared', async () => {
    const { store, local, controller } = await setup({ settings: '{"app.lang":"de","look.amoled":true}' });
    expect(store.get(settingsProvider).b('look.amoled')).toBe(true);
    await local.clearAll();
    controller.invalidate();
    expect([store.get(settingsProvider).stored, store.get(settingsProvider).languageChosen]).toEqual([{}, false]);
  });
});
