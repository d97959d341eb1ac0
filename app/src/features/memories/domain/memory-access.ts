import { DISCOVERY_RADIUS_M } from '@lumeno/contract/geo';
import { Geo } from '../../../core/utilities/geo';
import { isOwn, isUnopened } from '../../../data/models/memory';
import type { Memory } from '../../../data/models/memory';
import type { GeoPosition } from '../../../data/models/geo-position';

export { DISCOVERY_RADIUS_M, isOwn, isUnopened };

type Placed = Pick<Memory, 'lat' | 'lng'>;

function distance(memory: Placed, position: Pick<GeoPosition, 'lat' | 'lng'>): number {
  return Geo.distance(memory.lat, memory.lng, position.lat, position.lng);
}

/** Within the discovery radius; a distance that is not a number is not. */
function inRange(memory: Placed, position: Pick<GeoPosition, 'lat' | 'lng'>): boolean {
  return distance(memory, position) <= DISCOVERY_RADIUS_M;
}

/** Only the current position decides, never the map; the author opens from anywhere. */
function canOpen(memory: Placed & Pick<Memory, 'authorId'>, position: Pick<GeoPosition, 'lat' | 'lng'>): boolean {
  return isOwn(memory) || inRange(memory, position);
}

export const MemoryAccess = { distance, inRange, canOpen };
