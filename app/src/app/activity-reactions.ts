import type { ActivityEntryRead } from '@lumeno/contract/activity';
import type { AppStore } from '../core/state/store';
import { progressReportsProvider } from '../features/achievements/public';
import { canCallServer, sessionProvider } from '../features/authentication/public';
import { memoriesController } from '../features/memories/public';
import { ACTIVITY_REFRESH_MS, activityFeedController } from '../features/notifications/application/activity-feed';
import { pendingReadsProvider } from '../features/notifications/application/activity-reads';
import { profileController } from '../features/profile/public';
import { pushSubscriberController } from '../features/notifications/application/push-subscriber';
import { settingsProvider } from '../features/settings/public';
import { appLangProvider } from '../core/l10n/app-lang-provider';
import { AppUser } from '../data/models/app-user';

const PUSH_RESYNC_MS = 1000;

/** Own memories and the profile show the likes the server counted, as the entries arrive. */
export function applyLikeCounts(store: AppStore, entries: readonly ActivityEntryRead[]): void {
  const latest = new Map<string, number>();
  for (const e of entries) if (e.memoryId !== '') latest.set(e.memoryId, e.likes);
  const memories = memoriesController(store);
  let delta = 0;
  for (const [id, likes] of latest) delta += memories.setOwnLikes(id, likes);
  if (delta !== 0) profileController(store).update((me) => AppUser.withLikes(me, me.likes + delta));
}

/**
 * Asks the server what others did and what the account reached: at start, every
 * `ACTIVITY_REFRESH_MS` while the app is in sight, when it comes back into sight, at sign-in and
 * once the server has counted events made here; and tells it at once what was read here.
 * Returns the stop.
 */
export function startActivityFeed(store: AppStore): () => void {
  const refresh = () => {
    if (!canCallServer(store.get(sessionProvider))) return;
    void pushSubscriberController(store).sync(true);
    const feed = activityFeedController(store);
    feed.onEntries = (entries) => applyLikeCounts(store, entries);
    void feed.refresh();
  };
  const visible = () => globalThis.document?.visibilityState !== 'hidden';
  const timer = setInterval(() => {
    if (visible()) refresh();
  }, ACTIVITY_REFRESH_MS);
  const onVisible = () => {
    if (visible()) refresh();
  };
  globalThis.document?.addEventListener('visibilitychange', onVisible);
  let token = store.get(sessionProvider).token;
  let waiting = store.get(progressReportsProvider).length;
  let pushWanted: ReturnType<typeof setTimeout> | undefined;
  // a burst of setting changes is told once
  const resync = () => {
    clearTimeout(pushWanted);
    pushWanted = setTimeout(() => void pushSubscriberController(store).sync(), PUSH_RESYNC_MS);
  };
  const stops = [
    store.sub(sessionProvider, () => {
      const next = store.get(sessionProvider).token;
      if (next === token) return;
      const was = token;
      token = next;
      if (was !== null && !store.get(sessionProvider).loggedIn) void pushSubscriberController(store).forget();
      refresh();
    }),
    store.sub(settingsProvider, resync),
    store.sub(appLangProvider, resync),
    store.sub(pendingReadsProvider, () => void activityFeedController(store).sendReads()),
    // the server has counted events made here: what they reached is in the centre at once
    store.sub(progressReportsProvider, () => {
      const now = store.get(progressReportsProvider).length;
      if (now < waiting) refresh();
      waiting = now;
    }),
  ];
  refresh();
  return () => {
    clearInterval(timer);
    clearTimeout(pushWanted);
    globalThis.document?.removeEventListener('visibilitychange', onVisible);
    for (const stop of stops) stop();
  };
}
