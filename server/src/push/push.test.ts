/*
 * Drives pushes from end to end: a phone subscribes over HTTP, another user likes or comments, the
 * test clock moves, and `round()` makes the sender work through its queue. The requests land in a
 * local push service whose `received` list and chosen answer the tests read and set. The app, the
 * service, the three users and the memory are made anew before each test. Time moves when a test
 * moves it, so waits are exact and the order of advance, action and round decides what is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { PushPreferences } from '@lumeno/contract/activity';
import { createTestApp, signUp, testClock, type SignedInUser, type TestApp } from '../test-support';
import { nearby, publish } from '../memories/memory-test-kit';
import { PushSender } from './push-sender';
import { FOLD_MS, PUSH_GIVE_UP_MS } from './push-rules';
import { pushServiceStandIn, testSubscriber, type TestSubscriber } from './push-test-kit';

/**
 * The memory is published at this point and the finders stand on it, so distance plays no part.
 */
const MILAN = { lat: 45.4642, lng: 9.19 };
// 12:00 in Rome
const NOON = Date.UTC(2026, 5, 1, 10);

/**
 * Preferences that hold nothing back; each test overrides the one field it is about. The time zone
 * matters once `quiet` is set.
 */
const ALL: PushPreferences = { kinds: ['like', 'comment', 'reply', 'found'], dnd: false, quiet: null, digest: false, frequency: 'tutte', timeZone: 'Europe/Rome' };

let t: TestApp;
let service: Awaited<ReturnType<typeof pushServiceStandIn>>;
let alice: SignedInUser;
let bob: SignedInUser;
let carol: SignedInUser;
let phone: TestSubscriber;
/**
 * The id `publish` gave back, which bob and carol use. Alice's own pushes name the memory by her
 * client id instead, so the expected routes differ by reader.
 */
let memoryId: string;

beforeEach(async () => {
  service = await pushServiceStandIn();
  // The loopback setting lets the app accept the local push service as an endpoint.
  t = await createTestApp({ env: { LUMENO_PUSH_ALLOW_LOOPBACK: 'true', LUMENO_NEARBY_PER_MINUTE: '1000' }, clock: testClock(NOON) });
  [alice, bob, carol] = [await signUp(t), await signUp(t), await signUp(t)];
  phone = testSubscriber();
  memoryId = await publish(t, alice, { ...MILAN, title: 'Il Duomo', clientId: 'm1712000000000001' });
  // found by both: entries, but the phone subscribes after
  await nearby(t, bob, MILAN.lat, MILAN.lng);
  await nearby(t, carol, MILAN.lat, MILAN.lng);
});
afterEach(async () => {
  // The app goes first, so the service it sends to is still listening while it shuts down.
  await t.close();
  await service.close();
});

/**
 * Without a payload the key is left out altogether, so a GET carries no body.
 */
const call = (u: SignedInUser, method: 'GET' | 'POST', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) });

/**
 * `path` becomes part of the endpoint and is recorded by the service, which is how a test tells
 * phones apart. The keys come from `sub`, so the same object can decrypt what arrives. The body is
 * passed as the message, to show why a subscription was refused.
 */
async function subscribe(u: SignedInUser, sub: TestSubscriber, over: Partial<PushPreferences> = {}, lang = 'it', path = '/push/a') {
  const res = await call(u, 'POST', '/api/push/subscription', { endpoint: service.url + path, keys: { p256dh: sub.p256dh, auth: sub.auth }, lang, preferences: { ...ALL, ...over } });
  expect(res.statusCode, res.body).toBe(200);
}

/**
 * Gives back the response unchecked; `liked = false` takes a like back.
 */
const like = (u: SignedInUser, liked = true) => call(u, 'POST', `/api/memories/${memoryId}/like`, { liked });
async function comment(u: SignedInUser, body: string) {
  // Each comment moves the shared clock by 7 seconds, which counts towards the waits that follow.
  t.clock.advance(7000);
  expect((await call(u, 'POST', `/api/memories/${memoryId}/comments`, { body })).statusCode).toBe(201);
}
/**
 * One pass over the queue. It resolves to the number of jobs taken, which the test with two
 * senders adds up.
 */
const round = () => t.app.services.push.tick();
/**
 * Opens every received body with the keys of one subscriber, so it fits tests where that phone got
 * them all. The reply to carol is decrypted apart for this reason.
 */
const payloads = (sub = phone) => service.received.map((r) => JSON.parse(sub.decrypt(r.body)) as { title: string; body: string; route: string; tag: string });

