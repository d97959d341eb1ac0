import type { AppStore } from '../../../core/state/store';
import type { Memory } from '../../../data/models/memory';
import { sessionProvider } from '../../authentication/public';
import { proximityCandidate } from '../domain/proximity';
import { notificationsController } from './notifications-controller';

/**
 * The reaction to a change of the reachable memories: while signed in, a memory
 * that has just come within reach, neither discovered nor own, raises one
 * proximity alert. True when an alert was raised.
 */
export function onReachableChanged(store: AppStore, previous: readonly Memory[] | null, next: readonly Memory[]): boolean {
  if (!store.get(sessionProvider).loggedIn) return false;
  const c = proximityCandidate(previous, next);
  return c !== null && notificationsController(store).notifyProximity(c.memoryId, c.count);
}
