import { afterEach, describe, expect, it, vi } from 'vitest';
import { createMemory } from '../data/models/test-support';
import { worldStatsProvider } from '../features/leaderboard/application/world-stats-controller';
import { locationController, locationProvider } from '../features/map/application/location-controller';
import { geoPosition } from '../data/models/geo-position';
import { memoriesProvider } from '../features/memories/application/memories-controller';
import { json, makeContainer, scriptedServer, signIn } from '../features/memories/application/test-support';
import { pullNearbyAndMerge, startReactions } from './reactions';
import { Memory } from '../data/models/memory';

const fix = (lat: number, lng: number) => ({ lat, lng, accuracy: 5, mocked: false });

afterEach(() => vi.unstubAllGlobals());

async function setup(signedIn: boolean) {
  const c = await makeContainer({ memories: [Memory.toJson(createMemory({ id: 'r1' }))] });
  if (signedIn) signIn(c.store);
  const server = scriptedServer(c.store, {
    'GET /api/memories/nearby': () => json({ memories: [{ id: 'r1', lat: 45.4642, lng: 9.19 }, { id: 'r2', lat: 45.4643, lng: 9.19, title: 'Nuovo' }] }),
    'GET /api/memories/glows': () => json({ cells: [] }),
  });
  const stats = vi.fn(async (_input: string, _init?: RequestInit) => json({ users: [{ id: 3, username: 'eva' }] }));
  // what others did is asked for too, at start and at sign-in
  vi.stubGlobal('fetch', (input: string, init?: RequestInit) =>
    String(input).includes('/api/activity') ? Promise.resolve(json({ entries: [], next: '0', more: false, unread: [] })) : stats(input, init));
  const stop = startReactions(c.store);
  return { ...c, server, stats, stop };
}

describe('application-wide reactions', () => {
  it('pull nearby on each new position of a signed-in session and merge what is new', async () => {
    const { store, server, stop } = await setup(true);
    locationController(store)._apply(fix(45.4642, 9.19));
    await vi.waitFor(() => expect(store.get(memoriesProvider).map((m) => m.id)).toEqual(['r1', 'r2']));
    expect(server.paths().filter((p) => p.endsWith('/nearby'))).toHaveLength(1);

    stop();
    locationController(store)._apply(fix(46, 10));
    await new Promise((r) => setTimeout(r, 10));
    expect(server.paths().filter((p) => p.endsWith('/nearby'))).toHaveLength(1);
  });

  it('ask again, without a move, for a position the server refused as too fast once its wait is over; not after the stop', async () => {
    const { store } = await makeContainer({ memories: [Memory.toJson(createMemory({ id: 'r1' }))] });
    signIn(store);
    const refusals = [1, 1];
    const server = scriptedServer(store, {
      'GET /api/memories/nearby': () => {
        const wait = refusals.shift();
        return json(wait === undefined ? { memories: [{ id: 'r2', lat: 45.4643, lng: 9.19 }] } : { memories: [], retryIn: wait });
      },
      'GET /api/memories/glows': () => json({ cells: [] }),
    });
    vi.stubGlobal('fetch', async () => json({ users: [] }));
    const stop = startReactions(store);
    const asked = () => server.paths().filter((p) => p.endsWith('/nearby')).length;
    locationController(store)._apply(fix(45.4642, 9.19));
    // one refusal after the other, each asked again from where the device stands
    await vi.waitFor(() => expect(store.get(memoriesProvider).map((m) => m.id)).toEqual(['r1', 'r2']), { timeout: 4_000 });
    expect(asked()).toBe(3);

    refusals.push(1);
    locationController(store)._apply(fix(46, 10));
    await vi.waitFor(() => expect(asked()).toBe(4));
    stop();
    await new Promise((r) => setTimeout(r, 1_300));
    expect(asked()).toBe(4);
  });

  it('drop a pull answered after the session changed, so another account never gets it', async () => {
    const c = await makeContainer();
    signIn(c.store, 'tok-a');
    let answer: (r: Response) => void = () => {};
    scriptedServer(c.store, {
      'GET /api/memories/nearby': () => new Promise<Response>((r) => { answer = r; }),
      'GET /api/memories/glows': () => json({ cells: [] }),
    });
    vi.stubGlobal('fetch', async () => json({ users: [] }));
    const pulled = pullNearbyAndMerge(c.store, geoPosition({ lat: 45.4642, lng: 9.19 }));
    signIn(c.store, 'tok-b');
    answer(json({ memories: [{ id: 'r2', lat: 45.4643, lng: 9.19 }] }));
    await pulled;
    expect(c.store.get(memoriesProvider)).toEqual([]);
    expect(c.writes('memories')).toBe(0);
  });

  it('never call the server for a position change while signed out', async () => {
    const { store, server, stats } = await setup(false);
    locationController(store)._apply(fix(45.4642, 9.19));
    await new Promise((r) => setTimeout(r, 10));
    expect(server.sent).toEqual([]);
    expect(stats).not.toHaveBeenCalled();
  });

  it('refresh the world statistics after the root is built with a signed-in session', async () => {
    const { store, stats } = await setup(true);
    await vi.waitFor(() => expect(store.get(worldStatsProvider).users.map((u) => u.id)).toEqual(['ru3']));
    // the progress is taken at the start as well
    expect(stats.mock.calls.map(([url]) => String(url).replace(/^.*\/api\//, '')).sort()).toEqual(['progress', 'stats/world']);
  });

  it('fetch the glows at start and at sign-in while the position is simulated, under the 300 s gate', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const glows = (server: { paths(): string[] }) => server.paths().filter((p) => p.endsWith('/glows')).length;
      const started = await setup(true);
      expect(started.store.get(locationProvider).position.simulated).toBe(true);
      await vi.waitFor(() => expect(glows(started.server)).toBe(2));
      expect(started.server.paths().filter((p) => p.endsWith('/nearby'))).toHaveLength(0);
      started.stop();

      const later = await setup(false);
      expect(glows(later.server)).toBe(0);
      signIn(later.store);
      await vi.waitFor(() => expect(glows(later.server)).toBe(2));
      // a fix within the gate: the nearby pull goes, the glows wait
      locationController(later.store)._apply(fix(45.4642, 9.19));
      await vi.waitFor(() => expect(later.server.paths().filter((p) => p.endsWith('/nearby'))).toHaveLength(1));
      expect(glows(later.server)).toBe(2);
      vi.advanceTimersByTime(300_000);
      locationController(later.store)._apply(fix(45.47, 9.2));
      await vi.waitFor(() => expect(glows(later.server)).toBe(4));
    } finally {
      vi.useRealTimers();
    }
  });

  it('refresh the world statistics once the user signs in', async () => {
    const { store, stats } = await setup(false);
    signIn(store);
    await vi.waitFor(() => expect(stats).toHaveBeenCalledTimes(1));
  });
});
