import { afterEach, describe, expect, it } from 'vitest';
import { createMemory } from '../../../data/models/test-support';
import { sessionController } from '../../authentication/application/session-controller';
import { notificationsProvider } from './notifications-controller';
import { onReachableChanged } from './proximity-alerts';
import { makeNotifContainer, type NotifContainer } from './test-support';
import { AppNotification } from '../../../data/models/app-notification';

let c: NotifContainer;
afterEach(() => c?.restore());

async function signedIn(loggedIn = true) {
  c = await makeNotifContainer({ notifications: [] });
  sessionController(c.store)._set({ onboardingDone: true, loggedIn, email: 'ada@example.com', token: loggedIn ? 'tok' : null, username: 'ada' });
  return c;
}

describe('onReachableChanged', () => {
  const a = createMemory({ id: 'rA' });
  const b = createMemory({ id: 'rB' });

  it('alerts once when a memory comes within reach, also on coming back later', async () => {
    const { store, device, later, settle } = await signedIn();
    expect(onReachableChanged(store, [], [a])).toBe(true);
    expect(onReachableChanged(store, [a], [])).toBe(false);
    later(20 * 60_000);
    expect(onReachableChanged(store, [], [a])).toBe(false);
    await settle();
    expect(store.get(notificationsProvider).map((n) => n.type)).toEqual(['nearMemory']);
    expect(device.posted.map((p) => p.payload)).toEqual(['/map']);
  });

  it('counts the undiscovered memories in reach', async () => {
    const { store } = await signedIn();
    expect(onReachableChanged(store, [a], [a, b])).toBe(true);
    expect(AppNotification.shownBody(store.get(notificationsProvider)[0]!)).toBe('Ci sono 2 ricordi a pochi passi da te.');
  });

  it('raises nothing while signed out', async () => {
    const { store } = await signedIn(false);
    expect(onReachableChanged(store, [], [a])).toBe(false);
    expect(store.get(notificationsProvider)).toEqual([]);
  });
});
