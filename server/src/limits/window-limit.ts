import { sql } from 'kysely';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { change, prepared, query, stepsOf, type Step } from '../db/steps';
import './limits.table';

const PRUNE_EVERY_MS = 60_000;
/** The row each key's takes lock; it counts nothing and expires with the key's last take. */
const HEAD_AT = -1;
const lastPrune = new WeakMap<Db, number>();

interface HitRow {
  readonly n: number;
  readonly expires_at: number;
}

/**
 * At most `max` hits per key within a sliding window, counted in the database so that every
 * process over it, and a restarted one, sees the same hits. A row counts the hits of one
 * millisecond, so the window slides exactly; refused hits are not kept, so a key has at
 * most about `max` rows. A hit is one upsert, a check one read of the key's live rows, a
 * take both behind the key's lock.
 */
export class WindowLimit {
  constructor(
    private readonly db: Db,
    private readonly kind: string,
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until `key` may be hit again, 0 when it may now. */
  async waitMs(key: string, now: number): Promise<number> {
    return waitFor(await this.live(key, now), this.max, now);
  }

  /** Counts one hit against `key`. */
  async hit(key: string, now: number): Promise<void> {
    await this.pruneNowAndThen(now);
    await this.db.executeQuery(countHit(this.db, { kind: this.kind, key, at: now, until: now + this.windowMs }));
  }

  /**
   * Counts a hit when `key` is under the limit; else counts nothing and answers the
   * milliseconds to wait. Takes of one key queue behind a lock on its head row, so that two
   * processes taking the last place at once cannot both pass, nor both be refused.
   */
  async take(key: string, now: number): Promise<number> {
    return stepsOf(this.db).transaction(() => this.takeStep(key, now));
  }

  /** `take` as a step, for a transaction run by `stepsOf(db)` (with other work of the same request). */
  *takeStep(key: string, now: number): Step<number> {
    const db = this.db;
    if (this.pruneDue(now)) yield* change(pruneHits(db, { now }));
    // a step's transaction over SQLite holds the database's write lock from its start, which stands for the key's
    if (dialectOf(db) === 'postgres') yield* change(lockHead(db, { kind: this.kind, key, until: now + this.windowMs }));
    // the list itself is read only at the limit, to tell the wait
    const [live] = yield* query(liveTotal(db, { kind: this.kind, key, now }));
    if (Number(live?.n ?? 0) >= this.max) return waitFor(hitRows(yield* query(liveHits(db, { kind: this.kind, key, now }))), this.max, now);
    yield* change(countHit(db, { kind: this.kind, key, at: now, until: now + this.windowMs }));
    return 0;
  }

  /** Takes back a hit that `take` or `hit` counted at `at`. */
  async refund(key: string, at: number): Promise<void> {
    await this.db
      .updateTable('limit_hits')
      .set((eb) => ({ n: eb('n', '-', 1) }))
      .where('kind', '=', this.kind)
      .where('key', '=', key)
      .where('at', '=', at)
      .where('n', '>', 0)
      .execute();
  }

  async clear(key: string): Promise<void> {
    await this.db.deleteFrom('limit_hits').where('kind', '=', this.kind).where('key', '=', key).execute();
  }

  private async live(key: string, now: number): Promise<HitRow[]> {
    return hitRows((await this.db.executeQuery(liveHits(this.db, { kind: this.kind, key, now }))).rows);
  }

  /** Expired hits count for nothing; dropping them keeps no address longer than needed. */
  private async pruneNowAndThen(now: number): Promise<void> {
    if (this.pruneDue(now)) await this.db.executeQuery(pruneHits(this.db, { now }));
  }

  private pruneDue(now: number): boolean {
    const last = lastPrune.get(this.db);
    if (last !== undefined && now - last < PRUNE_EVERY_MS && now >= last) return false;
    lastPrune.set(this.db, now);
    return true;
  }
}

function hitRows(rows: readonly { n: number; expires_at: number }[]): HitRow[] {
  return rows.map((r) => ({ n: Number(r.n), expires_at: Number(r.expires_at) }));
}

const pruneHits = prepared((db, v: { now: number }) => db.deleteFrom('limit_hits').where('expires_at', '<=', v.now));

const lockHead = prepared((db, v: { kind: string; key: string; until: number }) =>
  db
    .insertInto('limit_hits')
    .values({ kind: v.kind, key: v.key, at: HEAD_AT, n: 0, expires_at: v.until })
    .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet({ expires_at: v.until })),
);

const liveHits = prepared((db, v: { kind: string; key: string; now: number }) =>
  db
    .selectFrom('limit_hits')
    .select(['n', 'expires_at'])
    .where('kind', '=', v.kind)
    .where('key', '=', v.key)
    .where('at', '>', HEAD_AT)
    .where('expires_at', '>', v.now)
    .orderBy('at'),
);

const liveTotal = prepared((db, v: { kind: string; key: string; now: number }) =>
  db
    .selectFrom('limit_hits')
    .select(sql<number>`coalesce(sum(n), 0)`.as('n'))
    .where('kind', '=', v.kind)
    .where('key', '=', v.key)
    .where('at', '>', HEAD_AT)
    .where('expires_at', '>', v.now),
);

const countHit = prepared((db, v: { kind: string; key: string; at: number; until: number }) =>
  db
    .insertInto('limit_hits')
    .values({ kind: v.kind, key: v.key, at: v.at, n: 1, expires_at: v.until })
    .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet((eb) => ({ n: eb('limit_hits.n', '+', 1) }))),
);

/**
 * Runs `work` in a transaction that holds the lock of `key`: whoever else, in any process,
 * locks the same key waits until it has committed. The lock is a row that counts nothing and
 * is pruned after `until`.
 */
export async function lockedFor<T>(db: Db, kind: string, key: string, until: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx.executeQuery(lockHead(trx, { kind, key, until }));
    return work(trx);
  });
}

/** Oldest hits first: the wait ends when enough of them have left the window. */
function waitFor(rows: readonly HitRow[], max: number, now: number): number {
  let total = rows.reduce((s, r) => s + r.n, 0);
  if (total < max) return 0;
  for (const r of rows) {
    total -= r.n;
    if (total < max) return Math.max(1, r.expires_at - now);
  }
  return 1;
}
