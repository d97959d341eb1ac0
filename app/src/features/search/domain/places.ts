import { wrapLng } from '@lumeno/contract/geo';
import { WORLD_CITIES, type WorldCity } from '@lumeno/contract/world-cities';
import { countryName, countryOf } from '../../../data/demo/country';

/** One place the map can be sent to. */
export interface _Place {
  readonly name: string;
  /** May be empty. */
  readonly subtitle: string;
  readonly lat: number;
  readonly lng: number;
  /** Memories the server counts there; absent when none or unknown. */
  readonly count?: number;
  readonly zoom: number;
}

export const CITY_ZOOM = 12.5;
export const LOCAL_MAX_ALL = 12;
export const LOCAL_MAX_MATCHING = 8;
/** The online button and the keyboard's search need at least this many characters. */
export const ONLINE_MIN_CHARS = 3;
/** As many as the service is asked for; a longer answer is cut there. */
export const ONLINE_MAX_RESULTS = 8;

/** The online search is offered for this query (already trimmed by the caller or not). */
export function canSearchOnline(query: string): boolean {
  return query.trim().length >= ONLINE_MIN_CHARS;
}

/**
 * The reference cities for a query: those whose name contains it (case aside,
 * accents kept), brightest first, then by name in code-unit order.
 */
export function localPlaces(query: string, countOf: (city: WorldCity) => number): _Place[] {
  const q = query.trim().toLowerCase();
  const ranked = WORLD_CITIES
    .filter((c) => q === '' || c.name.toLowerCase().includes(q))
    .map((city) => ({ city, count: countOf(city) }))
    .sort((a, b) => b.count - a.count || (a.city.name < b.city.name ? -1 : a.city.name > b.city.name ? 1 : 0));
  return ranked.slice(0, q === '' ? LOCAL_MAX_ALL : LOCAL_MAX_MATCHING).map(({ city, count }) => ({
    name: city.name,
    subtitle: `${city.region}, ${countryName(countryOf(city.countryCode))}`,
    lat: city.lat,
    lng: city.lng,
    ...(count >= 1 ? { count } : {}),
    zoom: CITY_ZOOM,
  }));
}

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

const DECIMAL = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** A decimal number written as text (Nominatim sends coordinates as strings); null otherwise. */
function parseDecimal(v: unknown): number | null {
  const t = textOf(v);
  if (t === null || !DECIMAL.test(t)) return null;
  const n = Number(t);
  return Number.isFinite(n) ? n : null;
}

export function zoomForKind(kind: string): number {
  switch (kind) {
    case 'country':
      return 4.5;
    case 'state':
    case 'region':
      return 6.5;
    case 'city':
    case 'town':
    case 'municipality':
      return 12;
    default:
      return 15;
  }
}

/**
 * The places of a Nominatim search answer, in its order. Elements without a
 * usable position are left out: a latitude beyond the poles could not be shown.
 */
export function readSearchResults(list: readonly unknown[], max: number = ONLINE_MAX_RESULTS): _Place[] {
  const out: _Place[] = [];
  for (const el of list) {
    if (out.length >= max) break;
    if (el === null || typeof el !== 'object' || Array.isArray(el)) continue;
    const o = el as Record<string, unknown>;
    const lat = parseDecimal(o['lat']);
    const lng = parseDecimal(o['lon']);
    if (lat === null || lng === null || Math.abs(lat) > 90) continue;
    const parts = (textOf(o['display_name']) ?? '').split(', ');
    const kind = textOf(o['addresstype'] ?? null) ?? textOf(o['type'] ?? null) ?? '';
    const name = textOf(o['name']);
    out.push({
      name: name !== null && name !== '' ? name : (parts[0] ?? ''),
      subtitle: parts.slice(1, 4).join(', '),
      lat,
      lng: wrapLng(lng),
      zoom: zoomForKind(kind),
    });
  }
  return out;
}
