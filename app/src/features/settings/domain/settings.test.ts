import { describe, expect, it } from 'vitest';
import { NOTIF_FREQUENCIES, SettingKeys } from './setting-keys';
import { isValidSetting, SETTING_DEFAULTS, Settings } from './settings';

describe('Settings on a fresh map', () => {
  const s = new Settings();

  it.each<[string, 'b' | 'i' | 's', string, unknown]>([
    ['animations', 'b', 'look.animations', true],
    ['quiet start', 'i', 'notif.quietStart', 1320],
    ['quiet end', 'i', 'notif.quietEnd', 450],
    ['frequency', 's', 'notif.frequency', 'bilanciata'],
    ['push of like', 'b', SettingKeys.typePush('like'), true],
    ['push of viewsToday', 'b', SettingKeys.typePush('viewsToday'), false],
    ['on of viewsToday', 'b', SettingKeys.typeOn('viewsToday'), true],
    ['category sistema', 'b', SettingKeys.category('sistema'), true],
    ['unknown key as boolean', 'b', 'foo.bar', false],
    ['unknown key as integer', 'i', 'foo.bar', 0],
    ['unknown key as text', 's', 'foo.bar', ''],
    ['language as text', 's', 'app.lang', ''],
  ])('%s', (_name, reader, key, expected) => {
    expect(s[reader](key)).toBe(expected);
  });

  it('has no chosen language', () => {
    expect(s.languageChosen).toBe(false);
    expect(s.chosenLanguage).toBeNull();
  });
});

describe('Settings with stored values', () => {
  it('prefers the stored value, also for the notification rule', () => {
    const s = new Settings({ 'look.amoled': true, [SettingKeys.typePush('viewsToday')]: true, 'notif.quietStart': 60 });
    expect([s.b('look.amoled'), s.b(SettingKeys.typePush('viewsToday')), s.i('notif.quietStart')]).toEqual([true, true, 60]);
  });

  it.each([
    ['a text for a switch', 'look.animations', 'no', true],
    ['a number for a switch', 'look.amoled', 1, false],
    ['an object for a notification switch', SettingKeys.typeOn('like'), { on: false }, true],
    ['a time outside the day', 'notif.quietStart', 5000, 1320],
    ['a time as text', 'notif.quietEnd', '450', 450],
    ['an unknown frequency', 'notif.frequency', 'sempre', 'bilanciata'],
    ['a language that is not text', 'app.lang', 7, undefined],
  ])('ignores %s and reads the default', (_name, key, stored, expected) => {
    expect(new Settings({ [key]: stored }).value(key)).toBe(expected);
  });

  it.each([
    ['"fr"', 'fr', true, 'fr'],
    ['"xx"', 'xx', true, null],
    ['empty text', '', true, null],
    ['a number', 3, false, null],
  ])('stored language %s: chosen %s', (_name, lang, chosen, code) => {
    const s = new Settings({ 'app.lang': lang });
    expect([s.languageChosen, s.chosenLanguage]).toEqual([chosen, code]);
  });

  it('with() returns a new value and leaves the old one unchanged', () => {
    const a = new Settings();
    const b = a.with('look.amoled', true);
    expect([a.b('look.amoled'), b.b('look.amoled'), a.stored]).toEqual([false, true, {}]);
  });
});

describe('the defaults table', () => {
  const keyValues = (Object.values(SettingKeys) as unknown[]).filter((v): v is string => typeof v === 'string');

  it('names only keys of SettingKeys, each accepted by the validator with its own type', () => {
    const report = Object.entries(SETTING_DEFAULTS).flatMap(([key, def]) => [
      ...(keyValues.includes(key) ? [] : [`${key}: not in SettingKeys`]),
      ...(isValidSetting(key, def) ? [] : [`${key}: default rejected`]),
      ...(new Settings().value(key) === def ? [] : [`${key}: reader does not give the default`]),
    ]);
    expect(report).toEqual([]);
  });

  it('covers every fixed key but the language', () => {
    expect(keyValues.filter((k) => !Object.hasOwn(SETTING_DEFAULTS, k))).toEqual(['app.lang']);
  });

  it('accepts each frequency', () => {
    expect(NOTIF_FREQUENCIES.every((f) => isValidSetting('notif.frequency', f))).toBe(true);
  });
});
