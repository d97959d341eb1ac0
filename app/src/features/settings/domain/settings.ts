import { isLangCode, type AppLangCode } from '../../../core/utilities/lang-codes';
import * as v from 'valibot';
import { entriesBy } from '../../../data/models/stored';
import { NOTIF_FREQUENCIES, SettingKeys } from './setting-keys';

export type SettingValue = boolean | number | string;

const MINUTES_PER_DAY = 24 * 60;

/** Defaults of the fixed keys; `app.lang` has none (absent means "not chosen"). */
export const SETTING_DEFAULTS: Readonly<Record<string, SettingValue>> = {
  [SettingKeys.privacyAnonymousDefault]: false,
  [SettingKeys.locationHighAccuracy]: true,
  [SettingKeys.locationGps]: false,
  [SettingKeys.locationBackground]: false,
  [SettingKeys.locationProximityAlerts]: true,
  [SettingKeys.lookAmoled]: false,
  [SettingKeys.lookAnimations]: true,
  [SettingKeys.lookParticles]: true,
  [SettingKeys.lookLargeText]: false,
  [SettingKeys.notifNonEssential]: true,
  [SettingKeys.notifDnd]: false,
  [SettingKeys.notifQuiet]: false,
  [SettingKeys.notifQuietStart]: 1320,
  [SettingKeys.notifQuietEnd]: 450,
  [SettingKeys.notifDigest]: false,
  [SettingKeys.notifFrequency]: 'bilanciata',
  [SettingKeys.notifGrouping]: true,
};

// the daily views summary is the one notification type whose device switch starts off
const VIEWS_TODAY_PUSH = SettingKeys.typePush('viewsToday');

const minuteOfDay = v.pipe(v.number(), v.integer(), v.minValue(0), v.maxValue(MINUTES_PER_DAY - 1));
const anyValue = v.union([v.boolean(), v.number(), v.string()]);
const ofKind = { boolean: v.boolean(), number: v.number(), string: v.string() } as const;

/** What a stored value must be to stand for `key`: the kind of its default, a notification switch a boolean. */
function valueOf(key: string): v.GenericSchema<unknown, SettingValue> {
  if (key === SettingKeys.appLang) return v.string();
  if (key === SettingKeys.notifFrequency) return v.picklist(NOTIF_FREQUENCIES);
  if (key === SettingKeys.notifQuietStart || key === SettingKeys.notifQuietEnd) return minuteOfDay;
  if (Object.hasOwn(SETTING_DEFAULTS, key)) return ofKind[typeof SETTING_DEFAULTS[key] as keyof typeof ofKind];
  return key.startsWith('notif.') ? v.boolean() : anyValue;
}

/**
 * The stored settings map, only the keys the user changed. A value of the wrong kind (a foreign
 * or damaged document) is left out, so that key reads as its default and the others stay.
 */
const SettingsDoc = entriesBy(valueOf);

/** Whether a stored value may stand for `key`. */
export function isValidSetting(key: string, value: unknown): value is SettingValue {
  return v.is(valueOf(key), value);
}

/** The user's preferences: the stored map, read through the defaults. */
export class Settings {
  private readonly map: Readonly<Record<string, unknown>>;

  constructor(map: Readonly<Record<string, unknown>> = {}) {
    this.map = Object.freeze({ ...map });
  }

  /** The stored document read through its schema; anything but an object reads as no choice made. */
  static fromJson(json: unknown): Settings {
    return new Settings(v.parse(SettingsDoc, json));
  }

  /** The stored map, as saved (only the keys the user changed). */
  get stored(): Readonly<Record<string, unknown>> {
    return this.map;
  }

  /** The value of `key`: stored, else its default, else the notification rule; undefined when none applies. */
  value(key: string): SettingValue | undefined {
    if (Object.hasOwn(this.map, key)) {
      const v = this.map[key];
      if (isValidSetting(key, v)) return v;
    }
    if (Object.hasOwn(SETTING_DEFAULTS, key)) return SETTING_DEFAULTS[key];
    if (key === VIEWS_TODAY_PUSH) return false;
    if (key.startsWith('notif.')) return true;
    return undefined;
  }

  b(key: string): boolean {
    return this.value(key) === true;
  }

  i(key: string): number {
    const v = this.value(key);
    return typeof v === 'number' && Number.isFinite(v) ? Math.trunc(v) : 0;
  }

  s(key: string): string {
    const v = this.value(key);
    return v === undefined ? '' : String(v);
  }

  /** True once the user picked a language (any stored text counts). */
  get languageChosen(): boolean {
    return typeof this.map[SettingKeys.appLang] === 'string';
  }

  /** The stored language when it is one of the six, else null. */
  get chosenLanguage(): AppLangCode | null {
    const v = this.map[SettingKeys.appLang];
    return isLangCode(v) ? v : null;
  }

  /** A new value with `key` set to `value`. */
  with(key: string, value: SettingValue): Settings {
    return new Settings({ ...this.map, [key]: value });
  }
}
