import { tr, trKey } from '../../core/l10n/tr';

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

export const UNKNOWN_CONTINENT = trKey('Mondo');
/** U+1F3F3 U+FE0F. */
export const WHITE_FLAG = '\u{1F3F3}\uFE0F';

export const CONTINENTS = [
  trKey('Europa'),
  trKey('Nord America'),
  trKey('Sud America'),
  trKey('Asia'),
  trKey('Africa'),
  trKey('Oceania'),
] as const;

function flagOf(code: string): string {
  return [...code.toUpperCase()].map((ch) => String.fromCodePoint(0x1f1e6 + ch.charCodeAt(0) - 65)).join('');
}

function country(code: string, name: string, continent: string): Country {
  return Object.freeze({ code, name, flag: flagOf(code), continent });
}

/** Keyed by code, in table order. */
export const COUNTRIES: ReadonlyMap<string, Country> = new Map(
  [
    country('IT', trKey('Italia'), 'Europa'),
    country('FR', trKey('Francia'), 'Europa'),
    country('GB', trKey('Regno Unito'), 'Europa'),
    country('ES', trKey('Spagna'), 'Europa'),
    country('DE', trKey('Germania'), 'Europa'),
    country('US', trKey('Stati Uniti'), 'Nord America'),
    country('JP', trKey('Giappone'), 'Asia'),
    country('PT', trKey('Portogallo'), 'Europa'),
    country('NL', trKey('Paesi Bassi'), 'Europa'),
    country('GR', trKey('Grecia'), 'Europa'),
    country('AT', trKey('Austria'), 'Europa'),
    country('CZ', trKey('Cechia'), 'Europa'),
    country('SE', trKey('Svezia'), 'Europa'),
    country('TR', trKey('Turchia'), 'Europa'),
    country('BR', trKey('Brasile'), 'Sud America'),
    country('AR', trKey('Argentina'), 'Sud America'),
    country('MX', trKey('Messico'), 'Nord America'),
    country('CA', trKey('Canada'), 'Nord America'),
    country('AU', trKey('Australia'), 'Oceania'),
    country('KR', trKey('Corea del Sud'), 'Asia'),
    country('IN', trKey('India'), 'Asia'),
    country('TH', trKey('Thailandia'), 'Asia'),
    country('SG', trKey('Singapore'), 'Asia'),
    country('AE', trKey('Emirati Arabi'), 'Asia'),
    country('EG', trKey('Egitto'), 'Africa'),
    country('MA', trKey('Marocco'), 'Africa'),
    country('ZA', trKey('Sudafrica'), 'Africa'),
    country('KE', trKey('Kenya'), 'Africa'),
    country('IE', trKey('Irlanda'), 'Europa'),
    country('CH', trKey('Svizzera'), 'Europa'),
  ].map((c) => [c.code, c]),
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
