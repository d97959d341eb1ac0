// Every entry of the endpoint table, called by the app's client against the real server over
// loopback: each success is checked against the entry's answer schema as sent, then read.
import { endpoints, type CallResult, type Endpoint, type EndpointName } from '@lumeno/contract/endpoints';
import { readEach } from '@lumeno/contract/read';
import { ServerMemoryRead } from '@lumeno/contract/memories';
import { ActivityEntryRead } from '@lumeno/contract/activity';
import * as v from 'valibot';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { jpegWithGps, metaOf, oggBytes } from '../../../../server/src/memories/memory-test-kit';
import { createTestApp, listenOnLoopback, signUp, type SignedInUser, type TestApp } from '../../../../server/src/test-support';
import { json, startUpstreamFake, type UpstreamFake } from '../../../../server/src/upstreams/upstream-fake';
import { testSubscriber } from '../../../../server/src/push/push-test-kit';
import { ApiClient, type CallArgs } from '../../core/services/api-client';
import { WorldStats } from '../../features/leaderboard/application/world-stats';

const HERE = { lat: 45.4642, lng: 9.19 };

let t: TestApp;
let upstream: UpstreamFake;
let baseUrl: string;
let author: SignedInUser;
let reader: SignedInUser;
const called = new Set<EndpointName>();
let lastJson: unknown = null;

beforeAll(async () => {
  // the place and route services, as the server's upstreams answer
  upstream = await startUpstreamFake((path) => {
    if (path.startsWith('/places/reverse')) return json({ address: { town: 'Arese', state: 'Lombardia', country_code: 'it' } });
    if (path.startsWith('/places/search')) return json([{ lat: '45.55', lon: '9.05', name: 'Arese', display_name: 'Arese, Lombardia, Italia', addresstype: 'town' }]);
    return json({ routes: [{ geometry: { coordinates: [[9.19, 45.46], [9.2, 45.47]] }, distance: 812.4, duration: 599.6 }] });
  });
  t = await createTestApp({
    env: { LUMENO_PLACES_UPSTREAM: `${upstream.url}/places`, LUMENO_ROUTES_UPSTREAM: `${upstream.url}/routes`, LUMENO_PLACES_GAP_MS: '0', LUMENO_PUSH_ALLOW_LOOPBACK: 'true' },
  });
  baseUrl = await listenOnLoopback(t);
  author = await signUp(t, { username: 'autrice' });
  reader = await signUp(t, { username: 'lettore' });
});
afterAll(async () => {
  await t.close();
  await upstream.close();
});

/** A client of `token` that keeps the last JSON answer as it came. */
function client(token: string | null): ApiClient {
  return new ApiClient(token, {
    baseUrl,
    fetch: async (input, init) => {
      const res = await fetch(input, init);
      const bytes = await res.arrayBuffer();
      const text = new TextDecoder().decode(bytes);
      lastJson = (res.headers.get('content-type') ?? '').startsWith('application/json') ? (JSON.parse(text) as unknown) : null;
      return new Response(res.status === 204 ? null : bytes, { status: res.status, headers: res.headers });
    },
  });
}

type Entry<N extends EndpointName> = (typeof endpoints)[N];

/** Calls `name` as the app does, after checking that the answer as sent matches the entry's `answer`. */
async function call<N extends EndpointName>(name: N, token: string | null, input?: CallArgs<Entry<N>>): Promise<CallResult<Entry<N>>> {
  const endpoint: Endpoint = endpoints[name];
  const read = await (client(token).call as (e: Endpoint, i?: unknown) => Promise<unknown>)(endpoint, input);
  if ('answer' in endpoint) expect(v.safeParse(endpoint.answer, lastJson).issues, `${name}: ${JSON.stringify(lastJson)}`).toBeUndefined();
  called.add(name);
  return read as CallResult<Entry<N>>;
}

describe('account endpoints', () => {
  it('health, register, verify, login, resend, reset and logout', async () => {
    expect(await call('health', null)).toEqual({ ok: true });
    const email = 'nuova@example.com';
    await call('register', null, { body: { email, password: 'glowing lanterns 42', username: 'nuova', lang: 'en', acceptTerms: true, client: 'app' } });
    const verified = await call('verify', null, { body: { email, code: t.mailer.lastCode(email) ?? '', client: 'app' } });
    expect({ token: verified.token, ...verified.user }).toEqual({ token: (lastJson as { token: string }).token, email, username: 'nuova' });

    const login = await call('login', null, { body: { email: 'nuova', password: 'glowing lanterns 42', client: 'app' } });
    expect(login.user).toMatchObject({ email, username: 'nuova' });

    t.clock.advance(61_000);
    await call('resetStart', null, { body: { email } });
    await t.app.services.mailQueue.idle();
    const reset = await call('resetConfirm', null, { body: { email, code: t.mailer.lastCode(email) ?? '', password: 'another long phrase 7', client: 'app' } });
    expect(reset.user.username).toBe('nuova');
    t.clock.advance(61_000);
    await call('resend', null, { body: { email, purpose: 'reset' } });
    await call('logout', reset.token);
  });

  it('PATCH and DELETE /api/me', async () => {
    const gone = await signUp(t);
    await call('mePatch', gone.token, { body: { bio: ' ciao ', countryCode: 'it' } });
    expect((lastJson as { user: unknown }).user).toMatchObject({ bio: 'ciao', countryCode: 'IT' });
    await call('meDelete', gone.token, { body: { password: gone.password } });
  });
});

