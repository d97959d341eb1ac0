import { afterEach, describe, expect, it } from 'vitest';
import { AppLang } from '../../core/l10n/app-lang';
import { COUNTRIES, continentName, countryName, countryOf } from './country';
import { WORLD_CITIES } from '@lumeno/contract/world-cities';

afterEach(() => AppLang.setCurrent('it'));

describe('countryOf', () => {
  it('gives a known country with its flag and continent', () => {
    expect(countryOf('IT')).toEqual({ code: 'IT', name: 'Italia', flag: '🇮🇹', continent: 'Europa' });
    expect(countryOf('US').continent).toBe('Nord America');
  });

  it.each([['NZ'], [''], ['it']])('makes up a country for the unknown code %j', (code) => {
    expect(countryOf(code)).toEqual({ code, name: code, flag: '\u{1F3F3}\uFE0F', continent: 'Mondo' });
  });

  it('knows the country of every world city', () => {
    const unknown = WORLD_CITIES.filter((c) => !COUNTRIES.has(c.countryCode)).map((c) => c.name);
    expect(unknown).toEqual([]);
    expect(COUNTRIES.size).toBe(30);
  });

  it('shows names translated, the continent key staying Italian', () => {
    AppLang.setCurrent('de');
    const ch = countryOf('CH');
    expect([countryName(ch), continentName(ch.continent), ch.continent]).toEqual(['Schweiz', 'Europa', 'Europa']);
    expect(countryName(countryOf('NZ'))).toBe('NZ');
    expect(continentName('Mondo')).toBe('Welt');
  });
});
