/*
 * Runs MemorySync against scripted routes instead of a server, and checks both what it returns or
 * stores and which requests it sent. Each test gets a fresh temporary file store and a silenced
 * console.debug before setup builds the container and installs the routes. Failures are swallowed
 * by the sync, so the captured log lines are often the one trace of them. The time limits are read
 * from Date.now(); tests of them fake Date alone and leave real timers running, so that promises
 * and vi.waitFor still work.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { beginAccountScope } from '../../../core/state/store';
import { TempFileStore } from '../../../core/platform/file-store-temp';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { createMemory } from '../../../data/models/test-support';
import { geoPosition, type GeoPosition } from '../../../data/models/geo-position';
import { memoriesController } from './memories-controller';
import { isRemoteId } from './sync/sync-client';
import { nearbyRetryAtProvider } from './sync/nearby-pull';
import { remoteGlowsProvider } from './remote-glows';
import { remoteUsersProvider } from './remote-users-controller';
import { json, makeContainer, scriptedServer, signIn, syncOf } from './test-support';

const HERE = geoPosition({ lat: 45.4642, lng: 9.19, accuracy: 5 });
/**
 * Moves due east, so the latitude hardly changes; the accuracy of the starting point is not
 * carried over.
 */
const moved = (from: GeoPosition, metres: number) => geoPosition(Geo.offset(from.lat, from.lng, metres, 90));

/**
 * A record that can be read as it stands, about 11 m north of HERE, by another user and without
 * media, so that no download follows. Whatever is in `extra` replaces the default of the same
 * name, unreadable values included.
 */
function serverMemory(id: string, extra: Record<string, unknown> = {}) {
  return { id, mine: false, author: { id: 7, username: 'luca' }, type: 'photo', lat: 45.4643, lng: 9.19, createdAt: '2026-03-05T09:00:00.000Z', ...extra };
}

let files: TempFileStore;
let debug: MockInstance<typeof console.debug>;
beforeEach(async () => {
  files = await TempFileStore.create();
  // Keeps the expected failures out of the test output and records them for `logged`.
  debug = vi.spyOn(console, 'debug').mockImplementation(() => {});
});
afterEach(async () => {
  // Done here rather than in the tests, so that a test failing halfway does not leave its frozen
  // date to the next one.
  vi.useRealTimers();
  debug.mockRestore();
  await files.dispose();
});

async function setup(routes: Parameters<typeof scriptedServer>[1], signedIn = true) {
  const c = await makeContainer();
  if (signedIn) signIn(c.store);
  // An answered pull starts a glow fetch by itself, so every setup has a route for it. The test's
  // own routes are spread last and can replace it.
  const server = scriptedServer(c.store, { 'GET /api/memories/glows': () => json({ cells: [] }), ...routes }, files);
  return { ...c, server, sync: syncOf(c.store) };
}

const logged = () => debug.mock.calls.map(([line]) => String(line));

