import { distanceM } from '@lumeno/contract/geo';

/** GPS fixes wander; this much movement is always allowed, however short the time. */
export const CLAIM_SLACK_M = 100;

export interface Claim {
  readonly lat: number;
  readonly lng: number;
  readonly at: number;
}

/**
 * How long after `next.at` the same position would become a plausible move from `prev` at
 * `maxSpeedKmh` (plus the GPS slack); 0 when it is one now. Nearby's turn statement
 * (nearby-turn.ts) judges claims by this rule in SQL.
 */
export function moveWaitMs(prev: Claim | undefined, next: Claim, maxSpeedKmh: number): number {
  if (!prev) return 0;
  const seconds = Math.max(0, (next.at - prev.at) / 1000);
  const speed = maxSpeedKmh / 3.6;
  const beyond = distanceM(prev.lat, prev.lng, next.lat, next.lng) - CLAIM_SLACK_M - speed * seconds;
  return beyond <= 0 ? 0 : Math.ceil((beyond / speed) * 1000);
}
