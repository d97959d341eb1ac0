import type { AppStore } from '../core/state/store';
import { outboxController } from '../features/memories/public';

/**
 * Sends the publications still waiting: now (the app has started signed in),
 * and whenever the browser says it is online again. Returns the stop.
 */
export function startOutbox(store: AppStore): () => void {
  const flush = () => void outboxController(store).flush();
  flush();
  globalThis.addEventListener?.('online', flush);
  return () => {
    globalThis.removeEventListener?.('online', flush);
    outboxController(store).stop();
  };
}
