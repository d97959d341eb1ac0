import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { OpenedDatabase } from '../db/database';
import { migrateToLatest } from '../db/migrate';
import type { ApiError } from '../api-error';
import { findUserById, insertUser } from '../auth/accounts-repo';
import { sendCode } from '../auth/codes';
import type { Db } from '../db/database';
import { memoryMailer } from '../mail/mailer';
import { createTestApp, createTestDatabase, signUp, TEST_DATABASE_URL, type TestApp } from '../test-support';
import { WindowLimit } from './window-limit';

// Two handles over one database stand for two server processes; closing every handle and
// opening a new one stands for a restart.
let dataDir: string;
let created: Awaited<ReturnType<typeof createTestDatabase>>;
const handles: OpenedDatabase[] = [];
const open = () => {
  const h = created.open();
  handles.push(h);
  return h.db;
};
const restart = async () => {
  for (const h of handles.splice(0)) await h.close();
  return open();
};

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeno-limits-'));
  created = await createTestDatabase(dataDir);
  await migrateToLatest(open());
});

afterEach(async () => {
  for (const h of handles.splice(0)) await h.close();
  await created.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

describe('WindowLimit over one database', () => {
  const T0 = Date.UTC(2026, 5, 1, 12);

  it('counts the hits of both processes, keeps them across a restart and frees them as the window slides', async () => {
    const [a, b] = [new WindowLimit(open(), 'test', 3, 10_000), new WindowLimit(open(), 'test', 3, 10_000)];
    await a.hit('k', T0);
    await b.hit('k', T0 + 2000);
    expect(await a.waitMs('k', T0 + 2000)).toBe(0);
    await a.hit('k', T0 + 4000);
    expect(await b.waitMs('k', T0 + 5000)).toBe(5000);
    expect(await b.waitMs('other', T0 + 5000)).toBe(0);

    const c = new WindowLimit(await restart(), 'test', 3, 10_000);
    expect(await c.waitMs('k', T0 + 5000)).toBe(5000);
    expect(await c.take('k', T0 + 9999)).toBe(1);
    // the oldest hit leaves the window: one place again, then held until the second leaves
    expect(await c.take('k', T0 + 10_000)).toBe(0);
    expect(await c.take('k', T0 + 10_001)).toBe(1999);
  });

  it('lets exactly the limit through when both processes take at once', async () => {
    // SQLite handles of one thread would wait for each other's lock synchronously: there the
    // burst goes through one handle, over PostgreSQL through two
    const a = new WindowLimit(open(), 'burst', 4, 60_000);
    const b = TEST_DATABASE_URL ? new WindowLimit(open(), 'burst', 4, 60_000) : a;
    const answers = await Promise.all(Array.from({ length: 16 }, (_, i) => (i % 2 ? a : b).take('k', T0 + i)));
    expect(answers.filter((w) => w === 0)).toHaveLength(4);
    expect(await a.take('k', T0 + 100)).toBeGreaterThan(59_000);
  });
});

describe('sign-in limits under parallel guesses', () => {
  let t: TestApp | undefined;
  afterEach(async () => {
    await t?.close();
    t = undefined;
  });

  it('answers at most the allowed number of wrong-password checks, then holds the account', async () => {
    t = await createTestApp({ env: { LUMENO_LOGIN_FAILURES_PER_ACCOUNT: '3' } });
    const u = await signUp(t);
    const guesses = await Promise.all(
      Array.from({ length: 12 }, () => t!.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: 'wrong password!', client: 'app' } })),
    );
    const checked = guesses.filter((r) => r.statusCode === 401).length;
    expect(checked).toBeGreaterThan(0);
    expect(checked).toBeLessThanOrEqual(3);
    expect(guesses.every((r) => r.statusCode === 401 || r.statusCode === 429)).toBe(true);
    const held = await t.app.inject({ method: 'POST', url: '/api/auth/login', payload: { email: u.email, password: u.password, client: 'app' } });
    expect(held.statusCode).toBe(429);
  });
});

describe('code mails asked for at once', () => {
  it('sends one code, however many asks arrive together through both processes', async () => {
    const [a, b] = [open(), TEST_DATABASE_URL ? open() : null];
    const id = await insertUser(a, {
      email: 'm@example.com', username: 'm', username_key: 'm', password_hash: 'x', verified: 1, lang: 'it', bio: '', country_code: '', created_at: 0,
    });
    const user = (await findUserById(a, id))!;
    const mailer = memoryMailer();
    const deps = (db: Db) => ({ db, mailer, now: () => Date.UTC(2026, 5, 1, 12), codeKey: Buffer.alloc(32, 7) });
    const asks = await Promise.allSettled(Array.from({ length: 6 }, (_, i) => sendCode(deps(i % 2 && b ? b : a), user.email, 'reset', user)));
    expect(asks.filter((r) => r.status === 'fulfilled')).toHaveLength(1);
    expect(asks.filter((r) => r.status === 'rejected' && (r.reason as ApiError).error === 'otp_cooldown')).toHaveLength(5);
    expect(mailer.sent).toHaveLength(1);
  });
});
