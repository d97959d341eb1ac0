import { existsSync, readFileSync } from 'node:fs';
import { sql } from 'kysely';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CommentsAnswer } from '@lumeno/contract/memories';
import { SessionCache } from '../auth/session-cache';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { nearby, publish } from '../memories/memory-test-kit';
import { createTestApp, signUp, type SignedInUser, type TestApp } from '../test-support';

const MILAN = { lat: 45.4642, lng: 9.19 };
/** Far above every other id and count the test makes, so that finding it anywhere means the account. */
const DELETED_ID = 90_001;
const BIO = 'Colleziono tramonti sul Naviglio Grande';
const COMMENT = 'Che luce dorata sul ponte stamattina';

let t: TestApp;
beforeEach(async () => {
  t = await createTestApp({ env: { LUMENO_NEARBY_PER_MINUTE: '1000' } });
});
afterEach(async () => t.close());

const call = (u: SignedInUser, method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE', url: string, payload?: object) =>
  t.app.inject({ method, url, headers: u.headers, ...(payload ? { payload } : {}) });

/** The next account gets `id`, whichever database runs the test. */
async function nextUserIdIs(db: Db, id: number): Promise<void> {
  if (dialectOf(db) === 'postgres') await sql`SELECT setval(pg_get_serial_sequence('users', 'id'), ${id - 1})`.execute(db);
  // the row exists once an account was made
  else await sql`UPDATE sqlite_sequence SET seq = ${id - 1} WHERE name = 'users'`.execute(db);
}

async function tableNames(db: Db): Promise<string[]> {
  const rows = dialectOf(db) === 'postgres'
    ? await sql<{ name: string }>`SELECT table_name AS name FROM information_schema.tables WHERE table_schema = current_schema() AND table_type = 'BASE TABLE'`.execute(db)
    : await sql<{ name: string }>`SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'`.execute(db);
  return rows.rows.map((r) => r.name).filter((n) => !n.startsWith('kysely_'));
}

/** Every value of every table that names the person: their id, e-mail, username, or a text of theirs. */
async function tracesOf(db: Db, person: { id: number; email: string; username: string; texts: string[] }): Promise<string[]> {
  const found: string[] = [];
  const words = [person.email, person.username, ...person.texts].map((w) => w.toLowerCase());
  for (const table of await tableNames(db)) {
    const rows = (await sql<Record<string, unknown>>`SELECT * FROM ${sql.table(table)}`.execute(db)).rows;
    for (const row of rows) {
      for (const [column, value] of Object.entries(row)) {
        const text = typeof value === 'string' ? value.toLowerCase() : null;
        const names = value === person.id || String(value) === String(person.id)
          || (text !== null && (words.some((w) => text.includes(w)) || text.endsWith(`:${person.id}`)));
        if (names) found.push(`${table}.${column} = ${String(value)}`);
      }
    }
  }
  return found;
}

describe('deleting an account', () => {
  it('leaves no row that names the person, keeps the replies others wrote, and ends the sessions in other processes', async () => {
    const [bob, carol] = [await signUp(t), await signUp(t)];
    await nextUserIdIs(t.db, DELETED_ID);
    const alice = await signUp(t);
    const { id } = await t.db.selectFrom('users').select('id').where('email', '=', alice.email).executeTakeFirstOrThrow();
    expect(Number(id)).toBe(DELETED_ID);

    // what accumulates in a life of the account: a profile, a memory, comments, nearby calls, a failed sign-in, code mails
    expect((await call(alice, 'PATCH', '/api/me', { bio: BIO, username: `${alice.username}_x` })).statusCode).toBe(200);
    const renamed = `${alice.username}_x`;
    expect((await call(alice, 'PATCH', '/api/me', { username: alice.username })).statusCode).toBe(200);
    await publish(t, alice, { ...MILAN, text: 'Il mio angolo segreto sul Naviglio' });
    const memory = await publish(t, carol, MILAN);
    await nearby(t, alice, MILAN.lat, MILAN.lng);
    await nearby(t, bob, MILAN.lat, MILAN.lng);
    const top = await call(alice, 'POST', `/api/memories/${memory}/comments`, { body: COMMENT, clientId: 'c1' });
    expect(top.statusCode).toBe(201);
    t.clock.advance(7_000);
    const reply = await call(bob, 'POST', `/api/memories/${memory}/comments`, { body: 'Vero, ci passo ogni giorno', clientId: 'c2', parentId: top.json<{ id: string }>().id });
    expect(reply.statusCode).toBe(201);
    // what the account keeps about others, and what others keep about it
    const carolId = (await t.db.selectFrom('users').select('id').where('email', '=', carol.email).executeTakeFirstOrThrow()).id;
    expect((await call(alice, 'PUT', `/api/me/saved/${memory}`, { saved: true })).statusCode).toBe(200);
    expect((await call(alice, 'PUT', `/api/me/blocked/${carolId}`, { blocked: true })).statusCode).toBe(200);
    expect((await call(bob, 'PUT', `/api/me/blocked/${DELETED_ID}`, { blocked: true })).statusCode).toBe(200);
    expect((await call(alice, 'PUT', '/api/me/preferences', { notifications: { nearby: false } })).statusCode).toBe(200);
    await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: alice.email, password: 'not the password', client: 'app' } });
    await t.app.inject({ method: 'POST', url: '/api/auth/reset/start', payload: { email: alice.email } });

    // another process over the same database holds the session
    const elsewhere = new SessionCache(t.db);
    await elsewhere.start(3_600_000);
    expect((await elsewhere.userFor(alice.token))?.id).toBe(DELETED_ID);

    expect((await call(alice, 'DELETE', '/api/me', { password: alice.password })).json()).toEqual({ ok: true });

    expect(await tracesOf(t.db, { id: DELETED_ID, email: alice.email, username: renamed, texts: [BIO, COMMENT, alice.username] })).toEqual([]);
    await elsewhere.catchUp();
    expect(await elsewhere.userOrRead(alice.token)).toBeNull();
    await elsewhere.stop();

    // bob's reply stays, under a placeholder that names no one
    const thread = (await call(bob, 'GET', `/api/memories/${memory}/comments`)).json<CommentsAnswer>().comments;
    expect(thread).toEqual([
      { id: expect.stringMatching(/^rc\d+$/), mine: false, author: null, text: '', createdAt: expect.any(String), parentId: null, deleted: true },
      expect.objectContaining({ id: 'c2', mine: true, text: 'Vero, ci passo ogni giorno', parentId: thread[0]!.id }),
    ]);
    expect(thread[0]!.createdAt).toBe(thread[1]!.createdAt);

    if (t.dbFile !== null) {
      // nor do the database's bytes: the file, its free pages and its write-ahead log
      const bytes = Buffer.concat([t.dbFile, `${t.dbFile}-wal`].filter((f) => existsSync(f)).map((f) => readFileSync(f)));
      for (const text of [alice.email, BIO, COMMENT, 'Il mio angolo segreto sul Naviglio']) expect(bytes.includes(Buffer.from(text))).toBe(false);
      // the check sees what is there: bob's reply is still stored
      expect(bytes.includes(Buffer.from('Vero, ci passo ogni giorno'))).toBe(true);
    }
  });
});
