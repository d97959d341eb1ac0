import { logger } from '../../../core/logging/logger';
import { AppLang } from '../../../core/l10n/app-lang';
import type { AppLangCode } from '../../../core/l10n/app-lang';
import { appLangProvider } from '../../../core/l10n/app-lang-provider';
import { translations } from '../../../core/l10n/tr';
import { atom, defineController, deviceAtom, RESET } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { settingsRepositoryProvider } from '../../../data/repositories/settings-repository';
import { SettingKeys } from '../domain/setting-keys';
import { Settings } from '../domain/settings';
import type { SettingValue } from '../domain/settings';

const log = logger('settings');

const _settings = deviceAtom<Settings>((get) => Settings.fromJson(get(settingsRepositoryProvider).load()));

/** The user's preferences; change them through `settingsController`. */
export const settingsProvider: Atom<Settings> = atom((get) => get(_settings));

export { appLangProvider };

export class SettingsController {
  private langTicket = 0;

  constructor(private readonly store: AppStore) {}

  get state(): Settings {
    return this.store.get(_settings);
  }

  set(key: string, value: SettingValue): void {
    const next = this.state.with(key, value);
    this.store.set(_settings, next);
    this.store.get(settingsRepositoryProvider).save(next.stored);
  }

  toggle(key: string): void {
    this.set(key, !this.state.b(key));
  }

  /**
   * Switches the UI language and stores the choice: at once when its table is
   * loaded, else as soon as it is, so no screen shows two languages. The last
   * call wins when taps overtake a loading table.
   */
  setLanguage(code: AppLangCode): Promise<void> {
    if (!AppLang.isCode(code)) {
      log.warn(`ignored unsupported language "${String(code)}"`);
      return Promise.resolve();
    }
    const ticket = ++this.langTicket;
    if (translations.ready(code)) {
      this.applyLanguage(code);
      return Promise.resolve();
    }
    return translations
      .load(code)
      .catch((e: unknown) => log.warn(`translations of "${code}" unavailable`, e))
      .then(() => {
        if (ticket === this.langTicket) this.applyLanguage(code);
      });
  }

  private applyLanguage(code: AppLangCode): void {
    // every container follows, and its root renders every shown screen again
    AppLang.setCurrent(code);
    this.set(SettingKeys.appLang, code);
  }

  /** Drops the held value; the next read rebuilds it from the store (after the store was cleared). */
  invalidate(): void {
    this.store.set(_settings, RESET);
  }
}

export const settingsController = defineController((store) => new SettingsController(store));
