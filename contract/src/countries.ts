/** The countries the product knows, with their continents; names are Italian. */

const trKey = <T extends string>(text: T): T => text;

/**
 * Kept out of `CONTINENTS`, so code that walks that list does not meet it; `continentOf` falls
 * back to it.
 */
export const UNKNOWN_CONTINENT = trKey('Mondo');

/**
 * `trKey` returns its argument with its literal type, so this tuple's elements are typed as the
 * exact names, not as plain strings.
 */
export const CONTINENTS = [
  trKey('Europa'),
  trKey('Nord America'),
  trKey('Sud America'),
  trKey('Asia'),
  trKey('Africa'),
  trKey('Oceania'),
] as const;

export interface CountryRow {
  /** ISO 3166-1 alpha-2. */
  readonly code: string;
  /** Italian name, shown through translation. */
  readonly name: string;
  /** Italian continent name, also a key of the progress sets. */
  readonly continent: string;
}

/**
 * Freezes each row because `Object.freeze` on the list is shallow and would leave the fields
 * writable. `continent` is a plain string here, so the compiler accepts a spelling that
 * `CONTINENTS` does not have.
 */
const row = (code: string, name: string, continent: string): CountryRow => Object.freeze({ code, name, continent });

/** In table order. */
export const COUNTRY_ROWS: readonly CountryRow[] = Object.freeze([
  row('IT', trKey('Italia'), 'Europa'),
  row('FR', trKey('Francia'), 'Europa'),
  row('GB', trKey('Regno Unito'), 'Europa'),
  row('ES', trKey('Spagna'), 'Europa'),
  row('DE', trKey('Germania'), 'Europa'),
  row('US', trKey('Stati Uniti'), 'Nord America'),
  row('JP', trKey('Giappone'), 'Asia'),
  row('PT', trKey('Portogallo'), 'Europa'),
  row('NL', trKey('Paesi Bassi'), 'Europa'),
  row('GR', trKey('Grecia'), 'Europa'),
  row('AT', trKey('Austria'), 'Europa'),
  row('CZ', trKey('Cechia'), 'Europa'),
  row('SE', trKey('Svezia'), 'Europa'),
  row('TR', trKey('Turchia'), 'Europa'),
  row('BR', trKey('Brasile'), 'Sud America'),
  row('AR', trKey('Argentina'), 'Sud America'),
  row('MX', trKey('Messico'), 'Nord America'),
  row('CA', trKey('Canada'), 'Nord America'),
  row('AU', trKey('Australia'), 'Oceania'),
  row('KR', trKey('Corea del Sud'), 'Asia'),
  row('IN', trKey('India'), 'Asia'),
  row('TH', trKey('Thailandia'), 'Asia'),
  row('SG', trKey('Singapore'), 'Asia'),
  row('AE', trKey('Emirati Arabi'), 'Asia'),
  row('EG', trKey('Egitto'), 'Africa'),
  row('MA', trKey('Marocco'), 'Africa'),
  row('ZA', trKey('Sudafrica'), 'Africa'),
  row('KE', trKey('Kenya'), 'Africa'),
  row('IE', trKey('Irlanda'), 'Europa'),
  row('CH', trKey('Svizzera'), 'Europa'),
]);

/**
 * Built once, when the module loads, and holds the same frozen row objects as the list. Codes must
 * be unique: with a duplicate, the later row would win here while the list kept both.
 */
const byCode = new Map(COUNTRY_ROWS.map((c) => [c.code, c]));

/** The continent of a known country, "Mondo" for any other code. */
export function continentOf(code: string): string {
  // The match is exact and case-sensitive: "IT" gives "Europa", while "it" or an empty code finds
  // no row and gives "Mondo".
  return byCode.get(code)?.continent ?? UNKNOWN_CONTINENT;
}
