// After another account signs in, every account holder must read what it reads
// on a fresh device, whatever the previous account did and whatever of its
// answers were still on the way.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { everyAccountHolder } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { geoPosition } from '../../../data/models/geo-position';
import { createComment, createMemory } from '../../../data/models/test-support';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { worldStatsController, worldStatsProvider } from '../../leaderboard/application/world-stats-controller';
import { commentsController } from '../../memories/application/comments-controller';
import { memoriesController } from '../../memories/application/memories-controller';
import { syncOf } from '../../memories/application/test-support';
import { remoteGlowsProvider } from '../../memories/application/remote-glows';
import { remoteUsersProvider } from '../../memories/application/remote-users-controller';
import { profileController } from '../../profile/application/profile-controller';
import { otherUsersProvider, userByIdProvider } from '../../profile/application/other-users';
import { sessionController } from './session-controller';
import { AppUser } from '../../../data/models/app-user';

const HERE = geoPosition({ lat: 45.4642, lng: 9.19 });

// Every source that declares an account holder, found by its text and imported here, so that a
// holder added anywhere is walked without this test naming it.
const SOURCES = import.meta.glob<string>(['../../../**/*.{ts,tsx}', '!../../../**/*.test.{ts,tsx}', '!../../../core/state/store.ts'], {
  query: '?raw', import: 'default', eager: true,
});
const MODULES = import.meta.glob(['../../../**/*.{ts,tsx}', '!../../../**/*.test.{ts,tsx}', '!../../../core/state/store.ts']);
const DECLARATION = /\baccountAtom\s*[<(]/g;
const NOT_A_HOLDER = /\{\s*holder:\s*false\s*\}/g;
const count = (text: string, pattern: RegExp) => text.match(pattern)?.length ?? 0;
const declaring = Object.keys(SOURCES).filter((path) => count(SOURCES[path]!, DECLARATION) > 0);
const declared = declaring.reduce((n, path) => n + count(SOURCES[path]!, DECLARATION) - count(SOURCES[path]!, NOT_A_HOLDER), 0);

beforeAll(async () => {
  await Promise.all(declaring.map((path) => MODULES[path]!()));
});

/** Every request the server got, and a way to hold back the answers of one path. */
function server() {
  const sent: string[] = [];
  const held = new Map<string, Array<() => void>>();
  let holding: string | null = null;
  const answer = (path: string, auth: string): unknown => {
    const who = auth.endsWith('tok-bob') ? 'bob' : 'ada';
    if (path === '/api/auth/login') return null;
    if (path === '/api/stats/world') return who === 'ada' ? { users: [{ id: 7, username: 'luca', countryCode: 'FR' }], cities: [{ city: 'Roma', countryCode: 'IT', count: 3, today: 1 }] } : {};
    if (path === '/api/memories/nearby') return who === 'ada' ? { memories: [{ id: 'r1', author: { id: 8, username: 'marta' }, type: 'postcard', lat: 45.4643, lng: 9.19 }] } : { memories: [] };
    if (path === '/api/memories/glows') return who === 'ada' ? { cells: [{ lat: 45.46, lng: 9.19, count: 4 }] } : { cells: [] };
    return {};
  };
  vi.stubGlobal('fetch', async (input: string, init: RequestInit = {}) => {
    const url = new URL(input, 'http://server.test');
    const auth = new Headers(init.headers).get('authorization') ?? '';
    sent.push(url.pathname);
    if (url.pathname === '/api/auth/login') {
      const { email } = JSON.parse(String(init.body)) as { email: string };
      const name = email.split('@')[0]!;
      return Response.json({ token: `tok-${name}`, user: { email, username: name } });
    }
    if (holding === url.pathname) await new Promise<void>((resolve) => held.set(url.pathname, [...(held.get(url.pathname) ?? []), resolve]));
    return Response.json(answer(url.pathname, auth));
  });
  return {
    count: (path: string) => sent.filter((p) => p === path).length,
    hold: (path: string) => { holding = path; },
    release: () => {
      holding = null;
      for (const resolves of held.values()) for (const r of resolves) r();
      held.clear();
    },
  };
}

async function device(): Promise<AppStore> {
  return createAppContainer(await LocalStore.open(new MemoryPreferences({ schema: 1 })));
}

const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('switching account', () => {
  it('leaves no holder with the previous account\'s data, and no throttle with its time', async () => {
    const srv = server();
    const store = await device();
    await sessionController(store).signIn('ada@example.com', 'password1');

    // ada uses the app: everything that keeps account data gets some
    memoriesController(store).publish(createMemory({ id: 'my1' }));
    commentsController(store)._commit([createComment({ id: 'c1', memoryId: 'my1' })]);
    profileController(store).update((me) => AppUser.copyWith(me, { xp: 300, bio: 'ciao' }));
    await worldStatsController(store).refresh();
    memoriesController(store).mergeRemote(await syncOf(store).pullNearby(HERE, []));
    await settle();
    expect(store.get(worldStatsProvider).users).toHaveLength(1);
    expect(store.get(remoteUsersProvider).size).toBe(1);
    expect(store.get(remoteGlowsProvider).world).toHaveLength(1);
    // ...and one of her answers is still on the way when bob signs in
    vi.setSystemTime(Date.now() + 61_000);
    srv.hold('/api/stats/world');
    const lateStats = worldStatsController(store).refresh();
    await settle();
    expect(srv.count('/api/stats/world')).toBe(2);

    await sessionController(store).signIn('bob@example.com', 'password1');
    srv.release();
    await lateStats;
    await settle();

    const fresh = await device();
    await sessionController(fresh).signIn('bob@example.com', 'password1');
    const holders = everyAccountHolder();
    expect(declaring.length).toBeGreaterThan(10);
    expect(holders).toHaveLength(declared);
    for (const holder of holders) expect(store.get(holder)).toEqual(fresh.get(holder));
    expect(store.get(otherUsersProvider)).toEqual([]);
    expect(store.get(userByIdProvider('ru8'))).toBeNull();
    expect(store.get(userByIdProvider('me'))).toMatchObject({ username: 'bob', xp: 0, bio: '' });

    // bob's first triggers reach the server at once: the gates were ada's
    const before = [srv.count('/api/stats/world'), srv.count('/api/memories/nearby')];
    await worldStatsController(store).refresh();
    await syncOf(store).pullNearby(HERE, []);
    expect([srv.count('/api/stats/world'), srv.count('/api/memories/nearby')]).toEqual([before[0]! + 1, before[1]! + 1]);
  });

  it('signing in again as the same account keeps its holders and its throttle', async () => {
    const srv = server();
    const store = await device();
    await sessionController(store).signIn('ada@example.com', 'password1');
    await worldStatsController(store).refresh();
    await sessionController(store).signOut();
    await sessionController(store).signIn('Ada@Example.com', 'password1');
    expect(store.get(worldStatsProvider).users).toHaveLength(1);
    await worldStatsController(store).refresh();
    expect(srv.count('/api/stats/world')).toBe(1);
  });
});
