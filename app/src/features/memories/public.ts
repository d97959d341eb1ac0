// What other features may use of the memories.
export { memoriesController, memoriesProvider } from './application/memories-controller';
export { commentsProvider } from './application/comments-controller';
export {
  memoryCommentsProvider, myMemoriesProvider, nearbyHintProvider, reachableMemoriesProvider, visibleMemoriesProvider, worldGlowProvider, zoneGlowProvider,
} from './application/memory-holders';
export { remoteUsersController, remoteUsersProvider } from './application/remote-users-controller';
export { DISCOVERY_RADIUS_M, MemoryAccess } from './domain/memory-access';
export type { NearbyHint } from './domain/nearby-hint';
