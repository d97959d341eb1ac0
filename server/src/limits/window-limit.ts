import type { Db } from '../db/database';
export type { LimitHitsTable } from './limits.table';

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
    await this.count(this.db, key, now);
  }

  private async count(db: Db, key: string, now: number): Promise<void> {
    await db
      .insertInto('limit_hits')
      .values({ kind: this.kind, key, at: now, n: 1, expires_at: now + this.windowMs })
      .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet((eb) => ({ n: eb('limit_hits.n', '+', 1) })))
      .execute();
  }

  /**
   * Counts a hit when `key` is under the limit; else counts nothing and answers the
   * milliseconds to wait. Takes of one key queue behind a lock on its head row, so that two
   * processes taking the last place at once cannot both pass, nor both be refused.
   */
  async take(key: string, now: number): Promise<number> {
    await this.pruneNowAndThen(now);
    return lockedFor(this.db, this.kind, key, now + this.windowMs, async (trx) => {
      const wait = waitFor(await this.live(key, now, trx), this.max, now);
      if (wait === 0) await this.count(trx, key, now);
      return wait;
    });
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

  private async live(key: string, now: number, db: Db = this.db): Promise<HitRow[]> {
    const rows = await db
      .selectFrom('limit_hits')
      .select(['n', 'expires_at'])
      .where('kind', '=', this.kind)
      .where('key', '=', key)
      .where('at', '>', HEAD_AT)
      .where('expires_at', '>', now)
      .orderBy('at')
      .execute();
    return rows.map((r) => ({ n: Number(r.n), expires_at: Number(r.expires_at) }));
  }

  /** Expired hits count for nothing; dropping them keeps no address longer than needed. */
  private async pruneNowAndThen(now: number): Promise<void> {
    const last = lastPrune.get(this.db);
    if (last !== undefined && now - last < PRUNE_EVERY_MS && now >= last) return;
    lastPrune.set(this.db, now);
    await this.db.deleteFrom('limit_hits').where('expires_at', '<=', now).execute();
  }
}

/**
 * Runs `work` in a transaction that holds the lock of `key`: whoever else, in any process,
 * locks the same key waits until it has committed. The lock is a row that counts nothing and
 * is pruned after `until`.
 */
export async function lockedFor<T>(db: Db, kind: string, key: string, until: number, work: (trx: Db) => Promise<T>): Promise<T> {
  return db.transaction().execute(async (trx) => {
    await trx
      .insertInto('limit_hits')
      .values({ kind, key, at: HEAD_AT, n: 0, expires_at: until })
      .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet({ expires_at: until }))
      .execute();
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
