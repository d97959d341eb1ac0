import { tr } from '../../core/l10n/tr';
import { CONTINENTS, COUNTRY_ROWS, UNKNOWN_CONTINENT } from '@lumeno/contract/countries';

/** A country the app knows, with its continent; names are Italian. */
export interface Country {
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** Italian name, shown through `tr` (see `countryName`). */
  readonly name: string;
  /** Emoji flag: the regional indicator symbols of the code's letters. */
  readonly flag: string;
  /** Italian continent name, also a key of the progress counters. */
  readonly continent: string;
}

export { CONTINENTS, UNKNOWN_CONTINENT };
/** U+1F3F3 U+FE0F. */
export const WHITE_FLAG = '\u{1F3F3}\uFE0F';

function flagOf(code: string): string {
  return [...code.toUpperCase()].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('');
}

/** Keyed by code, in table order. */
export const COUNTRIES: ReadonlyMap<string, Country> = new Map(
  COUNTRY_ROWS.map((c) => [c.code, Object.freeze({ code: c.code, name: c.name, flag: flagOf(c.code), continent: c.continent })]),
);

/** The known country of `code`; for any other code a stand-in named by the code, with a white flag, in "Mondo". */
export function countryOf(code: string): Country {
  return COUNTRIES.get(code) ?? Object.freeze({ code, name: code, flag: WHITE_FLAG, continent: UNKNOWN_CONTINENT });
}

/** The country's name in the current language. */
export function countryName(c: Country): string {
  return tr(c.name);
}

/** The continent's name in the current language (the stored key stays Italian). */
export function continentName(continent: string): string {
  return tr(continent);
}
