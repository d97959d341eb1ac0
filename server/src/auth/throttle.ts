/**
 * Counts failures per key in a sliding window. Kept in memory: a restart forgets them,
 * which only ever gives an attacker one fresh window.
 */
export class FailureThrottle {
  private readonly hits = new Map<string, number[]>();
  private sinceSweep = 0;

  constructor(
    private readonly max: number,
    private readonly windowMs: number,
  ) {}

  /** Milliseconds until `key` may try again, 0 when it may now. */
  waitMs(key: string, now: number): number {
    const list = this.live(key, now);
    if (list.length < this.max) return 0;
    return Math.max(1, list[list.length - this.max]! + this.windowMs - now);
  }

  fail(key: string, now: number): void {
    const list = this.live(key, now);
    list.push(now);
    if (list.length > this.max) list.splice(0, list.length - this.max);
    this.hits.set(key, list);
    if (++this.sinceSweep >= 1000) this.sweep(now);
  }

  clear(key: string): void {
    this.hits.delete(key);
  }

  private live(key: string, now: number): number[] {
    const list = this.hits.get(key);
    if (!list) return [];
    const from = list.findIndex((t) => t > now - this.windowMs);
    if (from === -1) {
      this.hits.delete(key);
      return [];
    }
    if (from > 0) list.splice(0, from);
    return list;
  }

  private sweep(now: number): void {
    this.sinceSweep = 0;
    for (const key of [...this.hits.keys()]) this.live(key, now);
  }
}
