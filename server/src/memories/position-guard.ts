import { distanceM } from '@lumeno/contract/geo';
import type { Db } from '../db/database';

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

const CLAIM_TRIES = 5;

/**
 * Makes `next` the account's last position claim when the move from the last one is
 * plausible. The claim is replaced only if it is still the one judged, so two calls at once
 * (through one process or two) cannot both move from the same old claim.
 */
export async function acceptClaim(db: Db, userId: number, next: Claim, maxSpeedKmh: number): Promise<boolean> {
  const values = { lat: next.lat, lng: next.lng, claimed_at: next.at };
  for (let i = 0; i < CLAIM_TRIES; i++) {
    const prev = await db.selectFrom('position_claims').select(['lat', 'lng', 'claimed_at']).where('user_id', '=', userId).executeTakeFirst();
    if (!prev) {
      const put = await db.insertInto('position_claims').values({ user_id: userId, ...values }).onConflict((oc) => oc.column('user_id').doNothing()).executeTakeFirst();
      if (Number(put.numInsertedOrUpdatedRows ?? 0) > 0) return true;
      continue;
    }
    if (!plausibleMove({ lat: prev.lat, lng: prev.lng, at: Number(prev.claimed_at) }, next, maxSpeedKmh)) return false;
    const moved = await db
      .updateTable('position_claims')
      .set(values)
      .where('user_id', '=', userId)
      .where('claimed_at', '=', prev.claimed_at)
      .where('lat', '=', prev.lat)
      .where('lng', '=', prev.lng)
      .executeTakeFirst();
    if (Number(moved.numUpdatedRows) > 0) return true;
  }
  // still contended after every try: the other calls moved the claim, this one is not judged
  return false;
}
