import { distanceM } from '@lumeno/contract/geo';
import type { Db } from '../db/database';
import { change, prepared, query, type Step } from '../db/steps';

/** GPS fixes wander; this much movement is always allowed, however short the time. */
export const CLAIM_SLACK_M = 100;

export interface Claim {
  readonly lat: number;
  readonly lng: number;
  readonly at: number;
}

/** How long after `next.at` the same position would become a plausible move from `prev`; 0 when it is one now. */
export function moveWaitMs(prev: Claim | undefined, next: Claim, maxSpeedKmh: number): number {
  if (!prev) return 0;
  const seconds = Math.max(0, (next.at - prev.at) / 1000);
  const speed = maxSpeedKmh / 3.6;
  const beyond = distanceM(prev.lat, prev.lng, next.lat, next.lng) - CLAIM_SLACK_M - speed * seconds;
  return beyond <= 0 ? 0 : Math.ceil((beyond / speed) * 1000);
}

const CLAIM_TRIES = 5;
const CONTENDED_WAIT_MS = 1_000;

/**
 * Makes `next` the account's last position claim when the move from the last one is plausible:
 * 0 when it became the claim, else the milliseconds after which the same position would pass (at
 * least 1 s when the claim was contended). The claim is replaced only if it is still the one
 * judged, so two calls at once (through one process or two) cannot both move from the same old claim.
 */
export function* judgeClaimStep(db: Db, userId: number, next: Claim, maxSpeedKmh: number): Step<number> {
  const values = { userId, lat: next.lat, lng: next.lng, at: next.at };
  for (let i = 0; i < CLAIM_TRIES; i++) {
    const [prev] = yield* query(readClaim(db, { userId }));
    if (!prev) {
      if ((yield* change(firstClaim(db, values))) > 0) return 0;
      continue;
    }
    const wait = moveWaitMs({ lat: prev.lat, lng: prev.lng, at: Number(prev.claimed_at) }, next, maxSpeedKmh);
    if (wait > 0) return wait;
    if ((yield* change(moveClaim(db, { ...values, prevAt: prev.claimed_at, prevLat: prev.lat, prevLng: prev.lng }))) > 0) return 0;
  }
  // still contended after every try: the other calls moved the claim, this one is not judged
  return CONTENDED_WAIT_MS;
}

const readClaim = prepared((db, v: { userId: number }) => db.selectFrom('position_claims').select(['lat', 'lng', 'claimed_at']).where('user_id', '=', v.userId));

const firstClaim = prepared((db, v: { userId: number; lat: number; lng: number; at: number }) =>
  db
    .insertInto('position_claims')
    .values({ user_id: v.userId, lat: v.lat, lng: v.lng, claimed_at: v.at })
    .onConflict((oc) => oc.column('user_id').doNothing()),
);

// replaced only if it is still the claim judged: a compare-and-set
const moveClaim = prepared((db, v: { userId: number; lat: number; lng: number; at: number; prevAt: number; prevLat: number; prevLng: number }) =>
  db
    .updateTable('position_claims')
    .set({ lat: v.lat, lng: v.lng, claimed_at: v.at })
    .where('user_id', '=', v.userId)
    .where('claimed_at', '=', v.prevAt)
    .where('lat', '=', v.prevLat)
    .where('lng', '=', v.prevLng),
);
