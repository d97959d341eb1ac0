import { WORLD_CITIES } from '../src/seed/world-cities';

/** A fast deterministic generator (xorshift32) of uniform reals in [0, 1). */
export function xorshift(seed: number): () => number {
  let s = seed >>> 0 || 1;
  return () => {
    s ^= s << 13;
    s >>>= 0;
    s ^= s >>> 17;
    s ^= s << 5;
    s >>>= 0;
    return s / 4294967296;
  };
}

export interface SyntheticPoint {
  lat: number;
  lng: number;
  /** Index into WORLD_CITIES, or -1 for a town. */
  city: number;
}

const TOWNS = 20_000;

function cumulativeOf(weights: readonly number[]): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  let acc = 0;
  return weights.map((w) => (acc += w / total));
}

function pickFrom(cumulative: readonly number[], r: number): number {
  let lo = 0;
  let hi = cumulative.length - 1;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (cumulative[mid]! < r) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/**
 * Points shaped like real use: a quarter of the memories crowd around the reference cities
 * (dense centres, wider suburbs), the rest around 20,000 towns of very different sizes spread
 * over the inhabited latitudes.
 */
export function syntheticPoints(seed: number) {
  const towns = xorshift(1234567);
  const townLat = Float64Array.from({ length: TOWNS }, () => (Math.asin(towns() * 1.75 - 0.8) * 180) / Math.PI);
  const townLng = Float64Array.from({ length: TOWNS }, () => towns() * 360 - 180);
  const townCum = cumulativeOf(Array.from({ length: TOWNS }, (_, i) => 1 / Math.sqrt(i + 1)));
  const cityCum = cumulativeOf(WORLD_CITIES.map((_, i) => 1 / Math.sqrt(i + 1)));

  const rnd = xorshift(seed);
  const gauss = () => Math.sqrt(-2 * Math.log(Math.max(rnd(), 1e-12))) * Math.cos(2 * Math.PI * rnd());
  return (): SyntheticPoint => {
    let lat0: number;
    let lng0: number;
    let sigmaKm: number;
    let city = -1;
    if (rnd() < 0.25) {
      city = pickFrom(cityCum, rnd());
      lat0 = WORLD_CITIES[city]!.lat;
      lng0 = WORLD_CITIES[city]!.lng;
      sigmaKm = rnd() < 0.5 ? 1.5 : 6;
    } else {
      const t = pickFrom(townCum, rnd());
      lat0 = townLat[t]!;
      lng0 = townLng[t]!;
      sigmaKm = rnd() < 0.7 ? 0.6 : 3;
    }
    const lat = Math.max(-85, Math.min(85, lat0 + (gauss() * sigmaKm) / 111.195));
    let lng = lng0 + (gauss() * sigmaKm) / (111.195 * Math.cos((lat0 * Math.PI) / 180));
    if (lng >= 180) lng -= 360;
    if (lng < -180) lng += 360;
    return { lat, lng, city };
  };
}