describe('MemorySync.pullNearby', () => {
  it('sends nothing when signed out, nor for a simulated position', async () => {
    const out = await setup({}, false);
    expect(await out.sync.pullNearby(HERE, [])).toEqual([]);
    // r1 has the form of a server id, so what stops these two calls is the missing session and not
    // the id check.
    await out.sync.like('r1', true);
    await out.sync.comment('r1', 'ciao');
    expect(out.server.sent).toEqual([]);

    const signedIn = await setup({ 'GET /api/memories/nearby': () => json({ memories: [serverMemory('r1')] }) });
    // The route would answer with r1: the empty result shows that the position was turned down
    // before any request. No glows are fetched either, as the pull returns before it gets to them.
    expect(await signedIn.sync.pullNearby(geoPosition({ ...HERE, simulated: true }), [])).toEqual([]);
    expect(signedIn.server.sent).toEqual([]);
  });

  it('skips a pull within 40 m and 120 s of the last one', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { sync, server } = await setup({ 'GET /api/memories/nearby': () => json({ memories: [] }) });
    // Counts by path because the pulls that are answered send glow requests too.
    const nearby = () => server.sent.filter((r) => r.path === '/api/memories/nearby').length;

    await sync.pullNearby(HERE, []);
    // The first request is surely the nearby one, since glows are asked for after its answer.
    expect(server.sent[0]?.query).toEqual({ lat: '45.4642', lng: '9.19' });
    vi.advanceTimersByTime(20_000);
    // 30 m and 20 s from the first pull, inside both limits. A skipped pull does not move the
    // reference point, so the next distance is again measured from HERE.
    await sync.pullNearby(moved(HERE, 30), []);
    expect(nearby()).toBe(1);
    vi.advanceTimersByTime(20_000);
    // 50 m is past the 40 m limit, so 40 s are enough. This position and time become the new
    // reference.
    await sync.pullNearby(moved(HERE, 50), []);
    expect(nearby()).toBe(2);
    vi.advanceTimersByTime(120_000);
    // Same place as the last pull, exactly 120 s later: the limit is a strict "less than", so the
    // full interval already lets it through.
    await sync.pullNearby(moved(HERE, 50), []);
    expect(nearby()).toBe(3);
  });

  it('pulls the same place again at once for another account', async () => {
    const { store, sync, server } = await setup({ 'GET /api/memories/nearby': () => json({ memories: [] }) });
    await sync.pullNearby(HERE, []);
    beginAccountScope(store);
    // The sync is looked up again because the position and time of the last pull live in the
    // instance, one for each account scope; the `sync` from before still remembers HERE.
    await syncOf(store).pullNearby(HERE, []);
    expect(server.sent.filter((r) => r.path === '/api/memories/nearby')).toHaveLength(2);
  });

  it('runs one pull at a time and does not queue the others', async () => {
    let answer: (r: Response) => void = () => {};
    // The answer is held back until the test calls `answer`, which keeps the first pull busy in
    // the meantime.
    const { sync, server } = await setup({ 'GET /api/memories/nearby': () => new Promise<Response>((r) => { answer = r; }) });
    const first = sync.pullNearby(HERE, []);
    // The busy flag is set before pullNearby first waits, so it already holds here. At 500 m the
    // distance limit would not have stopped this call.
    expect(await sync.pullNearby(moved(HERE, 500), [])).toEqual([]);
    answer(json({ memories: [serverMemory('r1')] }));
    expect((await first).map((m) => m.id)).toEqual(['r1']);
    expect(server.paths().filter((p) => p.endsWith('nearby'))).toHaveLength(1);
  });

  it('skips own and known memories, converts the rest and registers their authors', async () => {
    // r1 is the user's own, r2 is known, the second r4 repeats an id and ../r5 is not a server id:
    // four of the six drop out. r1 and r2 claim media, so that a download for them would show up
    // in the paths checked at the end.
    const { store, sync, server } = await setup({
      'GET /api/memories/nearby': () =>
        json({
          memories: [
            serverMemory('r1', { mine: true, hasMedia: true }),
            serverMemory('r2', { hasMedia: true }),
            serverMemory('r3', { author: null, anonymous: true, type: 'video', trust: 'seed', createdAt: 'ieri', likes: 4.9, countryCode: 'IT' }),
            serverMemory('r4', { countryCode: 'FR', trust: 'gps', likedByMe: true, waveform: [1, 0.5], audioMs: 1500.7 }),
            serverMemory('r4'),
            serverMemory('../r5'),
          ],
        }),
    });
    // Taken before the pull: a creation date that cannot be parsed, such as "ieri", falls back to
    // the time of the conversion, which cannot be earlier.
    const before = LocalDateTime.now();
    const got = await sync.pullNearby(HERE, ['r2']);

    expect(got.map((m) => [m.id, m.authorId])).toEqual([['r3', 'ru_anon'], ['r4', 'ru7']]);
    const [anon, r4] = got;
    // Odd values are brought to usable ones instead of costing the record: the type "video"
    // becomes a postcard, the trust "seed" becomes simulated, and 4.9 likes are cut to 4.
    expect(anon).toMatchObject({ type: 'postcard', trust: 'simulated', anonymous: true, likes: 4, views: 0, discovered: false, mediaPath: null });
    expect(anon!.createdAt.compareTo(before)).toBeGreaterThanOrEqual(0);
    expect(r4).toMatchObject({ trust: 'gps', likedByMe: true, waveform: [1, 0.5], audioMs: 1500, postcardStyle: 'classica', postcardFont: 'Caveat' });
    expect(r4!.createdAt.toDate().toISOString()).toBe('2026-03-05T09:00:00.000Z');
    // The country is that of the memory, FR from r4, as the author record has none. r3 registers
    // nobody: without an author it goes to the shared ru_anon.
    expect([...store.get(remoteUsersProvider).values()].map((u) => [u.id, u.username, u.displayName, u.countryCode])).toEqual([
      ['ru7', 'luca', 'luca', 'FR'],
    ]);
    expect(server.paths().filter((p) => p.endsWith('/media'))).toEqual([]);
  });

  it('leaves out the records it cannot read and keeps the others of the answer', async () => {
    const { store, sync } = await setup({
      'GET /api/memories/nearby': () =>
        json({
          memories: [
            null,
            'r1',
            serverMemory('r2', { id: 12 }),
            serverMemory('r3', { lat: 91 }),
            serverMemory('r4', { lng: null }),
            serverMemory('r5', { lat: '45.46' }),
            serverMemory('r6', { author: { id: '../7', username: 'x' } }),
            serverMemory('r7', { author: { id: 7.5, username: 'y' } }),
            serverMemory('r8'),
          ],
        }),
    });
    const got = await sync.pullNearby(HERE, []);
    // A bad author id costs the author and not the memory: r6 and r7 stay as anonymous, while a
    // bad id or coordinate drops the whole record.
    expect(got.map((m) => [m.id, m.authorId])).toEqual([['r6', 'ru_anon'], ['r7', 'ru_anon'], ['r8', 'ru7']]);
    expect([...store.get(remoteUsersProvider).keys()]).toEqual(['ru7']);
    // One line for each dropped record: null, the bare string, the numeric id, the latitude of 91,
    // the null longitude and the latitude given as text.
    expect(logged().filter((l) => l.startsWith('[sync] memory skipped'))).toHaveLength(6);
  });

  it('downloads media into the documents directory, and keeps a memory whose media fails', async () => {
    const { sync } = await setup({
      'GET /api/memories/nearby': () =>
        json({
          memories: [
            serverMemory('r1', { type: 'audio', hasMedia: true, mediaMime: 'audio/mp4' }),
            serverMemory('r2', { hasMedia: true, mediaMime: 'image/jpeg' }),
            serverMemory('r3', { hasMedia: true, mediaMime: 'image/jpeg' }),
          ],
        }),
      'GET /api/memories/r1/media': () => new Response(new Uint8Array([1, 2, 3])),
      'GET /api/memories/r2/media': () => new Response(new Uint8Array([9])),
    });
    const got = await sync.pullNearby(HERE, []);
    // The extension follows the media type, m4a for audio/mp4 and jpg for what is not audio. r3
    // has no media route, so its download fails and it comes without a path.
    expect(got.map((m) => m.mediaPath)).toEqual(['/lumeno_remote_r1.m4a', '/lumeno_remote_r2.jpg', null]);
    expect(new Uint8Array(await (await files.read('/lumeno_remote_r1.m4a'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
    expect(logged()).toContain('[sync] media not downloaded: Download non riuscito');
  });

  it('takes a position refused as too fast a move for no pull: asks again from there once the told wait is over, not before', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let refuse = true;
    const { sync, server, store } = await setup({
      'GET /api/memories/nearby': () => json(refuse ? { memories: [], retryIn: 30 } : { memories: [serverMemory('r1')] }),
    });
    const sent = () => server.paths().filter((p) => p.endsWith('nearby')).length;
    expect(sync.nearbyRetryInMs()).toBeNull();
    expect(await sync.pullNearby(HERE, [])).toEqual([]);
    // The 30 s of the answer, in milliseconds. The list returned is empty as for a place with
    // nothing in it, so the pending wait is what tells a refusal apart.
    expect(sync.nearbyRetryInMs()).toBe(30_000);
    // the screen hears of the wait, to say the position is being confirmed
    expect(store.get(nearbyRetryAtProvider)).toBe(Date.now() + 30_000);
    // moving on meanwhile would only be refused again
    vi.advanceTimersByTime(10_000);
    // 60 m would pass the distance limit; the wait holds wherever the device has gone, and 20 of
    // its 30 s are left.
    expect(await sync.pullNearby(moved(HERE, 60), [])).toEqual([]);
    expect(sent()).toBe(1);
    expect(sync.nearbyRetryInMs()).toBe(20_000);
    refuse = false;
    vi.advanceTimersByTime(20_000);
    // Zero and null differ: the wait is over but the refused position has not been asked for
    // again. The next answered pull clears it to null.
    expect(sync.nearbyRetryInMs()).toBe(0);
    // the same place, well within 40 m and 120 s of the refused ask
    expect((await sync.pullNearby(HERE, [])).map((m) => m.id)).toEqual(['r1']);
    expect(sent()).toBe(2);
    expect(sync.nearbyRetryInMs()).toBeNull();
    expect(store.get(nearbyRetryAtProvider)).toBeNull();
    expect(logged()).toContain('[sync] nearby refused, again in 30 s');
  });

  it('logs a failed request and tries again at the next position', async () => {
    let up = false;
    const { sync, server } = await setup({
      'GET /api/memories/nearby': () => (up ? json({ memories: [serverMemory('r1')] }) : json({}, 503)),
    });
    expect(await sync.pullNearby(HERE, [])).toEqual([]);
    expect(logged()).toContain('[sync] nearby failed: Errore del server (503).');
    // pullNearby returned an empty list for the failure, just as it does when nothing is near;
    // this is how a caller can tell them apart.
    expect(await sync.nearbyAnswered()).toBe(false);
    up = true;
    // Only 5 m on and at once: a failed request records neither position nor time, so no limit
    // applies to the next.
    expect((await sync.pullNearby(moved(HERE, 5), [])).map((m) => m.id)).toEqual(['r1']);
    expect(await sync.nearbyAnswered()).toBe(true);
    expect(server.paths().filter((p) => p.endsWith('nearby'))).toHaveLength(2);
  });

  it('fetches world and local glows after a pull, at most every 300 s', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { store, sync, server } = await setup({
      'GET /api/memories/nearby': () => json({ memories: [] }),
      'GET /api/memories/glows': (r) => json({ cells: [{ lat: 1, lng: 2, count: Number(r.query['zoom']) + 0.5 }, { lat: 'x' }] }),
    });
    await sync.pullNearby(HERE, []);
    // The pull does not wait for the glows. World and local cells are published together once both
    // are in, so seeing the local ones is enough.
    await vi.waitFor(() => expect(store.get(remoteGlowsProvider).local).toHaveLength(1));
    const glows = server.sent.filter((r) => r.path === '/api/memories/glows');
    expect(glows.map((r) => r.query)).toEqual([
      { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' },
      { south: String(45.4642 - 0.05), west: String(9.19 - 0.07), north: String(45.4642 + 0.05), east: String(9.19 + 0.07), zoom: '12' },
    ]);
    expect(store.get(remoteGlowsProvider)).toEqual({ world: [{ lat: 1, lng: 2, count: 8 }], local: [{ lat: 1, lng: 2, count: 12 }] });

    vi.advanceTimersByTime(200_000);
    // Far enough for a new pull, but 200 s after the last glow fetch and still in its zone, so no
    // cells are asked for. The next pull comes at 300 s and sends the second pair.
    await sync.pullNearby(moved(HERE, 100), []);
    vi.advanceTimersByTime(100_000);
    await sync.pullNearby(moved(HERE, 200), []);
    await vi.waitFor(() => expect(server.paths().filter((p) => p.endsWith('glows'))).toHaveLength(4));
  });

  it('fetch the zone of a position far from the last one at once, gate or not', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    const { sync, server } = await setup({});
    const glows = () => server.sent.filter((r) => r.path === '/api/memories/glows');
    // Cells are fetched for a simulated position as well, and its zone then counts as the one last
    // fetched.
    await sync.pullGlows(geoPosition({ ...HERE, simulated: true }));
    vi.advanceTimersByTime(10_000);
    // 2,000 m east is about 0.026 degrees of longitude here, within the 0.035 that still count as
    // the same zone, so the 300 s limit holds.
    await sync.pullGlows(moved(HERE, 2_000));
    expect(glows()).toHaveLength(2);
    const rome = geoPosition({ lat: 41.9, lng: 12.5 });
    await sync.pullGlows(rome);
    expect(glows()).toHaveLength(4);
    // Each fetch asks for the world first and the zone second, so index 3 is the local request of
    // the second pair.
    expect(glows()[3]?.query).toMatchObject({ south: String(41.9 - 0.05), zoom: '12' });
  });
});

describe('MemorySync glows', () => {
  it('keep the cells they had when a fetch fails, and wait the 300 s before trying again', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    let up = true;
    const { store, sync, server } = await setup({
      'GET /api/memories/nearby': () => json({ memories: [] }),
      'GET /api/memories/glows': () => (up ? json({ cells: [{ lat: 1, lng: 2, count: 3 }] }) : json({}, 503)),
    });
    const glowCalls = () => server.paths().filter((p) => p.endsWith('glows')).length;
    await sync.pullGlows(HERE);
    const held = store.get(remoteGlowsProvider);
    expect(held.world).toHaveLength(1);

    vi.advanceTimersByTime(300_000);
    up = false;
    await sync.pullGlows(HERE);
    // The very same object, not an equal one: a failed fetch publishes nothing, so those who watch
    // the cells see no change.
    expect(store.get(remoteGlowsProvider)).toBe(held);
    expect(logged()).toContain('[sync] glows failed: Errore del server (503).');
    // Read after the failure instead of assumed, because a failed world request ends the fetch
    // before the local one is sent.
    const afterFailure = glowCalls();

    up = true;
    vi.advanceTimersByTime(299_000);
    // The time is noted before sending, so the failed attempt starts a new 300 s: at 299 s nothing
    // goes out, at 300 s both requests do.
    await sync.pullGlows(HERE);
    expect(glowCalls()).toBe(afterFailure);
    vi.advanceTimersByTime(1_000);
    await sync.pullGlows(HERE);
    expect(glowCalls()).toBe(afterFailure + 2);
  });
});

