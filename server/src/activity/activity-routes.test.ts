/*
 * Drives the activity feed through the HTTP API: accounts like, comment on and discover memories,
 * and what was told to the other accounts is read back. Each test gets its own app and three new
 * accounts. The shared memory helper has two accounts find the memory, which leaves its author a
 * discovery entry before the test proper begins, so tests expect that entry, filter it out or mark
 * it read. The feed reader starts at cursor 0 and applies replacements, so assertions see what a
 * phone would hold instead of raw rows.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ActivityAnswer, ActivityEntry } from '@lumeno/contract/activity';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';
import { nearby, publish } from '../memories/memory-test-kit';

const MILAN = { lat: 45.4642, lng: 9.19 };

let t: TestApp;
let alice: SignedInUser;
let bob: SignedInUser;
let carol: SignedInUser;

beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
  [alice, bob, carol] = [await signUp(t), await signUp(t), await signUp(t)];
});
afterEach(async () => t.close());

const call = (u: SignedInUser, method: 'GET' | 'POST' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) });

async function activity(u: SignedInUser, after = '0'): Promise<ActivityAnswer> {
  const res = await call(u, 'GET', `/api/activity?after=${after}`);
  expect(res.statusCode).toBe(200);
  return res.json<ActivityAnswer>();
}

/** What a phone holds after reading every page from the start: tombstones and replaced entries applied. */
async function held(u: SignedInUser): Promise<ActivityEntry[]> {
  // Keyed by wire id and kept in insertion order, so the result runs oldest first like the pages.
  // A replaced id may be absent: once carol's discovery has taken the place of bob's, a read from
  // the start meets only the newer entry and the delete does nothing.
  const out = new Map<string, ActivityEntry>();
  let after = '0';
  for (;;) {
    const a = await activity(u, after);
    for (const e of a.entries) {
      if (e.replaces) out.delete(e.replaces);
      // A tombstone takes its target away through `replaces` just above and is not itself kept.
      if (e.kind !== 'withdrawn') out.set(e.id, e);
    }
    after = a.next;
    if (!a.more) return [...out.values()];
  }
}

/** Alice's memory, found by bob and carol; comments are 6 s apart per author. */
async function aliceMemory(over: Record<string, unknown> = {}): Promise<string> {
  const id = await publish(t, alice, { ...MILAN, title: 'Il Duomo', clientId: 'm1712000000000001', ...over });
  // Two separate visits make one unread entry for alice with count 2. The order matters too: carol
  // comes last, so the stored row names her as the actor.
  await nearby(t, bob, MILAN.lat, MILAN.lng);
  await nearby(t, carol, MILAN.lat, MILAN.lng);
  return id;
}

const like = (u: SignedInUser, id: string, liked = true) => call(u, 'POST', `/api/memories/${id}/like`, { liked });
async function comment(u: SignedInUser, id: string, body: string, parentId?: string): Promise<string> {
  // Seven seconds clear the six-second gap even when the same author comments twice in a row.
  t.clock.advance(7000);
  const res = await call(u, 'POST', `/api/memories/${id}/comments`, { body, ...(parentId ? { parentId } : {}) });
  expect(res.statusCode).toBe(201);
  return res.json<{ id: string }>().id;
}

