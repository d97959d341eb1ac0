import { distanceM } from '@lumeno/contract/geo';

/** GPS fixes wander; this much movement is always allowed, however short the time. */
export const CLAIM_SLACK_M = 100;

export interface Claim {
  readonly lat: number;
  readonly lng: number;
  readonly at: number;
}

/** True when going from `prev` to `next` is possible at `maxSpeedKmh` (plus the GPS slack). */
export function plausibleMove(prev: Claim | undefined, next: Claim, maxSpeedKmh: number): boolean {
  if (!prev) return true;
  const seconds = Math.max(0, (next.at - prev.at) / 1000);
  const reach = CLAIM_SLACK_M + (maxSpeedKmh / 3.6) * seconds;
  return distanceM(prev.lat, prev.lng, next.lat, next.lng) <= reach;
}

/** Calls per account within a sliding minute. Memory only: a restart forgets the counts. */
export class PerMinuteLimiter {
  private readonly hits = new Map<number, number[]>();

  constructor(private readonly perMinute: number) {}

  /** Counts a call; returns the seconds to wait when it is over the limit, else 0. */
  take(key: number, now: number): number {
    const since = now - 60_000;
    const list = (this.hits.get(key) ?? []).filter((t) => t > since);
    if (list.length >= this.perMinute) {
      this.hits.set(key, list);
      return Math.max(1, Math.ceil((list[0]! - since) / 1000));
    }
    list.push(now);
    this.hits.set(key, list);
    if (this.hits.size > 10_000) this.prune(since);
    return 0;
  }

  private prune(since: number): void {
    for (const [k, list] of this.hits) if (!list.some((t) => t > since)) this.hits.delete(k);
  }
}
