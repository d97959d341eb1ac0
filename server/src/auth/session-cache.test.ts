import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, describe, expect, it } from 'vitest';
import { buildApp } from '../app';
import { loadConfig } from '../config';
import type { OpenedDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import { memoryMailer, type MemoryMailer } from '../mail/mailer';
import { createTestApp, createTestDatabase, signUp, testClock, type TestApp } from '../test-support';
import { SESSION_TRUST_MS, SessionCache } from './session-cache';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

describe('sessions kept in memory', () => {
  let t: TestApp;
  afterEach(async () => t.close());

  it('takes a session from memory only while the change log was read within the window', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    let clock = 0;
    const cache = new SessionCache(t.db, undefined, () => clock);
    await cache.start(3_600_000); // read once, then only when told
    expect((await cache.userFor(u.token))?.username).toBe(u.username);
    expect(cache.size).toBe(1);

    // ended behind this cache's back, as another process would
    await t.db.deleteFrom('sessions').execute();
    clock += SESSION_TRUST_MS - 1;
    expect((await cache.userFor(u.token))?.username).toBe(u.username);
    clock += 1;
    expect(await cache.userFor(u.token)).toBeNull();

    // read again after the lapse: nothing held before it is kept, and a token never seen is never taken
    const v = await signUp(t);
    expect((await cache.userFor(v.token))?.username).toBe(v.username);
    expect(cache.size).toBe(2);
    await cache.catchUp();
    expect(cache.size).toBe(0);
    expect(await cache.userFor('x'.repeat(43))).toBeNull();
    await cache.stop();
  });

  it('does not keep what a lookup read while the account changed', async () => {
    t = await createTestApp();
    const u = await signUp(t);
    const cache = new SessionCache(t.db);
    await cache.start(3_600_000);
    const { id } = await t.db.selectFrom('users').select('id').where('email', '=', u.email).executeTakeFirstOrThrow();
    const pending = cache.userFor(u.token);
    cache.forget(Number(id));
    expect((await pending)?.username).toBe(u.username);
    expect(cache.size).toBe(0);
    await cache.stop();
  });
});

describe('two server processes over one database', () => {
  const apps: FastifyInstance[] = [];
  const handles: OpenedDatabase[] = [];
  let cleanup = async () => {};
  afterEach(async () => {
    for (const app of apps.splice(0)) await app.close();
    for (const h of handles.splice(0)) await h.close();
    await cleanup();
  });

  async function twoServers(): Promise<{ a: TestApp; b: FastifyInstance }> {
    const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-test-'));
    const created = await createTestDatabase(dataDir);
    cleanup = async () => {
      await created.drop();
      rmSync(dataDir, { recursive: true, force: true });
    };
    const config = loadConfig({ LUMENO_DATA_DIR: dataDir, LUMENO_APP_DIR: join(dataDir, 'no-app') });
    const clock = testClock();
    const mailer: MemoryMailer = memoryMailer();
    const build = async () => {
      const opened = created.open();
      handles.push(opened);
      const app = await buildApp({ config, db: opened.db, mailer, now: clock.now });
      apps.push(app);
      await app.ready();
      return { app, db: opened.db };
    };
    const migrating = created.open();
    await migrateToLatest(migrating.db);
    await migrating.close();
    const a = await build();
    const b = await build();
    const ta = { app: a.app, db: a.db, mailer, config, clock, dataDir, dbFile: null, close: async () => {} } satisfies TestApp;
    return { a: ta, b: b.app };
  }

  const world = (app: FastifyInstance, token: string) =>
    app.inject({ method: 'GET', url: '/api/stats/world', headers: { authorization: `Bearer ${token}` } }).then((r) => r.statusCode);

  /** Milliseconds until `app` first refuses `token`; after that it must keep refusing it. */
  async function refusedAfter(app: FastifyInstance, token: string): Promise<number> {
    const t0 = performance.now();
    let refusedAt = -1;
    while (performance.now() - t0 < SESSION_TRUST_MS + 500) {
      const status = await world(app, token);
      if (refusedAt >= 0) expect(status).toBe(401);
      else if (status === 401) refusedAt = performance.now() - t0;
      else expect(status).toBe(200);
      await sleep(20);
    }
    return refusedAt;
  }

  it.each([
    ['signing out', async (a: TestApp, u: { token: string }) => {
      expect((await a.app.inject({ method: 'POST', url: '/api/auth/logout', headers: { authorization: `Bearer ${u.token}` } })).statusCode).toBe(200);
    }],
    ['a new password', async (a: TestApp, u: { email: string }) => {
      expect((await a.app.inject({ method: 'POST', url: '/api/auth/reset/start', payload: { email: u.email } })).statusCode).toBe(200);
      await a.app.services.mailQueue.idle();
      const code = a.mailer.lastCode(u.email);
      const r = await a.app.inject({ method: 'POST', url: '/api/auth/reset/confirm', payload: { email: u.email, code, password: 'another lantern 77', client: 'app' } });
      expect(r.statusCode).toBe(200);
    }],
    ['deleting the account', async (a: TestApp, u: { token: string; password: string }) => {
      const r = await a.app.inject({ method: 'DELETE', url: '/api/me', headers: { authorization: `Bearer ${u.token}` }, payload: { password: u.password } });
      expect(r.statusCode).toBe(200);
    }],
  ])('a token ended by %s through one is refused there at once and by the other within the window', async (_, end) => {
    const { a, b } = await twoServers();
    const u = await signUp(a);
    // both hold the session in memory
    for (const app of [a.app, b, a.app, b]) expect(await world(app, u.token)).toBe(200);
    await end(a, u);
    expect(await world(a.app, u.token)).toBe(401);
    const after = await refusedAfter(b, u.token);
    expect(after).toBeGreaterThanOrEqual(0);
    expect(after).toBeLessThan(SESSION_TRUST_MS);
  });

  it('serves a new name through the other within the window', async () => {
    const { a, b } = await twoServers();
    const u = await signUp(a);
    expect(await world(b, u.token)).toBe(200);
    const renamed = await a.app.inject({ method: 'PATCH', url: '/api/me', headers: { authorization: `Bearer ${u.token}` }, payload: { username: 'renamed_one' } });
    expect(renamed.statusCode).toBe(200);
    await sleep(SESSION_TRUST_MS);
    const cached = await b.services.sessions.userFor(u.token);
    expect(cached?.username).toBe('renamed_one');
  });
});
