import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createTestDatabase, TEST_DATABASE_URL } from '../test-support';
import type { Db, OpenedDatabase } from './database';
import { isUniqueViolation } from './dialect';
import { migrateToLatest } from './migrate';
import { change, prepared, query, runAsync, stepsOf, type Step } from './steps';

let dataDir: string;
let created: Awaited<ReturnType<typeof createTestDatabase>>;
let opened: OpenedDatabase;
let db: Db;

beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeno-steps-'));
  created = await createTestDatabase(dataDir);
  opened = created.open();
  db = opened.db;
  await migrateToLatest(db);
});

afterEach(async () => {
  await opened.close();
  await created.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

const put = prepared((d, v: { key: string; at: number }) => d.insertInto('limit_hits').values({ kind: 't', key: v.key, at: v.at, n: 1, expires_at: v.at }));
const hitsOf = prepared((d, v: { key: string }) => d.selectFrom('limit_hits').select(['at', 'n', 'expires_at']).where('kind', '=', 't').where('key', '=', v.key).orderBy('at'));
const keys = async () => (await db.selectFrom('limit_hits').select('key').orderBy('key').execute()).map((r) => r.key);

/** Writes a hit unless the key already has one: a rule that holds only if nothing comes between the read and the write. */
function* firstHit(key: string, at: number): Step<boolean> {
  if ((yield* query(hitsOf(db, { key }))).length > 0) return false;
  yield* change(put(db, { key, at }));
  return true;
}

describe('prepared queries', () => {
  it('compile once per dialect and bind each run its own values, a repeated slot in every place and constants as built', () => {
    const q = prepared((d, v: { key: string; until: number }) =>
      d
        .insertInto('limit_hits')
        .values({ kind: 'k', key: v.key, at: -1, n: 0, expires_at: v.until })
        .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet({ expires_at: v.until })),
    );
    const a = q(db, { key: 'a', until: 5 });
    const b = q(db, { key: 'b', until: 7 });
    expect(b.sql).toBe(a.sql);
    expect(a.parameters).toEqual(['k', 'a', -1, 0, 5, 5]);
    expect(b.parameters).toEqual(['k', 'b', -1, 0, 7, 7]);
  });
});

describe('steps', () => {
  it('give the same answers run alone or in a transaction, and can catch a failed query run alone', async () => {
    function* putOrSay(key: string): Step<string> {
      try {
        yield* change(put(db, { key, at: 1 }));
        return 'put';
      } catch (err) {
        if (!isUniqueViolation(err)) throw err;
        return 'there already';
      }
    }
    expect(await stepsOf(db).transaction(() => putOrSay('x'))).toBe('put');
    expect(await runAsync(db, putOrSay('x'))).toBe('there already');
    expect(await runAsync(db, query(hitsOf(db, { key: 'x' })))).toEqual([{ at: 1, n: 1, expires_at: 1 }]);
  });

  it('asked for at once, a failing one undoes only its own writes', async () => {
    function* failsAfterWriting(key: string): Step<never> {
      yield* change(put(db, { key, at: 1 }));
      yield* change(put(db, { key, at: 1 }));
      throw new Error('unreachable');
    }
    const runner = stepsOf(db);
    const answers = await Promise.allSettled([
      runner.transaction(() => firstHit('a', 1)),
      runner.transaction(() => failsAfterWriting('broken')),
      runner.transaction(() => firstHit('b', 3)),
    ]);
    expect(answers.map((r) => (r.status === 'fulfilled' ? r.value : 'failed'))).toEqual([true, 'failed', true]);
    expect(isUniqueViolation((answers[1] as PromiseRejectedResult).reason)).toBe(true);
    expect(await keys()).toEqual(['a', 'b']);
  });

  // over PostgreSQL steps at once are transactions at once: a rule like this one needs a lock there (as the limits take)
  it.skipIf(TEST_DATABASE_URL)('over SQLite, asked for at once, each sees the writes of the ones before it', async () => {
    const runner = stepsOf(db);
    const answers = await Promise.all([1, 2, 3].map((at) => runner.transaction(() => firstHit('a', at))));
    expect(answers).toEqual([true, false, false]);
  });

  it('wait for a transaction of the query builder that is open, and take no part in it', async () => {
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    const open = db
      .transaction()
      .execute(async (trx) => {
        await trx.executeQuery(put(trx, { key: 'undone', at: 1 }));
        await held;
        throw new Error('roll back');
      })
      .catch(() => 'rolled back');
    await new Promise((r) => setTimeout(r, 20));
    const step = stepsOf(db).transaction(() => firstHit('kept', 1));
    await new Promise((r) => setTimeout(r, 20));
    release();
    expect(await open).toBe('rolled back');
    expect(await step).toBe(true);
    expect(await keys()).toEqual(['kept']);
  });
});
