import { AppLang } from '../core/l10n/app-lang';
import type { AppLangCode } from '../core/l10n/app-lang';
import { Settings } from '../features/settings/domain/settings';

/** The language code of a device locale tag, after canonical replacement of deprecated codes ("iw" -> "he"). */
export function deviceLanguageCode(tag: string | undefined): string {
  if (!tag) return '';
  let canonical = tag;
  try {
    canonical = Intl.getCanonicalLocales(tag)[0] ?? tag;
  } catch {
    // not a well-formed tag: use what precedes the first separator
  }
  return (canonical.split(/[-_]/)[0] ?? '').toLowerCase();
}

/**
 * The UI language at start: the stored choice when it is one of the six,
 * else the device's language when supported, else English.
 */
export function startLanguage(settingsDoc: unknown, deviceTag: string | undefined): AppLangCode {
  return Settings.fromJson(settingsDoc).chosenLanguage ?? AppLang.fromDevice(deviceLanguageCode(deviceTag));
}
