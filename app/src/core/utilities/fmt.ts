import { AppLang } from '../l10n/app-lang';
import { tr } from '../l10n/tr';
import { LocalDateTime } from './local-date-time';
import { localeData } from './locale-data';
import { oneDecimal, roundHalfAway } from './rounding';

// Every function takes the locale last, defaulting to that of the current UI language.
function current(): string {
  return AppLang.intlLocale;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "." → the locale's decimal separator. */
function _dec(text: string, locale: string = current()): string {
  return text.replaceAll('.', localeData(locale).decimalSeparator);
}

/** 999 → "999", 1250 → "1,3k" (it) / "1.3k" (en), 12_400 → "12k", 2_500_000 → "2,5M". */
function compact(n: number, locale: string = current()): string {
  if (n < 1000) return String(roundHalfAway(n));
  if (n < 10_000) return `${_dec(oneDecimal(n / 1000), locale)}k`;
  if (n < 1_000_000) return `${roundHalfAway(n / 1000)}k`;
  return `${_dec(oneDecimal(n / 1_000_000), locale)}M`;
}

/** The whole number with the locale's digit grouping: "12.345", "12,345", "12 345". */
function thousands(n: number, locale: string = current()): string {
  return localeData(locale).integer.format(roundHalfAway(n));
}

/** "d MMM y": "5 mar 2026", "5 Mar 2026", "5 mars 2026". */
function dateShort(t: LocalDateTime, locale: string = current()): string {
  return `${t.day} ${localeData(locale).monthsShort[t.month - 1] ?? ''} ${t.year}`;
}

/** "d MMMM y": "5 marzo 2026". */
function date(t: LocalDateTime, locale: string = current()): string {
  return `${t.day} ${localeData(locale).monthsLong[t.month - 1] ?? ''} ${t.year}`;
}

/** "d MMM y, HH:mm" on a 24-hour clock. */
function dateTime(t: LocalDateTime, locale: string = current()): string {
  return `${dateShort(t, locale)}, ${pad2(t.hour)}:${pad2(t.minute)}`;
}

/** "adesso", "{0} min fa", "{0} h fa", "ieri", "{0} giorni fa", then the short date; translated. */
function ago(t: LocalDateTime, now: LocalDateTime = LocalDateTime.now(), locale: string = current()): string {
  const seconds = Math.trunc(now.differenceMicros(t) / 1_000_000);
  if (seconds < 60) return tr('adesso');
  const minutes = Math.trunc(seconds / 60);
  if (minutes < 60) return tr('{0} min fa', [minutes]);
  const hours = Math.trunc(minutes / 60);
  if (hours < 24) return tr('{0} h fa', [hours]);
  const days = Math.trunc(hours / 24);
  if (days === 1) return tr('ieri');
  if (days > 6) return dateShort(t, locale);
  return tr('{0} giorni fa', [days]);
}

/** Milliseconds as minutes ":" two-digit seconds; hours fold into minutes (65:30). */
function duration(ms: number): string {
  const total = Math.max(0, Math.trunc(ms / 1000));
  return `${Math.trunc(total / 60)}:${pad2(total % 60)}`;
}

/** Numbers, dates, relative times and durations as the user reads them. */
export const Fmt = {
  compact,
  _dec,
  thousands,
  dateShort,
  date,
  dateTime,
  ago,
  duration,
};
