import { afterEach, describe, expect, it, vi } from 'vitest';
import { createUser } from '../../../data/models/test-support';
import { AppUser } from '../../../data/models/app-user';
import { worldStatsController } from '../../leaderboard/application/world-stats-controller';
import { remoteUsersController, remoteUsersProvider } from '../../memories/application/remote-users-controller';
import type { AppStore } from '../../../core/state/store';
import { json, makeContainer, publishedAtEachWrite, signIn } from '../../memories/application/test-support';
import { blockedController, blockedProvider } from './blocked-controller';
import { otherUsersProvider, userByIdProvider } from './other-users';
import { meProvider, profileController } from './profile-controller';

afterEach(() => vi.unstubAllGlobals());

describe('BlockedController', () => {
  it('stores each id once, never the user, and saves on every unblock', async () => {
    const { store, localStore, writes } = await makeContainer({ blocked: ['ru1'] });
    const blocked = blockedController(store);
    blocked.block('ru2');
    blocked.block('ru2');
    blocked.block('me');
    expect(store.get(blockedProvider)).toEqual(['ru1', 'ru2']);
    expect(writes('blocked')).toBe(1);

    blocked.unblock('ru9');
    blocked.unblock('ru1');
    expect(writes('blocked')).toBe(3);
    expect(localStore.read('blocked')).toEqual(['ru2']);
  });
});

describe('profile and blocked list commits', () => {
  it.each([
    ['block', 'blocked', (s: AppStore) => blockedController(s).block('ru2')],
    ['unblock', 'blocked', (s: AppStore) => blockedController(s).unblock('ru1')],
    ['update', 'me', (s: AppStore) => profileController(s).update((me) => AppUser.copyWith(me, { xp: 5 }))],
  ] as const)('%s publishes, then stores what it published', async (_op, key, act) => {
    const c = await makeContainer({ blocked: ['ru1'] });
    const stored = key === 'me' ? () => AppUser.toJson(c.store.get(meProvider)) : () => c.store.get(blockedProvider);
    const seen = publishedAtEachWrite(c, key, stored);
    act(c.store);
    expect(seen).toEqual([true]);
  });
});

describe('ProfileController', () => {
  it('starts from the empty profile, publishes each change and stores it', async () => {
    const { store, localStore } = await makeContainer();
    expect(store.get(meProvider)).toMatchObject({ id: 'me', countryCode: 'IT', xp: 0 });
    profileController(store).update((me) => AppUser.copyWith(me, { xp: me.xp + 25 }));
    expect(store.get(userByIdProvider('me'))?.xp).toBe(25);
    expect(AppUser.fromJson(localStore.read('me')).xp).toBe(25);
  });
});

describe('users by id', () => {
  it('prefers the world statistics over the authors met in server memories', async () => {
    const { store } = await makeContainer();
    signIn(store);
    vi.stubGlobal('fetch', async () => json({ users: [{ id: 7, username: 'luca', countryCode: 'FR' }] }));
    remoteUsersController(store).put(createUser({ id: 'ru7', username: 'luca_old' }));
    remoteUsersController(store).put(createUser({ id: 'ru8', username: 'marta' }));
    expect(store.get(userByIdProvider('ru7'))?.username).toBe('luca_old');

    await worldStatsController(store).refresh();
    expect(store.get(otherUsersProvider).map((u) => u.id)).toEqual(['ru7']);
    expect(store.get(userByIdProvider('ru7'))?.username).toBe('luca');
    expect(store.get(userByIdProvider('ru8'))?.username).toBe('marta');
    expect(store.get(userByIdProvider('ru9'))).toBeNull();
  });

  it('replaces a cached author only when the username changed', async () => {
    const { store } = await makeContainer();
    const users = remoteUsersController(store);
    users.put(createUser({ id: 'ru3', username: 'ada', countryCode: 'IT' }));
    const first = store.get(remoteUsersProvider);
    users.put(createUser({ id: 'ru3', username: 'ada', countryCode: 'ES' }));
    expect(store.get(remoteUsersProvider)).toBe(first);
    users.put(createUser({ id: 'ru3', username: 'ada_new' }));
    expect(store.get(remoteUsersProvider).get('ru3')?.username).toBe('ada_new');
  });
});
