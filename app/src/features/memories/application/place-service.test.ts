import { describe, expect, it } from 'vitest';
import type { ReversePlace } from '../../../core/services/place-lookup';
import { PlaceService } from './place-service';

/** About 40 km from every reference city, in the Alps. */
const REMOTE = { lat: 46.2, lng: 8.4 };

function places(found: ReversePlace | null) {
  const asked: Array<[number, number]> = [];
  const service = new PlaceService({ reverse: (lat, lng) => { asked.push([lat, lng]); return Promise.resolve(found); } });
  return { service, asked };
}

describe('PlaceService', () => {
  it('names a position near a reference city without asking the server', async () => {
    const { service, asked } = places(null);
    expect(await service.resolve('de', 45.4642 + 10_000 / 111_195, 9.19)).toEqual({ city: 'Milano', region: 'Lombardia', countryCode: 'IT' });
    expect(asked).toEqual([]);
  });

  it.each([
    ['the place the server names', { city: 'Premia', region: 'Piemonte', countryCode: 'IT' }, { city: 'Premia', region: 'Piemonte', countryCode: 'IT' }],
    ['the fallback country, upper-cased, when it names none', { city: 'Premia', region: '', countryCode: null }, { city: 'Premia', region: '', countryCode: 'CH' }],
    ['"Luogo senza nome" when there is no name or no answer', null, { city: 'Luogo senza nome', region: '', countryCode: 'CH' }],
  ])('far from every reference city asks the server and gives %s', async (_case, found, expected) => {
    const { service, asked } = places(found);
    expect(await service.resolve('ch', REMOTE.lat, REMOTE.lng)).toEqual(expected);
    expect(asked).toEqual([[REMOTE.lat, REMOTE.lng]]);
  });
});
