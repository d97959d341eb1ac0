import { WORLD_CITIES, type WorldCity } from '@lumeno/contract/world-cities';
import { Geo } from '../../core/utilities/geo';

/** Beyond this the nearest known city is not the place's name. */
export const NEAREST_CITY_MAX_M = 35_000;

/** The known city nearest to the point, or null when even that one is over 35 km away; ties go to the earlier city. */
export function nearestCity(lat: number, lng: number): WorldCity | null {
  let best: WorldCity | null = null;
  let bestM = Number.POSITIVE_INFINITY;
  for (const c of WORLD_CITIES) {
    const d = Geo.distance(lat, lng, c.lat, c.lng);
    if (d < bestM) {
      best = c;
      bestM = d;
    }
  }
  return bestM <= NEAREST_CITY_MAX_M ? best : null;
}
