import type { Db } from '../db/database';
import { lockedFor } from '../limits/window-limit';

const KIND = 'upstream-pace';
// the row that holds the next free moment; the lock is taken on the key's head row
const SLOT_AT = 0;

/**
 * Spaces requests to one upstream by at least `gapMs`, over every server process on the
 * database: each request books the next free moment under a lock, then waits for it
 * outside the lock. A request whose moment lies further off than `maxWaitMs` books
 * nothing and is refused, so a crowd cannot queue without end.
 */
export class UpstreamPace {
  constructor(
    private readonly db: Db,
    private readonly key: string,
    private readonly gapMs: number,
    private readonly maxWaitMs: number,
    private readonly now: () => number = Date.now,
    private readonly sleep: (ms: number) => Promise<void> = (ms) => new Promise((r) => setTimeout(r, ms)),
  ) {}

  /** Waits for this request's moment and answers it, or null when the queue is too long to join. */
  async turn(): Promise<number | null> {
    if (this.gapMs === 0) return this.now();
    const moment = await this.book();
    if (moment === null) return null;
    // timers may fire a little early; the moment is a floor
    while (this.now() < moment) await this.sleep(moment - this.now());
    return moment;
  }

  private async book(): Promise<number | null> {
    return lockedFor(this.db, KIND, this.key, this.now() + this.gapMs + this.maxWaitMs, async (trx) => {
      // read under the lock: a moment taken before waiting for it could lie behind the last booking
      const now = this.now();
      const row = await trx
        .selectFrom('limit_hits')
        .select('expires_at')
        .where('kind', '=', KIND)
        .where('key', '=', this.key)
        .where('at', '=', SLOT_AT)
        .executeTakeFirst();
      const free = Math.max(now, Number(row?.expires_at ?? 0));
      if (free - now > this.maxWaitMs) return null;
      // the row lives until the moment after this request's, and so is pruned once the pace has no say
      await trx
        .insertInto('limit_hits')
        .values({ kind: KIND, key: this.key, at: SLOT_AT, n: 0, expires_at: free + this.gapMs })
        .onConflict((oc) => oc.columns(['kind', 'key', 'at']).doUpdateSet({ expires_at: free + this.gapMs }))
        .execute();
      return free;
    });
  }
}
