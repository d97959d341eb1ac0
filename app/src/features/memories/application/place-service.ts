import { tr } from '../../../core/l10n/tr';
import { sharedNominatimClient, type NominatimClient } from '../../../core/services/nominatim';
import { atom, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { nearestCity } from '../../../data/demo/world-city';

export interface PlaceInfo {
  readonly city: string;
  readonly region: string;
  /** Two letters, upper case. */
  readonly countryCode: string;
}

/** Names the place of a publication: a reference city when one is near, else the reverse geocoder. */
export class PlaceService {
  constructor(private readonly reverse: Pick<NominatimClient, 'reverse'> = sharedNominatimClient()) {}

  /** Never fails: "Luogo senza nome" and the given country code when nothing better is known. */
  async resolve(fallbackCountryCode: string, lat: number, lng: number): Promise<PlaceInfo> {
    const city = nearestCity(lat, lng);
    if (city !== null) return { city: city.name, region: city.region, countryCode: city.countryCode };
    const fallback = fallbackCountryCode.toUpperCase();
    const found = Number.isFinite(lat) && Number.isFinite(lng) ? await this.reverse.reverse(lat, lng) : null;
    if (found === null) return { city: tr('Luogo senza nome'), region: '', countryCode: fallback };
    return { city: found.city, region: found.region, countryCode: found.countryCode ?? fallback };
  }
}

const _places = deviceAtom<PlaceService>(() => new PlaceService());

export const placeServiceProvider: Atom<PlaceService> = atom((get) => get(_places));

export function providePlaceService(store: AppStore, service: PlaceService): void {
  store.set(_places, service);
}
