import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../l10n/app-lang';
import type { AppLangCode } from '../l10n/app-lang';
import { Fmt } from './fmt';
import { LocalDateTime } from './local-date-time';

afterEach(() => AppLang.setCurrent('it'));

describe('Fmt.compact', () => {
  it.each([
    [999, 'it', '999'],
    [-5000, 'it', '-5000'],
    [0, 'it', '0'],
    [1000, 'it', '1,0k'],
    [1000, 'en', '1.0k'],
    [1250, 'it', '1,3k'],
    [1250, 'en', '1.3k'],
    [1150, 'it', '1,1k'], // the exact value of 1.15 is below the tie
    [9_999, 'it', '10,0k'],
    [10_000, 'it', '10k'],
    [10_500, 'it', '11k'],
    [999_499, 'it', '999k'],
    [999_500, 'it', '1000k'],
    [999_999, 'it', '1000k'],
    [1_000_000, 'it', '1,0M'],
    [1_250_000, 'de', '1,3M'],
    [12_345_678, 'en', '12.3M'],
  ] as const)('%s in %s is %s', (n, lang, text) => {
    AppLang.setCurrent(lang);
    expect(Fmt.compact(n)).toBe(text);
  });
});

describe('Fmt numbers by locale', () => {
  it.each([
    ['it', '1,5', '1.234', '1.234.567'],
    ['en', '1.5', '1,234', '1,234,567'],
    ['es', '1,5', '1.234', '1.234.567'],
    ['fr', '1,5', '1\u202f234', '1\u202f234\u202f567'],
    ['de', '1,5', '1.234', '1.234.567'],
    ['pt', '1,5', '1\u00a0234', '1\u00a0234\u00a0567'],
  ] as const)('%s: decimal %s, grouping %s', (lang: AppLangCode, dec, four, seven) => {
    AppLang.setCurrent(lang);
    expect(Fmt._dec('1.5')).toBe(dec);
    expect(Fmt.thousands(1234)).toBe(four);
    expect(Fmt.thousands(1_234_567)).toBe(seven);
    expect(Fmt.thousands(12)).toBe('12');
  });
});

describe('Fmt dates', () => {
  const t = LocalDateTime.of(2026, 9, 5, 7, 4, 30, 999_999);

  it.each([
    ['it', '5 set 2026', '5 settembre 2026', '5 set 2026, 07:04'],
    ['en', '5 Sept 2026', '5 September 2026', '5 Sept 2026, 07:04'],
    ['es', '5 sept 2026', '5 septiembre 2026', '5 sept 2026, 07:04'],
    ['fr', '5 sept. 2026', '5 septembre 2026', '5 sept. 2026, 07:04'],
    ['de', '5 Sept. 2026', '5 September 2026', '5 Sept. 2026, 07:04'],
    ['pt', '5 set. 2026', '5 setembro 2026', '5 set. 2026, 07:04'],
  ] as const)('%s', (lang: AppLangCode, short, long, withTime) => {
    AppLang.setCurrent(lang);
    expect([Fmt.dateShort(t), Fmt.date(t), Fmt.dateTime(t)]).toEqual([short, long, withTime]);
  });

  it('uses a 24-hour clock', () => {
    expect(Fmt.dateTime(LocalDateTime.of(2026, 1, 31, 23, 5))).toBe('31 gen 2026, 23:05');
  });

  it('takes an explicit locale', () => {
    expect(Fmt.date(t, 'fr_FR')).toBe('5 septembre 2026');
  });
});

describe('Fmt.ago', () => {
  const now = LocalDateTime.of(2026, 3, 10, 12, 0, 0, 500_000);
  const before = (seconds: number) => now.add({ seconds: -seconds });

  it.each([
    ['30 s in the future', -30, 'adesso'],
    ['59.9 s ago', 59.9, 'adesso'],
    ['60 s ago', 60, '1 min fa'],
    ['59 min 59 s ago', 3599, '59 min fa'],
    ['1 h ago', 3600, '1 h fa'],
    ['23 h 59 min ago', 86_399, '23 h fa'],
    ['exactly 24 h ago', 86_400, 'ieri'],
    ['47 h ago', 47 * 3600, 'ieri'],
    ['2 days ago', 2 * 86_400, '2 giorni fa'],
    ['6 days 23 h ago', 7 * 86_400 - 3600, '6 giorni fa'],
    ['7 days ago', 7 * 86_400, '3 mar 2026'],
  ])('%s', (_name, seconds, text) => {
    expect(Fmt.ago(before(seconds), now)).toBe(text);
  });

  it('is translated with its number', () => {
    AppLang.setCurrent('en');
    expect(Fmt.ago(before(5 * 60), now)).toBe('5 min ago');
    expect(Fmt.ago(before(3 * 86_400), now)).toBe('3 days ago');
  });
});

describe('Fmt.duration', () => {
  it.each([
    [75_000, '1:15'],
    [5_000, '0:05'],
    [5_999, '0:05'],
    [0, '0:00'],
    [(3600 + 5 * 60 + 30) * 1000, '65:30'],
    [-2000, '0:00'],
  ])('%s ms is %s', (ms, text) => {
    expect(Fmt.duration(ms)).toBe(text);
  });
});