describe('activity entries', () => {
  it.each([
    {
      kind: 'like',
      act: async (id: string) => void (await like(bob, id)),
      // A function, because this table is built before `beforeEach` has assigned the accounts.
      to: () => alice,
      expected: { kind: 'like', actor: 'bob', text: '', likes: 1 },
    },
    {
      kind: 'comment',
      act: async (id: string) => void (await comment(bob, id, 'Che luce stasera')),
      to: () => alice,
      expected: { kind: 'comment', actor: 'bob', text: 'Che luce stasera' },
    },
    {
      kind: 'reply',
      // Carol's answer also sends alice a plain comment entry, since alice wrote the memory but
      // not the comment answered. Only bob's side is checked here.
      act: async (id: string) => {
        const c = await comment(bob, id, 'Bellissimo');
        await comment(carol, id, 'Vero!', c);
      },
      to: () => bob,
      expected: { kind: 'reply', actor: 'carol', text: 'Vero!' },
    },
  ])('tells of a $kind, with the memory by the id its author knows', async ({ act, to, expected }) => {
    const id = await aliceMemory();
    await act(id);
    const entries = (await held(to())).filter((e) => e.kind !== 'found');
    // Usernames come from `signUp`, so they are mapped back to the short names the table expects;
    // a null actor would stay null.
    const names: Record<string, string> = { [bob.username]: 'bob', [carol.username]: 'carol' };
    const last = entries.at(-1)!;
    expect({ ...last, actor: last.actor && names[last.actor] }).toMatchObject({
      ...expected,
      memoryId: to() === alice ? 'm1712000000000001' : id,
      memoryTitle: 'Il Duomo',
      read: false,
      count: 1,
    });
  });

  it('tells nobody of their own doings, and the author answered on their memory once, as a reply', async () => {
    const id = await aliceMemory();
    await like(alice, id);
    await comment(alice, id, 'Il mio posto');
    const c = await comment(alice, id, 'Ci torno spesso');
    // Alice is both the memory's author and the one answered, so the reply entry stands for both
    // and no comment entry is added. Her own like and comments before it produce nothing.
    await comment(bob, id, 'Anche io', c);
    const entries = await held(alice);
    expect(entries.map((e) => e.kind).filter((k) => k !== 'found')).toEqual(['reply']);
  });

  it('counts each memory of a discovery that hands over several at once', async () => {
    await aliceMemory();
    await publish(t, alice, { ...MILAN, title: 'La Galleria', clientId: 'm1712000000000002' });
    await publish(t, alice, { ...MILAN, title: 'Il Castello', clientId: 'm1712000000000003' });
    const dan = await signUp(t);
    t.clock.advance(60_000);
    await nearby(t, dan, MILAN.lat, MILAN.lng);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    // The first memory goes from 2 (bob, carol) to 3 with dan, and bob's return adds nothing to
    // it. The other two start at 1 with dan and reach 2 with bob.
    const counts = Object.fromEntries((await held(alice)).map((e) => [e.memoryId, e.count]));
    expect(counts).toEqual({ m1712000000000001: 3, m1712000000000002: 2, m1712000000000003: 2 });
  });

  it('groups the first discoveries while unread, and starts again once read', async () => {
    await aliceMemory();
    let entries = await held(alice);
    expect(entries).toHaveLength(1);
    expect(entries[0]).toMatchObject({ kind: 'found', count: 2, actor: null, read: false });
    // a second visit is no new discovery
    t.clock.advance(60_000);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    expect(await held(alice)).toHaveLength(1);

    expect((await call(alice, 'POST', '/api/activity/read', { all: true })).statusCode).toBe(200);
    const dave = await signUp(t);
    await nearby(t, dave, MILAN.lat, MILAN.lng);
    entries = await held(alice);
    // Only an unread entry is replaced. The one counting 2 was read, so it stays as it was and
    // dave's visit opens a new one at 1.
    expect(entries.map((e) => [e.count, e.read])).toEqual([[2, true], [1, false]]);
  });

  it('withdraws an unread like taken back, also from a phone that already read past it', async () => {
    const id = await aliceMemory();
    // Clears the discovery entry from the unread list, so that the empty `unread` expected further
    // down depends on the like alone.
    await call(alice, 'POST', '/api/activity/read', { all: true });
    const before = await activity(alice);
    await like(bob, id);
    expect((await held(alice)).some((e) => e.kind === 'like')).toBe(true);
    const seen = await activity(alice, before.next);
    await like(bob, id, false);
    // The like's row is deleted by now, and this cursor is already past it. Only a new row with a
    // higher id can tell such a phone, which is why the tombstone exists; it is stored as read and
    // never shows up in `unread`.
    const later = await activity(alice, seen.next);
    expect(later.entries).toEqual([expect.objectContaining({ kind: 'withdrawn', replaces: seen.entries[0]!.id })]);
    expect((await held(alice)).some((e) => e.kind === 'like')).toBe(false);
    expect(later.unread).toEqual([]);

    // once read, a like taken back stays in the history
    await like(carol, id);
    await call(alice, 'POST', '/api/activity/read', { all: true });
    await like(carol, id, false);
    expect((await held(alice)).filter((e) => e.kind === 'like')).toHaveLength(1);
  });

  it('withdraws what a deleted comment told, and forgets a deleted memory', async () => {
    const id = await aliceMemory();
    const c = await comment(bob, id, 'Passo di qui ogni giorno');
    await comment(carol, id, 'Anche io', c);
    // Carol's answer goes along with the comment it answers, so alice loses two comment entries
    // and bob loses his reply entry.
    expect((await call(bob, 'DELETE', `/api/memories/${id}/comments/${c}`)).statusCode).toBe(200);
    expect((await held(alice)).map((e) => e.kind)).toEqual(['found']);
    expect(await held(bob)).toEqual([]);

    await like(bob, id);
    expect((await call(alice, 'DELETE', `/api/memories/${id}`)).statusCode).toBe(200);
    // Looks at the table itself, across all accounts, so an entry left for anyone would show.
    expect((await t.db.selectFrom('activity_entries').selectAll().where('kind', '!=', 'withdrawn').execute())).toEqual([]);
  });

  it('pages from a cursor, and refuses a malformed one', async () => {
    // The first visitor comes before the memory is published and finds nothing; the other 59 each
    // leave an entry. Marking all read after each visit stops them from merging into one, which
    // gives a page of 50 and a second of 9.
    for (let i = 0; i < 60; i++) {
      const u = await signUp(t);
      await nearby(t, u, MILAN.lat, MILAN.lng);
      await call(alice, 'POST', '/api/activity/read', { all: true });
      if (i === 0) await publish(t, alice, { ...MILAN, title: 'x' });
    }
    const first = await activity(alice);
    expect(first.entries).toHaveLength(50);
    expect(first.more).toBe(true);
    const second = await activity(alice, first.next);
    expect(second.more).toBe(false);
    // Entry ids carry a letter in front, while the cursor is the bare number.
    expect(Number(second.entries[0]!.id.slice(1))).toBeGreaterThan(Number(first.next));
    expect((await activity(alice, second.next)).entries).toEqual([]);

    // The handler only applies `Number`, which would turn '1e3' into 1000 and an empty text into
    // 0, so these have to be refused before it runs.
    for (const bad of ['-1', 'a12', '1e3', '9999999999999999', '']) {
      const res = await call(alice, 'GET', `/api/activity?after=${encodeURIComponent(bad)}`);
      expect(res.statusCode, bad).toBe(400);
    }
    expect((await t.app.inject({ method: 'GET', url: '/api/activity' })).statusCode).toBe(401);
  });

  it('keeps the read state on the server: two sessions of one account agree', async () => {
    const id = await aliceMemory();
    await like(bob, id);
    await comment(carol, id, 'Splendido');
    const login = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: alice.email, password: alice.password, client: 'app' } });
    expect(login.statusCode).toBe(200);
    const phone2 = { ...alice, headers: { authorization: `Bearer ${login.json<{ token: string }>().token}` } };

    // Destructuring relies on the oldest-first order: discovery, like, comment. `unread` lists the
    // same ids newest first.
    const [found, liked, commented] = await held(alice);
    expect((await activity(phone2)).unread).toEqual([commented!.id, liked!.id, found!.id]);
    expect((await call(phone2, 'POST', '/api/activity/read', { ids: [liked!.id] })).statusCode).toBe(200);
    expect((await activity(alice)).unread).toEqual([commented!.id, found!.id]);
    // ids of another account's entries change nothing
    await comment(alice, id, 'Grazie a tutti');
    const [bobs] = (await held(carol)).filter((e) => e.kind === 'reply');
    expect(bobs).toBeUndefined();
    // The handler checks only whether `all` is present, so `{ all: false }` would mark everything
    // read if it got that far.
    for (const body of [{ ids: [] }, { ids: ['12'] }, { all: false }, {}]) {
      expect((await call(alice, 'POST', '/api/activity/read', body)).statusCode).toBe(400);
    }
    await call(alice, 'POST', '/api/activity/read', { all: true });
    expect((await activity(phone2)).unread).toEqual([]);
  });

  it('forgets a deleted account: what it was told and what it did', async () => {
    const id = await aliceMemory();
    await like(bob, id);
    await comment(bob, id, 'Ciao');
    const res = await t.app.inject({ method: 'DELETE', url: '/api/me', headers: bob.headers, payload: { password: bob.password } });
    expect(res.statusCode).toBe(200);
    // The discovery entry survives because its row names carol, the last finder, as actor. Rows
    // are removed by actor, so bob's like and comment go while the count he was part of stays.
    expect((await held(alice)).map((e) => e.kind)).toEqual(['found']);
  });
});