describe('MemorySync forwarding', () => {
  it('tells server ids from local ones', () => {
    // Digits must follow the r up to the end: a bare r, a trailing letter, an own memory's id and
    // an author's id such as ru7 are all turned down.
    expect(['r12', 'r', 'my123', 'r1a', 'ru7'].map(isRemoteId)).toEqual([true, false, false, false, false]);
  });

  it('sends likes, reports and comments only for server ids', async () => {
    const { store, server } = await setup({
      'POST /api/memories/r5/like': () => json({}),
      'POST /api/memories/r5/report': () => json({}),
      'POST /api/memories/r5/comments': () => json({}, 500),
    });
    const memories = memoriesController(store);
    // Toggling and reporting act on records in the list, so both have to be there first. my1 shows
    // that its id, not its absence, keeps it from being sent.
    memories.mergeRemote([createMemory({ id: 'r5' }), createMemory({ id: 'my1', authorId: 'me' })]);
    memories.toggleLike('r5');
    memories.toggleLike('r5');
    memories.toggleLike('my1');
    memories.report('my1');
    memories.report('r5');
    // "my" without digits is neither a server id nor an own one. With digits, as in my1, the
    // comment would be sent, since the server knows own memories by that id.
    await syncOf(store).comment('my', 'ciao');
    // The route answers 500, yet the await does not throw: the failure ends up in the log line
    // checked below.
    await syncOf(store).comment('r5', 'ciao', 'c12', 'rc3');
    await vi.waitFor(() => expect(server.sent).toHaveLength(4));
    // Two toggles send two requests, each with the state it led to, so the server ends on the same
    // state as the device.
    expect(server.sent.map((r) => [r.path, r.body])).toEqual([
      ['/api/memories/r5/like', { liked: true }],
      ['/api/memories/r5/like', { liked: false }],
      ['/api/memories/r5/report', {}],
      ['/api/memories/r5/comments', { body: 'ciao', clientId: 'c12', parentId: 'rc3' }],
    ]);
    expect(logged()).toContain('[sync] comment failed: Errore del server (500).');
  });

  it('uploads a publication with its meta in order and its media file when it exists', async () => {
    const { store, server } = await setup({ 'POST /api/memories': () => json({ id: 'r40', created: true }) });
    // Written before publishing, since the upload reads the file from its path when it runs.
    await files.write('/lumeno_foto_1.jpg', new Uint8Array([7, 7]));
    const photo = createMemory({ id: 'my1', authorId: 'me', mediaPath: '/lumeno_foto_1.jpg', trust: 'seed' });
    memoriesController(store).publish(photo);
    // No file exists at this path: the memory is sent all the same, without a media part.
    await syncOf(store).upload(createMemory({ id: 'my2', authorId: 'me', mediaPath: '/gone.jpg', trust: 'gps' }));
    await vi.waitFor(() => expect(server.sent).toHaveLength(2));

    // The two uploads overlap and may arrive in either order, so each is found by its quoted id
    // inside the meta text.
    const byClient = (id: string) => server.sent.map((r) => r.body as Record<string, unknown>).find((b) => String(b['meta']).includes(`"${id}"`))!;
    const [first, second] = [byClient('my1'), byClient('my2')];
    const meta = JSON.parse(String(first['meta'])) as Record<string, unknown>;
    // Compared as a list, so a moved, added or missing field fails here, not just a wrong value.
    expect(Object.keys(meta)).toEqual([
      'clientId', 'type', 'title', 'description', 'text', 'anonymous', 'lat', 'lng', 'city', 'region', 'countryCode',
      'trust', 'audioMs', 'waveform', 'postcardStyle', 'postcardFont', 'postcardDecoration',
    ]);
    // The record says "seed"; whatever is not gps is sent as simulated.
    expect(meta).toMatchObject({ clientId: 'my1', type: 'photo', trust: 'simulated' });
    expect(first['media']).toBeInstanceOf(Blob);
    expect(second['media']).toBeUndefined();
    expect(JSON.parse(String(second['meta']))).toMatchObject({ trust: 'gps' });
    // The server answered with r40, but the device keeps the record under its own id, which also
    // serves as the client id when it is sent again.
    expect(memoriesController(store).byId('my1')).toBeDefined();
  });
});
