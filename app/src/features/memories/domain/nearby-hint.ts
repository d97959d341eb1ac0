import { Geo } from '../../../core/utilities/geo';
import type { Memory } from '../../../data/models/memory';
import type { GeoPosition } from '../../../data/models/geo-position';
import { aggregate, ZONE_CELL_DEG } from './glow-cells';
import { isOwn, MemoryAccess } from './memory-access';

export const HINT_RADIUS_M = 2500.0;

/** Memories near but out of reach, summed per zone; points at a zone's centre, never a memory. */
export interface NearbyHint {
  readonly count: number;
  /** Metres to the centre of the nearest hinted zone. */
  readonly distance: number;
  /** Degrees clockwise from north towards that centre, in [0, 360). */
  readonly bearing: number;
  readonly lat: number;
  readonly lng: number;
}

/** The hint over the visible memories at `position`; null when nothing lies just out of reach. */
export function nearbyHint(visible: readonly Memory[], position: Pick<GeoPosition, 'lat' | 'lng'>): NearbyHint | null {
  const hinted = visible.filter(
    (m) => !isOwn(m) && !MemoryAccess.inRange(m, position) && MemoryAccess.distance(m, position) <= HINT_RADIUS_M,
  );
  let count = 0;
  let best: { lat: number; lng: number; d: number } | null = null;
  for (const cell of aggregate(hinted, ZONE_CELL_DEG)) {
    count += cell.count;
    const d = Geo.distance(cell.lat, cell.lng, position.lat, position.lng);
    if (best === null || d < best.d) best = { lat: cell.lat, lng: cell.lng, d };
  }
  if (best === null) return null;
  return {
    count,
    distance: best.d,
    bearing: Geo.bearing(position.lat, position.lng, best.lat, best.lng),
    lat: best.lat,
    lng: best.lng,
  };
}
