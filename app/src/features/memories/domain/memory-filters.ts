import type { Memory } from '../../../data/models/memory';
import type { MemoryComment } from '../../../data/models/memory-comment';
import type { GeoPosition } from '../../../data/models/geo-position';
import { isOwn, MemoryAccess } from './memory-access';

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
