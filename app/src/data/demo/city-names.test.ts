import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { describe, expect, it } from 'vitest';
import { LOCALISED_CITIES, localCityName } from './city-names';

describe('localCityName', () => {
  it.each([
    ['Milano', 'it', 'Milano'],
    ['Milano', 'en', 'Milan'],
    ['Milano', 'de', 'Mailand'],
    ['Milano', 'pt', 'Milão'],
    ['Monaco di Baviera', 'de', 'München'],
    ['Vienna', 'en', 'Vienna'],
    ['Madrid', 'fr', 'Madrid'],
    ['GPS fittizio rilevato', 'en', 'GPS fittizio rilevato'],
  ] as const)('names %s in %s as %s', (name, lang, shown) => {
    expect(localCityName(name, lang)).toBe(shown);
  });

  it('knows only names of the reference cities', () => {
    const known = new Set(WORLD_CITIES.map((c) => c.name));
    expect(LOCALISED_CITIES.filter((n) => !known.has(n))).toEqual([]);
  });
});