describe('Web Push', () => {
  it('sends an encrypted, signed push the subscriber can read, in its language', async () => {
    await subscribe(alice, phone, {}, 'en');
    await like(bob);
    await round();
    expect(service.received).toHaveLength(1);
    const got = service.received[0]!;
    expect(got.path).toBe('/push/a');
    // The encoding in which Web Push bodies are encrypted for the subscriber's keys.
    expect(got.headers['content-encoding']).toBe('aes128gcm');
    // `t` is a signed token of three base64url parts joined by dots. `k` must be the public key
    // the app hands to browsers, since a subscription is tied to it.
    expect(got.headers['authorization']).toMatch(new RegExp(`^vapid t=[\\w-]+\\.[\\w-]+\\.[\\w-]+, k=${t.app.services.vapidKeys.publicKey}$`));
    // A TTL of 0 would let the push service drop the message if the phone is not reachable at
    // once.
    expect(Number(got.headers['ttl'])).toBeGreaterThan(0);
    // Both route and tag carry alice's client id for the memory. The tag is the same for each push
    // about one memory, so a newer notification can replace the older.
    expect(payloads()).toEqual([{ title: `${bob.username} liked your memory`, body: 'Il Duomo', route: '/memory/m1712000000000001', tag: 'lumeno-memory-m1712000000000001' }]);
    // sent once
    await round();
    expect(service.received).toHaveLength(1);
  });

  it('folds what comes within a few minutes into one later push, and leaves out what was taken back', async () => {
    await subscribe(alice, phone);
    await like(bob);
    await round();
    await comment(carol, 'Che luce!');
    await like(carol);
    // Bob's like already went out in the first push. Withdrawn now, it adds nothing to the second,
    // whose count of 2 is carol's comment and carol's like.
    await like(bob, false);
    await round();
    // The new entries are waiting: the last push about this memory was sent 7 seconds ago, well
    // inside `FOLD_MS`.
    expect(service.received).toHaveLength(1);
    t.clock.advance(FOLD_MS);
    await round();
    // One new entry gets its own sentence, while two become the folded one with their number.
    expect(payloads().map((p) => [p.title, p.body])).toEqual([
      [`${bob.username} ha messo like al tuo ricordo`, 'Il Duomo'],
      ['2 novità sul tuo ricordo', 'Il Duomo'],
    ]);
    // a reply to carol goes to carol's phones only, by the id she knows the memory by
    const carolsPhone = testSubscriber();
    await subscribe(carol, carolsPhone, {}, 'it', '/push/c');
    // Carol's is the one comment on the memory so far, so the first in the list is hers.
    const [c] = (await call(carol, 'GET', `/api/memories/${memoryId}/comments`)).json<{ comments: { id: string }[] }>().comments;
    t.clock.advance(7000);
    // Sent through `call` because `comment()` has no `parentId`; the clock is moved by hand above
    // for the same reason.
    await call(bob, 'POST', `/api/memories/${memoryId}/comments`, { body: 'Vero', parentId: c!.id });
    await round();
    const last = service.received.at(-1)!;
    expect(last.path).toBe('/push/c');
    expect(JSON.parse(carolsPhone.decrypt(last.body))).toMatchObject({ title: `${bob.username} ha risposto al tuo commento`, body: 'Vero', route: `/memory/${memoryId}` });
  });

  // Quiet bounds are minutes after midnight in the phone's own zone: 1320 is 22:00 and 450 is
  // 07:30, and a start above the end runs over midnight. The end is already outside: 07:29 is
  // held, 07:30 is sent. In June Rome is two hours ahead of UTC, so 21:15 UTC is 23:15 there; New
  // York is four behind, so midnight UTC on 1 July is 20:00 on 30 June.
  it.each([
    { case: 'kind not wanted', prefs: { kinds: ['comment' as const] }, at: NOON, sent: false },
    { case: 'do not disturb', prefs: { dnd: true }, at: NOON, sent: false },
    { case: 'daily summary in place of pushes', prefs: { digest: true }, at: NOON, sent: false },
    { case: 'quiet 22:00-07:30, at 23:15 in Rome', prefs: { quiet: { start: 1320, end: 450 } }, at: Date.UTC(2026, 5, 1, 21, 15), sent: false },
    { case: 'quiet 22:00-07:30, at 07:29 in Rome', prefs: { quiet: { start: 1320, end: 450 } }, at: Date.UTC(2026, 5, 1, 5, 29), sent: false },
    { case: 'quiet 22:00-07:30, at 07:30 in Rome', prefs: { quiet: { start: 1320, end: 450 } }, at: Date.UTC(2026, 5, 1, 5, 30), sent: true },
    { case: 'quiet 22:00-07:30, at 21:59 in Rome', prefs: { quiet: { start: 1320, end: 450 } }, at: Date.UTC(2026, 5, 1, 19, 59), sent: true },
    { case: 'quiet 08:00-20:00, at 12:00 in New York', prefs: { quiet: { start: 480, end: 1200 }, timeZone: 'America/New_York' }, at: Date.UTC(2026, 5, 1, 16), sent: false },
    { case: 'quiet 08:00-20:00, at 20:00 in New York', prefs: { quiet: { start: 480, end: 1200 }, timeZone: 'America/New_York' }, at: Date.UTC(2026, 6, 1, 0), sent: true },
    { case: 'equal bounds are never quiet', prefs: { quiet: { start: 600, end: 600 } }, at: NOON, sent: true },
  ])('follows the phone\'s preferences: $case', async ({ prefs, at, sent }) => {
    await subscribe(alice, phone, prefs);
    // Set before the like, so the entry and the round both happen at the tested time. For the
    // early morning cases this moves the clock back from NOON.
    t.clock.set(at);
    await like(bob);
    await round();
    expect(service.received).toHaveLength(sent ? 1 : 0);
  });

  // Each row gives the frequency, the gap and the total received, first push included. The gap is
  // met on the exact millisecond count: 44 000 is too soon for 'bilanciata', 45 000 is enough.
  it.each([
    ['bilanciata', 44_000, 1],
    ['bilanciata', 45_000, 2],
    ['minima', 14 * 60_000, 1],
    ['minima', 15 * 60_000, 2],
    ['tutte', 0, 2],
  ] as const)('with frequency %s, a push about another memory %i ms after the last one goes out: %i sent', async (frequency, gap, sent) => {
    // A second memory is needed because entries about the same one would fold, which would hide
    // the gap between pushes.
    const second = await publish(t, alice, { ...MILAN, title: 'La Galleria', clientId: 'm1712000000000002' });
    t.clock.advance(60_000);
    // 0.0001 degrees of latitude is about 11 metres. Bob finds the new memory before alice's phone
    // subscribes, so finding it brings no push.
    await nearby(t, bob, MILAN.lat + 0.0001, MILAN.lng);
    await subscribe(alice, phone, { frequency });
    await like(bob);
    await round();
    t.clock.advance(gap);
    // Checked here because a refused like would also leave one push, and the rows that expect 1
    // would pass for the wrong reason.
    expect((await call(bob, 'POST', `/api/memories/${second}/like`, { liked: true })).statusCode).toBe(200);
    await round();
    expect(service.received).toHaveLength(sent);
  });

  it('drops a subscription the push service says is gone, and retries one that is down until a day has passed', async () => {
    await subscribe(alice, phone);
    // `received` counts failed attempts too, so its length shows each try: one now, one after 30
    // seconds and a third, answered 201, after 60 more.
    service.answer(503);
    await like(bob);
    await round();
    expect(service.received).toHaveLength(1);
    // not before its wait
    await round();
    expect(service.received).toHaveLength(1);
    t.clock.advance(30_000);
    await round();
    expect(service.received).toHaveLength(2);
    service.answer(201);
    t.clock.advance(60_000);
    await round();
    expect(service.received).toHaveLength(3);
    // The table holds a single row: the retries reused one job and stamped it when it got through.
    expect(await t.db.selectFrom('push_jobs').select('sent_at').execute()).toEqual([{ sent_at: t.clock.now() }]);

    service.answer(503);
    // Clears the fold wait left by the push just sent, so the comment's job is held back by
    // failures alone.
    t.clock.advance(FOLD_MS);
    await comment(carol, 'Bello');
    // Steps an hour at a time until no unsent job is left. The cap of 40 rounds goes past a day,
    // and makes a job that is never given up fail the next check instead of looping for ever.
    for (let i = 0; i < 40 && (await t.db.selectFrom('push_jobs').selectAll().where('sent_at', 'is', null).execute()).length > 0; i++) {
      t.clock.advance(60 * 60_000);
      await round();
    }
    expect(await t.db.selectFrom('push_jobs').selectAll().where('sent_at', 'is', null).execute()).toEqual([]);
    // Shows that the job was not dropped after its first few failures.
    expect(t.clock.now() - NOON).toBeGreaterThanOrEqual(PUSH_GIVE_UP_MS);

    // 410 means the endpoint is gone for good, unlike 503: the subscription itself is deleted.
    service.answer(410);
    await like(carol);
    await round();
    expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    // With no subscription left, a new comment must cause no request at all.
    const before = service.received.length;
    await comment(bob, 'Di nuovo');
    await round();
    expect(service.received).toHaveLength(before);
  });

  it('sends each push once when two senders take from the queue at the same time', async () => {
    // One like with six subscribed phones makes six jobs, enough for the senders to compete over.
    const phones = Array.from({ length: 6 }, () => testSubscriber());
    for (const [i, p] of phones.entries()) await subscribe(alice, p, {}, 'it', `/push/${i}`);
    await like(bob);
    const services = t.app.services;
    // A second sender on the same database and clock, as another server process would be.
    const other = new PushSender({ db: t.db, keys: services.vapidKeys, subject: t.config.vapidSubject, allowLoopback: true, now: t.clock.now, log: () => {} });
    // All four rounds start before any has finished. A job taken twice would push the sum above 6,
    // and the sorted paths show that each phone was reached once, in whatever order.
    const taken = await Promise.all([round(), other.tick(), round(), other.tick()]);
    expect(taken.reduce((a, b) => a + b, 0)).toBe(6);
    expect(service.received.map((r) => r.path).sort()).toEqual(phones.map((_, i) => `/push/${i}`).sort());
    // The test made this sender, so closing the app does not stop it.
    await other.stop();
  });

  it('removes a subscription when asked, at sign-out and with the account', async () => {
    await subscribe(alice, phone);
    expect((await call(alice, 'POST', '/api/push/unsubscribe', { endpoint: `${service.url}/push/a` })).statusCode).toBe(200);
    expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
    // signed out, even if the phone could not say so before
    const other = testSubscriber();
    // This phone belongs to alice's first session; the next one is subscribed under a second
    // login.
    await subscribe(alice, other, {}, 'it', '/push/other');
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: alice.email, password: alice.password, client: 'app' } });
    // The same user with the new session's token, so that signing out the first session can be
    // told from signing out the user.
    const second = { ...alice, headers: { authorization: `Bearer ${login.json<{ token: string }>().token}` } };
    await subscribe(second, phone);
    expect((await call(alice, 'POST', '/api/auth/logout')).statusCode).toBe(200);
    // The row of the other session is gone and this one stays: sign-out works by session, not by
    // user.
    expect(await t.db.selectFrom('push_subscriptions').select('endpoint').execute()).toEqual([{ endpoint: `${service.url}/push/a` }]);
    alice = second;
    // the same browser signed in to bob now hears of bob
    await subscribe(bob, phone);
    // One row for the endpoint: it passed from alice to bob instead of being kept for both.
    expect((await t.db.selectFrom('push_subscriptions').select('user_id').execute()).length).toBe(1);
    const res = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: bob.headers, payload: { password: bob.password } });
    expect(res.statusCode).toBe(200);
    expect(await t.db.selectFrom('push_subscriptions').selectAll().execute()).toEqual([]);
  });

  it('refuses a malformed subscription and a refused endpoint', async () => {
    const good = { endpoint: `${service.url}/push/a`, keys: { p256dh: phone.p256dh, auth: phone.auth }, lang: 'it', preferences: ALL };
    // Each body differs from `good` in one field, so the 400 can be put down to that field. 1440
    // is one past the last minute of a day, 1439.
    for (const body of [
      { ...good, endpoint: 'http://10.0.0.8/push' },
      { ...good, endpoint: 'https://169.254.169.254/latest/meta-data' },
      { ...good, keys: { p256dh: 'short', auth: phone.auth } },
      { ...good, keys: { p256dh: phone.p256dh } },
      { ...good, preferences: { ...ALL, kinds: ['spam'] } },
      { ...good, preferences: { ...ALL, quiet: { start: 1440, end: 0 } } },
      { ...good, endpoint: `${service.url}/${'x'.repeat(1100)}` },
    ]) {
      const res = await call(alice, 'POST', '/api/push/subscription', body);
      expect(res.statusCode, JSON.stringify(body).slice(0, 80)).toBe(400);
    }
    // The valid body without a session: 401 shows that signing in is required as well.
    expect((await t.app.inject({ method: 'POST', url: '/api/push/subscription', payload: good })).statusCode).toBe(401);
    expect((await call(alice, 'GET', '/api/push/key')).json()).toEqual({ publicKey: t.app.services.vapidKeys.publicKey });
  });
});
