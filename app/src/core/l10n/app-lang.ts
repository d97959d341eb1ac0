import { APP_LANG_CODES, isLangCode, type AppLangCode } from '../utilities/lang-codes';

export { APP_LANG_CODES, type AppLangCode };

export interface AppLangInfo {
  readonly code: AppLangCode;
  /** The language's own name, shown untranslated. */
  readonly name: string;
  /** Date-formatting locale tag, underscore form ("de_DE"). */
  readonly locale: string;
  /** Country given to a new profile made in this language. */
  readonly country: string;
}

const INFO: readonly AppLangInfo[] = [
  { code: 'it', name: 'Italiano', locale: 'it_IT', country: 'IT' },
  { code: 'en', name: 'English', locale: 'en_GB', country: 'GB' },
  { code: 'es', name: 'Español', locale: 'es_ES', country: 'ES' },
  { code: 'fr', name: 'Français', locale: 'fr_FR', country: 'FR' },
  { code: 'de', name: 'Deutsch', locale: 'de_DE', country: 'DE' },
  { code: 'pt', name: 'Português', locale: 'pt_PT', country: 'PT' },
];

let _current: AppLangCode = 'it';
const _listeners = new Set<(code: AppLangCode) => void>();

const isCode = isLangCode;

function info(code: AppLangCode): AppLangInfo {
  return INFO.find((l) => l.code === code) ?? INFO[0]!;
}

/**
 * The process-wide UI language. It changes only at start-up and through the
 * settings' language change; the date-formatting locale always follows it.
 */
export const AppLang = {
  codes: APP_LANG_CODES,
  all: INFO,
  isCode,
  info,

  /** The current UI language code. */
  get current(): AppLangCode {
    return _current;
  },

  /** The date-formatting locale of the current language ("it_IT"). */
  get locale(): string {
    return info(_current).locale;
  },

  /** The same locale as a BCP 47 tag for Intl ("it-IT"). */
  get intlLocale(): string {
    return info(_current).locale.replace('_', '-');
  },

  /** Sets the current language, and with it the date-formatting locale. */
  setCurrent(code: AppLangCode): void {
    if (!isCode(code)) throw new Error(`unsupported language "${String(code)}"`);
    if (code === _current) return;
    _current = code;
    for (const listener of [..._listeners]) listener(code);
  },

  /** Calls `listener` after every change of the current language; returns the stop. */
  subscribe(listener: (code: AppLangCode) => void): () => void {
    _listeners.add(listener);
    return () => _listeners.delete(listener);
  },

  /** `code` when it is one of the six, else English. */
  fromDevice(code: string): AppLangCode {
    return isCode(code) ? code : 'en';
  },
};
