import { tr } from '../../../core/l10n/tr';
import { PlaceLookupClient } from '../../../core/services/place-lookup';
import { defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { nearestCity } from '../../../data/demo/world-city';
import { sessionApiClient } from '../../authentication/public';

export interface PlaceInfo {
  readonly city: string;
  readonly region: string;
  /** Two letters, upper case. */
  readonly countryCode: string;
}

/** Names the place of a publication: a reference city when one is near, else the server's place look-up. */
export class PlaceService {
  constructor(private readonly reverse: Pick<PlaceLookupClient, 'reverse'>) {}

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

const _given = deviceAtom<PlaceService | null>(() => null);
const serverPlaces = defineController((store) => new PlaceService(new PlaceLookupClient(() => sessionApiClient(store))));

/** The place service of the container, made on first use: the one `providePlaceService` gave, else the server's. */
export function placeServiceProvider(store: AppStore): PlaceService {
  return store.get(_given) ?? serverPlaces(store);
}

export function providePlaceService(store: AppStore, service: PlaceService): void {
  store.set(_given, service);
}