describe('memory endpoints', () => {
  it('upload, nearby, glows, media, like, report, comments and deletions', async () => {
    const meta = metaOf({ clientId: 'my1', title: '  Al Duomo ', type: 'audio', audioMs: 1500.7, waveform: [0.12345, 1] }) as never;
    const file = { path: '/lumeno_voce_1.ogg', data: new Blob([new Uint8Array(oggBytes())]) };
    await call('upload', author.token, { meta, file });
    expect(lastJson).toMatchObject({ created: true });
    await call('upload', author.token, { meta: metaOf({ clientId: 'my1' }) as never });
    expect(lastJson).toMatchObject({ created: false });

    const near = await call('nearby', reader.token, { query: { lat: String(HERE.lat), lng: String(HERE.lng) } });
    const read = readEach(ServerMemoryRead, near.memories);
    expect(read).toHaveLength(1);
    expect(read[0]).toMatchObject({
      mine: false, author: { username: 'autrice' }, type: 'audio', title: 'Al Duomo', countryCode: 'IT', trust: 'gps',
      audioMs: 1500, waveform: [0.123, 1], hasMedia: true, likes: 0, likedByMe: false,
    });
    expect(read[0]?.author?.id).toMatch(/^\d+$/);
    expect(read[0]?.mediaMime.startsWith('audio/')).toBe(true);
    const id = read[0]!.id;

    for (const query of [
      { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' },
      { south: '45.41', west: '9.12', north: '45.51', east: '9.26', zoom: '12' },
    ]) {
      const glows = await call('glows', reader.token, { query });
      expect(glows.cells.reduce((n, c) => n + c.count, 0)).toBe(1);
    }

    expect(await call('media', reader.token, { params: { id } })).toEqual(new Uint8Array(oggBytes()));
    expect(await call('like', reader.token, { params: { id }, body: { liked: true } })).toEqual({ liked: true, likes: 1 });
    await call('addComment', reader.token, { params: { id }, body: { body: 'Bellissimo posto', clientId: 'c1', parentId: null } });
    const comments = await call('comments', author.token, { params: { id } });
    expect(comments.comments).toHaveLength(1);
    await call('report', reader.token, { params: { id } });
  });

  it('what follows an account: profile and avatar, own memories, saved, blocked, preferences, export', async () => {
    const picture = new Blob([new Uint8Array(await jpegWithGps())], { type: 'image/jpeg' });
    const set = await call('setAvatar', author.token, { picture });
    expect(set.avatar).toMatch(/^\/api\/users\/\d+\/avatar\?v=1$/);
    const [, id, version] = /^\/api\/users\/(\d+)\/avatar\?v=(\d+)$/.exec(set.avatar!)!;
    const bytes = await call('avatar', reader.token, { params: { id: id! }, query: { v: version! } });
    expect([bytes[0], bytes[1]]).toEqual([0xff, 0xd8]);
    expect(await call('profile', reader.token, { params: { id: id! } })).toMatchObject({ username: 'autrice', avatar: set.avatar, isPublic: true });

    const own = await call('ownMemories', author.token, { query: { limit: '1' } });
    expect(own.memories).toHaveLength(1);
    const memoryId = (own.memories[0] as { id: string }).id;
    await call('save', reader.token, { params: { id: memoryId }, body: { saved: true } });
    await call('block', reader.token, { params: { id: id! }, body: { blocked: true } });
    await call('preferences', reader.token, { body: { notifications: { 'notif.dnd': true } } });
    const account = await call('account', reader.token);
    expect(account).toMatchObject({ saved: [memoryId], blocked: [{ username: 'autrice', avatar: set.avatar }], notifications: { 'notif.dnd': true } });
    expect(await call('exportAccount', reader.token)).toMatchObject({ saved: [memoryId], profile: { username: 'lettore' } });
    await call('block', reader.token, { params: { id: id! }, body: { blocked: false } });
    expect(await call('removeAvatar', author.token)).toEqual({ avatar: null });
  });

  it('world statistics', async () => {
    t.clock.advance(120_000);
    const s = WorldStats.fromRead(await call('worldStats', reader.token));
    const a = s.users.find((u) => u.username === 'autrice');
    expect(a?.id).toMatch(/^ru\d+$/);
    expect(a?.published).toBe(1);
    expect(s.countries.allTime['IT']).toBe(1);
    expect(s.cityCount({ name: 'Milano', countryCode: 'IT' })).toBe(1);
  });

  it('place names, place search and walking routes', async () => {
    expect(await call('placeReverse', reader.token, { query: { lat: '45.53', lng: '9.05' } })).toEqual({ place: { city: 'Arese', region: 'Lombardia', countryCode: 'IT' } });
    expect((await call('placeSearch', reader.token, { query: { q: 'Arese' } })).results).toEqual([
      { lat: '45.55', lon: '9.05', name: 'Arese', display_name: 'Arese, Lombardia, Italia', addresstype: 'town' },
    ]);
    expect(await call('walkingRoute', reader.token, { query: { fromLat: '45.46', fromLng: '9.19', toLat: '45.47', toLng: '9.2' } })).toEqual({
      route: { coordinates: [[9.19, 45.46], [9.2, 45.47]], distance: 812.4, durationS: 600 },
    });
  });

  it('what others did, and its read state', async () => {
    const first = await call('activity', author.token, { query: { after: '0' } });
    const entries = readEach(ActivityEntryRead, first.entries);
    expect(entries.map((e) => [e.kind, e.memoryId, e.actor])).toEqual([['found', 'my1', null], ['like', 'my1', 'lettore'], ['comment', 'my1', 'lettore']]);
    expect(first.unread).toEqual(entries.map((e) => e.id).reverse());
    await call('activityRead', author.token, { body: { ids: [entries[0]!.id] } });
    await call('activityRead', author.token, { body: { all: true } });
    const later = await call('activity', author.token, { query: { after: first.next } });
    expect(later).toEqual({ entries: [], next: first.next, more: false, unread: [] });
  });

  it('push key and subscription', async () => {
    const key = await call('pushKey', author.token);
    expect(key.publicKey).toBe(t.app.services.vapidKeys.publicKey);
    const sub = testSubscriber();
    const endpoint = 'http://127.0.0.1:9/push/one';
    await call('pushSubscribe', author.token, {
      body: { endpoint, keys: { p256dh: sub.p256dh, auth: sub.auth }, lang: 'en', preferences: { kinds: ['like'], dnd: false, quiet: { start: 1320, end: 450 }, digest: false, timeZone: 'Europe/Rome' } },
    });
    expect(await t.db.selectFrom('push_subscriptions').select(['endpoint', 'lang']).execute()).toEqual([{ endpoint, lang: 'en' }]);
    await call('pushUnsubscribe', author.token, { body: { endpoint } });
    expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
  });

  it('progress: events, the progress they made and what is worn', async () => {
    const near = await call('nearby', reader.token, { query: { lat: String(HERE.lat), lng: String(HERE.lng) } });
    const id = readEach(ServerMemoryRead, near.memories)[0]!.id;
    const at = new Date(t.clock.now()).toISOString().slice(0, 23);
    const events = [
      { kind: 'discovery', id: 'e1', at, memoryId: id, home: { city: 'Torino', countryCode: 'IT' } },
      { kind: 'comment', id: 'e2', at, memoryId: id, commentId: 'c1' },
      { kind: 'share', id: 'e3', at },
    ];
    const answer = await call('progressEvents', reader.token, { body: { events } });
    expect(answer).toMatchObject({ accepted: ['e1', 'e2'], refused: [{ id: 'e3', reason: 'malformed' }] });
    expect(answer.progress.counters).toMatchObject({ discovered: 1, discOutsideHome: 1 });
    const kept = await call('progress', reader.token);
    expect(kept.progress).toEqual(answer.progress);
    expect((await call('worn', reader.token, { body: { frame: null, customTitle: null } })).progress.xp).toBe(kept.progress.xp);
  });

  it('deletions of a comment and of a memory', async () => {
    const near = await call('nearby', reader.token, { query: { lat: String(HERE.lat), lng: String(HERE.lng) } });
    const id = readEach(ServerMemoryRead, near.memories)[0]!.id;
    await call('deleteComment', reader.token, { params: { id, commentId: 'c1' } });
    expect(lastJson).toEqual({ deleted: true });
    await call('deleteMemory', author.token, { params: { id: 'my1' } });
    expect(lastJson).toEqual({ deleted: true });
  });
});

it('called every endpoint of the table', () => {
  expect([...called].sort()).toEqual(Object.keys(endpoints).sort());
});
