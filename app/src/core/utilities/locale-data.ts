/** What the formatters need from a locale: separators, grouping, month names. */
export interface LocaleData {
  readonly tag: string;
  readonly decimalSeparator: string;
  /** Whole numbers with the locale's digit grouping. */
  readonly integer: Intl.NumberFormat;
  /** Abbreviated month names, January first ("gen", "Sept", "janv.", "Jan."). */
  readonly monthsShort: readonly string[];
  /** Full month names, January first. */
  readonly monthsLong: readonly string[];
}

const _cache = new Map<string, LocaleData>();

/** "it_IT" or "it-IT" → "it-IT". */
export function intlTag(locale: string): string {
  return locale.replace('_', '-');
}

function monthNames(tag: string, width: 'short' | 'long'): string[] {
  // The month as it reads next to a day number (format context: "Sept." in German);
  // a locale whose day-month skeleton is numeric (pt-PT) falls back to the stand-alone name.
  const withDay = new Intl.DateTimeFormat(tag, { day: 'numeric', month: width, timeZone: 'UTC' });
  const alone = new Intl.DateTimeFormat(tag, { month: width, timeZone: 'UTC' });
  const names: string[] = [];
  for (let m = 0; m < 12; m++) {
    const at = new Date(Date.UTC(2024, m, 15));
    const part = withDay.formatToParts(at).find((p) => p.type === 'month')?.value;
    names.push(part !== undefined && !/^\d+$/.test(part) ? part : alone.format(at));
  }
  return names;
}

/** The locale data of `locale`, built from Intl on first use and kept. */
export function localeData(locale: string): LocaleData {
  const tag = intlTag(locale);
  let data = _cache.get(tag);
  if (data === undefined) {
    const decimal = new Intl.NumberFormat(tag).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
    data = {
      tag,
      decimalSeparator: decimal,
      // "always": every number is grouped the same way, so 1.234 and 12.345 line up in lists
      integer: new Intl.NumberFormat(tag, { useGrouping: 'always', maximumFractionDigits: 0 }),
      monthsShort: monthNames(tag, 'short'),
      monthsLong: monthNames(tag, 'long'),
    };
    _cache.set(tag, data);
  }
  return data;
}
