import { Geo } from '../../../core/utilities/geo';
import type { Memory } from '../../../data/models/memory';
import type { GlowCell } from '../../../data/models/glow-cell';

/** Zoom used when the camera's own is not known. */
export const FALLBACK_TAP_ZOOM = 2;
/** How close to a point a tap must land, in screen pixels. */
export const TAP_TOLERANCE_PX = 30;
/** From this zoom a tap may open a memory. */
export const MEMORY_TAP_MIN_ZOOM = 9;
/** From this zoom a tap sums the zone cells instead of the world cells. */
export const ZONE_TAP_MIN_ZOOM = 10.5;
export const ZONE_TAP_RADIUS_PX = 46;
export const ZONE_TAP_MIN_RADIUS_M = 250;

export type TapResult =
  | { readonly kind: 'memory'; readonly id: string }
  | { readonly kind: 'zone'; readonly count: number };

export interface TapInput {
  readonly lat: number;
  readonly lng: number;
  /** The camera's zoom, or null when unknown. */
  readonly zoom: number | null;
  readonly reachable: readonly Memory[];
  readonly mine: readonly Memory[];
  readonly zones: readonly GlowCell[];
  readonly world: readonly GlowCell[];
}

/** What a tap on the map at (lat, lng) opens: a memory close to it, a lit zone, or nothing. */
export function resolveTap(input: TapInput): TapResult | null {
  const z = input.zoom ?? FALLBACK_TAP_ZOOM;
  const mpp = Geo.metersPerPixel(input.lat, z);

  let best: Memory | null = null;
  let bestD = TAP_TOLERANCE_PX * mpp;
  const ids = new Set<string>();
  for (const m of [...input.reachable, ...input.mine]) {
    if (ids.has(m.id)) continue;
    ids.add(m.id);
    const d = Geo.distance(input.lat, input.lng, m.lat, m.lng);
    // strictly closer, so a tie keeps the earlier candidate
    if (d < bestD) {
      best = m;
      bestD = d;
    }
  }
  if (best !== null && z >= MEMORY_TAP_MIN_ZOOM) return { kind: 'memory', id: best.id };

  const cells = z >= ZONE_TAP_MIN_ZOOM ? input.zones : input.world;
  const radius = Math.max(ZONE_TAP_RADIUS_PX * mpp, ZONE_TAP_MIN_RADIUS_M);
  let sum = 0;
  for (const c of cells) {
    if (Geo.distance(input.lat, input.lng, c.lat, c.lng) <= radius) sum += c.count;
  }
  return sum > 0 ? { kind: 'zone', count: sum } : null;
}

/** The count a zone sheet shows: exact below 50, else rounded down to a multiple of ten. */
export function shownZoneCount(count: number): number {
  return count < 50 ? count : Math.floor(count / 10) * 10;
}
