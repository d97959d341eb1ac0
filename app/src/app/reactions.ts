import type { AppStore } from '../core/state/store';
import { canCallServer, sessionProvider } from '../features/authentication/application/session-controller';
import { worldStatsController } from '../features/leaderboard/application/world-stats-controller';
import { locationProvider } from '../features/map/application/location-controller';
import type { GeoPosition } from '../data/models/geo-position';
import { memoriesController, memoriesProvider } from '../features/memories/application/memories-controller';
import { glowsPullController } from '../features/memories/application/sync/glows-pull';
import { nearbyPullController } from '../features/memories/application/sync/nearby-pull';
import type { NearbyCircle } from '../features/memories/domain/memory-filters';
import { settingsProvider } from '../features/settings/application/settings-controller';
import { provideProgressNotifier } from '../features/achievements/application/progress-controller';
import { reachableMemoriesProvider } from '../features/memories/application/memory-holders';
import { notificationsController } from '../features/notifications/application/notifications-controller';
import { onReachableChanged } from '../features/notifications/application/proximity-alerts';
import { startOutbox } from './outbox-reactions';
import { startAccountHome } from './account-home';
import { startActivityFeed } from './activity-reactions';
import { startProgressSync } from './progress-reactions';

/** The least wait before asking again for a refused position; a pull still running makes the sync answer at once. */
const NEARBY_RETRY_MIN_MS = 1_000;

/** Pulls what others left near `position` and merges it into the memories held at that moment. */
export async function pullNearbyAndMerge(store: AppStore, position: GeoPosition): Promise<void> {
  const session = store.get(sessionProvider);
  if (!canCallServer(session)) return;
  const ids = store.get(memoriesProvider).map((m) => m.id);
  // this account's controller: should another account sign in meanwhile, its merge lands nowhere
  const memories = memoriesController(store);
  const answered: { circle?: NearbyCircle } = {};
  const fresh = await nearbyPullController(store).pull(position, ids, (c) => (answered.circle = c));
  if (store.get(sessionProvider).token !== session.token) return;
  // the server's answer is the truth for what it covered: what it no longer delivers leaves the map
  if (answered.circle) memories.keepDelivered(answered.circle);
  if (fresh.length > 0) memories.mergeRemote(fresh);
}

/**
 * Glows are aggregates and reveal no position: fetched whatever the position mode,
 * at sign-in, at each start and at each new position; the sync's 300 s gate throttles them.
 */
export function pullGlows(store: AppStore): void {
  if (!canCallServer(store.get(sessionProvider))) return;
  void glowsPullController(store).pull(store.get(locationProvider).position);
}

export { resumeGpsChoice } from './resume-gps';

/** Schedules a refresh of the world statistics after the root was built; it throttles itself. */
export function refreshWorldStatsAfterBuild(store: AppStore): void {
  if (!canCallServer(store.get(sessionProvider))) return;
  setTimeout(() => void worldStatsController(store).refresh(), 0);
}

/**
 * The application-wide reactions of the nearby pull and the world statistics.
 * The root is built again whenever the settings or the session change, so the
 * statistics refresh follows those two. Returns the stop.
 */
export function startReactions(store: AppStore): () => void {
  // progress tells the user through the one notifications entry
  provideProgressNotifier(store, (type, title, body, route) => notificationsController(store).notify(type, title, body, route));
  let position = store.get(locationProvider).position;
  let reachable = store.get(reachableMemoriesProvider);
  let token = store.get(sessionProvider).token;
  let retry: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  // a position the server refused as too fast a move is asked for again once the server's wait is over,
  // even if the device does not move any more
  const pull = async (at: GeoPosition) => {
    await pullNearbyAndMerge(store, at);
    const wait = nearbyPullController(store).retryInMs();
    if (wait === null || stopped) return;
    clearTimeout(retry);
    retry = setTimeout(() => {
      retry = undefined;
      void pull(store.get(locationProvider).position);
    }, Math.max(wait, NEARBY_RETRY_MIN_MS));
  };
  const stops = [
    store.sub(locationProvider, () => {
      const next = store.get(locationProvider).position;
      if (next === position) return;
      position = next;
      pullGlows(store);
      void pull(next);
    }),
    store.sub(reachableMemoriesProvider, () => {
      const previous = reachable;
      reachable = store.get(reachableMemoriesProvider);
      onReachableChanged(store, previous, reachable);
    }),
    store.sub(settingsProvider, () => refreshWorldStatsAfterBuild(store)),
    store.sub(sessionProvider, () => refreshWorldStatsAfterBuild(store)),
    startOutbox(store),
    startAccountHome(store),
    startActivityFeed(store),
    startProgressSync(store),
    store.sub(sessionProvider, () => {
      const next = store.get(sessionProvider).token;
      if (next === token) return;
      token = next;
      pullGlows(store);
    }),
  ];
  refreshWorldStatsAfterBuild(store);
  pullGlows(store);
  return () => {
    stopped = true;
    clearTimeout(retry);
    for (const stop of stops) stop();
  };
}
