import { atom, atomFamily } from '../../../core/state/store';
import type { Atom } from '../../../core/state/store';
import type { Memory } from '../../../data/models/memory';
import type { MemoryComment } from '../../../data/models/memory-comment';
import { canCallServer, sessionProvider } from '../../authentication/public';
import { locationProvider } from '../../map/public';
import { blockedProvider } from '../../profile/public';
import { aggregate, WORLD_CELL_DEG, ZONE_CELL_DEG, type GlowCell } from '../domain/glow-cells';
import { myMemories, reachableMemories, visibleComments, visibleMemories } from '../domain/memory-filters';
import { nearbyHint, type NearbyHint } from '../domain/nearby-hint';
import { commentsProvider } from './comments-controller';
import { memoriesProvider } from './memories-controller';
import { remoteGlowsProvider } from './remote-glows';

/** All memories but the reported ones and those of blocked authors. */
export const visibleMemoriesProvider: Atom<readonly Memory[]> = atom((get) =>
  visibleMemories(get(memoriesProvider), get(blockedProvider)),
);

/** The visible memories within the discovery radius of the current position, nearest first. */
export const reachableMemoriesProvider: Atom<readonly Memory[]> = atom((get) =>
  reachableMemories(get(visibleMemoriesProvider), get(locationProvider).position),
);

/** The user's own memories, newest first. */
export const myMemoriesProvider: Atom<readonly Memory[]> = atom((get) => myMemories(get(memoriesProvider)));

/** With an account the server's cells (never the local memories); without, the visible memories aggregated here. */
export const zoneGlowProvider: Atom<readonly GlowCell[]> = atom((get) =>
  canCallServer(get(sessionProvider)) ? get(remoteGlowsProvider).local : aggregate(get(visibleMemoriesProvider), ZONE_CELL_DEG),
);

export const worldGlowProvider: Atom<readonly GlowCell[]> = atom((get) =>
  canCallServer(get(sessionProvider)) ? get(remoteGlowsProvider).world : aggregate(get(visibleMemoriesProvider), WORLD_CELL_DEG),
);

/** How many memories lie just out of reach and towards which zone; null when none. */
export const nearbyHintProvider: Atom<NearbyHint | null> = atom((get) =>
  nearbyHint(get(visibleMemoriesProvider), get(locationProvider).position),
);

/** The comments of one memory the user may see, oldest first. */
export const memoryCommentsProvider = atomFamily((memoryId: string) =>
  atom<readonly MemoryComment[]>((get) => visibleComments(get(commentsProvider), memoryId, get(blockedProvider))),
);
