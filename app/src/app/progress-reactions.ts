import type { AppStore } from '../core/state/store';
import { canCallServer, sessionProvider } from '../features/authentication/public';
import { progressSync } from '../features/achievements/public';
import { meProvider } from '../features/profile/public';

/**
 * Keeps the progress in step with the server's: takes it at the start and at each sign-in (a
 * new device gets the account's level, achievements, rewards and what it wears), sends the
 * events still waiting then and whenever the browser is online again, and tells the server
 * what the profile wears when that changes. Returns the stop.
 */
export function startProgressSync(store: AppStore): () => void {
  let token: string | null = null;
  const begin = () => {
    const session = store.get(sessionProvider);
    if (!canCallServer(session) || session.token === token) return;
    token = session.token;
    const sync = progressSync(store);
    void sync.pull().then(() => sync.flush());
  };
  const flush = () => void progressSync(store).flush();
  begin();
  globalThis.addEventListener?.('online', flush);
  const stops = [
    store.sub(sessionProvider, begin),
    store.sub(meProvider, () => {
      const me = store.get(meProvider);
      void progressSync(store).wear(me.frame, me.customTitle);
    }),
  ];
  return () => {
    globalThis.removeEventListener?.('online', flush);
    for (const stop of stops) stop();
  };
}
