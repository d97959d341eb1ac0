// What other features may use of the memories.
export { memoriesController, memoriesProvider } from './application/memories-controller';
export { commentsProvider } from './application/comments-controller';
export {
  myMemoriesProvider, nearbyHintProvider, reachableMemoriesProvider, worldGlowProvider, zoneGlowProvider,
} from './application/memory-holders';
export { nearbyPullController, nearbyRetryAtProvider } from './application/sync/nearby-pull';
export { remoteUsersController, remoteUsersProvider } from './application/remote-users-controller';
export { DISCOVERY_RADIUS_M, isUnopened, MemoryAccess } from './domain/memory-access';
export type { NearbyHint } from './domain/nearby-hint';
// leaving a memory: publishing, its outbox, place names
export { outboxController } from './application/outbox';
export { draftController, draftProvider } from './application/draft-controller';
export { audioDraft, photoDraft, postcardDraft } from './domain/memory-draft';
export { MemoryPhoto } from './presentation/memory-photo';
// for the explore tab's memories within reach
export { MemoryRow } from './presentation/memory-row';
