import type { Memory } from '../../../data/models/memory';
import type { MemoryComment } from '../../../data/models/memory-comment';
import type { GeoPosition } from '../../../data/models/geo-position';
import { REMOTE_MEMORY_ID } from '@lumeno/contract/memories';
import { isOwn, isUnopened, MemoryAccess } from './memory-access';

/** Everything but reported memories and those of blocked authors, order kept. */
export function visibleMemories(all: readonly Memory[], blocked: readonly string[]): Memory[] {
  const out = new Set(blocked);
  return all.filter((m) => !m.reported && !out.has(m.authorId));
}

/** The visible memories that open at `position`, nearest first. */
export function reachableMemories(visible: readonly Memory[], position: Pick<GeoPosition, 'lat' | 'lng'>): Memory[] {
  return visible
    .filter((m) => MemoryAccess.inRange(m, position))
    .map((m) => ({ m, d: MemoryAccess.distance(m, position) }))
    .sort((a, b) => a.d - b.d)
    .map((e) => e.m);
}

/** The user's own memories, reported ones included, newest first. */
export function myMemories(all: readonly Memory[]): Memory[] {
  return all.filter(isOwn).sort((a, b) => b.createdAt.compareTo(a.createdAt));
}

/** The comments of one memory that the user may see, oldest first. */
export function visibleComments(all: readonly MemoryComment[], memoryId: string, blocked: readonly string[]): MemoryComment[] {
  const out = new Set(blocked);
  return all
    .filter((c) => c.memoryId === memoryId && !c.reported && !out.has(c.authorId))
    .sort((a, b) => a.createdAt.compareTo(b.createdAt));
}

/** What one nearby answer covered: every memory the server still delivers within `radiusM` of the point. */
export interface NearbyCircle {
  readonly lat: number;
  readonly lng: number;
  readonly radiusM: number;
  readonly ids: ReadonlySet<string>;
}

// a memory right on the circle's edge may be measured either side of it here and on the server
const EDGE_MARGIN_M = 1;

/**
 * The held memories the answer shows gone: someone else's, from the server, well inside the circle, and
 * not in it. Those the user opened, saved or reported stay: they keep being what they were here.
 */
export function undelivered(held: readonly Memory[], circle: NearbyCircle): Set<string> {
  const out = new Set<string>();
  for (const m of held) {
    if (!isUnopened(m) || m.saved || m.reported || !REMOTE_MEMORY_ID.test(m.id) || circle.ids.has(m.id)) continue;
    if (MemoryAccess.distance(m, circle) < circle.radiusM - EDGE_MARGIN_M) out.add(m.id);
  }
  return out;
}
