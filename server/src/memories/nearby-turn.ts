import { DISCOVERY_RADIUS_M, EARTH_RADIUS_M } from '@lumeno/contract/geo';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { preparedSql, query, stepsOf, type Step } from '../db/steps';
import { CLAIM_SLACK_M } from './position-guard';
import { NEARBY_ROWS_SQL, nearbyFoundOf, type NearbyFound, type NearbySource } from './memories-repository';

/** The rules a nearby call is held to: at most `perMinute` calls in any `windowMs`, and no move faster than `maxSpeedKmh`. */
export interface NearbyRules {
  readonly perMinute: number;
  readonly windowMs: number;
  readonly maxSpeedKmh: number;
}

export interface NearbyTurn {
  /** Milliseconds until a call is counted again; 0 when this one was. */
  readonly limitWaitMs: number;
  /** Milliseconds after which this position would be a plausible move; 0 when it became the claim. */
  readonly moveWaitMs: number;
  /** What lies around, nearest first, when both rules passed. */
  readonly found: readonly NearbyFound[];
}

const RAD = Math.PI / 180;

// A refused call leaves the row as it was: a hit over the limit is not counted, a refused
// position not claimed. The last `perMinute` counted times are all the window needs: the call
// passes when fewer than that many are live, that is when the oldest of them has left.
// All the row's columns are set from its old values, so one subquery judges both rules once.
const judged = (
  t: { n: string; at: (i: string) => string; append: string; max: (a: string, b: string) => string; min: (a: string, b: string) => string; f: (x: string) => string },
) => {
  const [lat, lng, rad, speed] = [t.f(':lat'), t.f(':lng'), t.f(':rad'), t.f(':speed')];
  const oldest = t.at(`${t.n} - :max`);
  const limitWait = `case when ${t.n} >= :max and ${oldest} + :window > :now then ${oldest} + :window - :now else 0 end`;
  // the great-circle distance exactly as the contract's distanceM computes it
  const sinLat = `sin(((${lat} - nearby_turns.lat) * ${rad}) / 2)`;
  const sinLng = `sin(((${lng} - nearby_turns.lng) * ${rad}) / 2)`;
  const h = `${sinLat} * ${sinLat} + cos(nearby_turns.lat * ${rad}) * cos(${lat} * ${rad}) * ${sinLng} * ${sinLng}`;
  const a = t.min('1', t.max('0', h));
  const seconds = t.max('0', `${t.f('(:now - nearby_turns.claimed_at)')} / 1000`);
  const beyond = `atan2(sqrt(${a}), sqrt(1 - ${a})) * ${t.f(':diameter')} - ${t.f(':slack')} - ${speed} * ${seconds}`;
  const kept = 'j.lw > 0 or j.mw > 0';
  return `(
    select case when j.lw > 0 then nearby_turns.hits else ${t.append} end,
      case when ${kept} then nearby_turns.lat else ${lat} end,
      case when ${kept} then nearby_turns.lng else ${lng} end,
      case when ${kept} then nearby_turns.claimed_at else :now end,
      j.lw, j.mw
    from (
      select l.lw, case when l.lw > 0 or nearby_turns.claimed_at is null or m.beyond <= 0 then 0 else ceil((m.beyond / ${speed}) * 1000) end as mw
      from (select ${limitWait} as lw) l, (select ${beyond} as beyond) m
    ) j
  )`;
};

const SQLITE_TURN = `insert into nearby_turns (user_id, hits, lat, lng, claimed_at, limit_wait_ms, move_wait_ms)
  values (:user, json_array(cast(:now as integer)), :lat, :lng, :now, 0, 0)
  on conflict (user_id) do update set (hits, lat, lng, claimed_at, limit_wait_ms, move_wait_ms) = ${judged({
    n: 'json_array_length(nearby_turns.hits)',
    at: (i) => `(nearby_turns.hits ->> cast(${i} as integer))`,
    // in order (the usual case): the oldest drops out once it is not needed; else sorted in
    append: `case when json_array_length(nearby_turns.hits) = 0 or :now >= (nearby_turns.hits ->> '$[#-1]') then
        json_insert(case when json_array_length(nearby_turns.hits) >= :max or (nearby_turns.hits ->> 0) + :window <= :now
          then json_remove(nearby_turns.hits, '$[0]') else nearby_turns.hits end, '$[#]', cast(:now as integer))
      else (select json_group_array(v order by v) from (select v from (select value as v from json_each(nearby_turns.hits) union all select cast(:now as integer)) order by v desc limit cast(:max as integer))) end`,
    max: (a, b) => `max(${a}, ${b})`,
    min: (a, b) => `min(${a}, ${b})`,
    f: (x) => `cast(${x} as real)`,
  })}
  returning limit_wait_ms, move_wait_ms`;

const PG_TURN = `insert into nearby_turns (user_id, hits, lat, lng, claimed_at, limit_wait_ms, move_wait_ms)
  values (:user, array[:now::bigint], :lat, :lng, :now, 0, 0)
  on conflict (user_id) do update set (hits, lat, lng, claimed_at, limit_wait_ms, move_wait_ms) = ${judged({
    n: 'cardinality(nearby_turns.hits)',
    at: (i) => `nearby_turns.hits[${i} + 1]`,
    append: `case when cardinality(nearby_turns.hits) = 0 or :now >= nearby_turns.hits[cardinality(nearby_turns.hits)] then
        (case when cardinality(nearby_turns.hits) >= :max or nearby_turns.hits[1] + :window <= :now
          then nearby_turns.hits[2:] else nearby_turns.hits end) || :now::bigint
      else array(select v from (select v from unnest(nearby_turns.hits || :now::bigint) as u(v) order by v desc limit :max) s order by v) end`,
    max: (a, b) => `greatest(${a}, ${b})`,
    min: (a, b) => `least(${a}, ${b})`,
    f: (x) => `${x}::float8`,
  })}
  returning limit_wait_ms, move_wait_ms`;

interface TurnValues extends Record<string, unknown> {
  user: number; now: number; lat: number; lng: number; max: number; window: number; speed: number; rad: number; diameter: number; slack: number;
}

const turnQuery = preparedSql<TurnValues, { limit_wait_ms: number; move_wait_ms: number }>({ sqlite: SQLITE_TURN, postgres: PG_TURN });
const rowsQuery = preparedSql<{ ids: unknown; viewer: number }, { found: string | null }>(NEARBY_ROWS_SQL);
// over PostgreSQL the turn and the rows are one statement: one round trip, and its own transaction
const pgTurnAndRows = preparedSql<TurnValues & { ids: unknown; viewer: number }, { limit_wait_ms: number; move_wait_ms: number; found: string | null }>({
  sqlite: 'select null',
  postgres: `with turn as (${PG_TURN})
    select turn.limit_wait_ms, turn.move_wait_ms,
      case when turn.limit_wait_ms = 0 and turn.move_wait_ms = 0 and cardinality(:ids::bigint[]) > 0 then (${NEARBY_ROWS_SQL.postgres}) end as found
    from turn`,
});

function* turnStep(db: Db, values: TurnValues, nearest: ReadonlyMap<number, number>): Step<NearbyTurn> {
  const ids = [...nearest.keys()];
  const pg = dialectOf(db) === 'postgres';
  let turn: { limit_wait_ms: number; move_wait_ms: number; found?: string | null } | undefined;
  if (pg) [turn] = yield* query(pgTurnAndRows(db, { ...values, ids, viewer: values.user }));
  else [turn] = yield* query(turnQuery(db, values));
  const limitWaitMs = Number(turn?.limit_wait_ms ?? 0);
  const moveWaitMs = Number(turn?.move_wait_ms ?? 0);
  if (limitWaitMs > 0 || moveWaitMs > 0 || ids.length === 0) return { limitWaitMs, moveWaitMs, found: [] };
  const found = pg ? turn?.found : (yield* query(rowsQuery(db, { ids: JSON.stringify(ids), viewer: values.user })))[0]?.found;
  const out = found ? (JSON.parse(found) as unknown[][]).map(nearbyFoundOf) : [];
  out.sort((a, b) => nearest.get(a.row.id)! - nearest.get(b.row.id)! || a.row.id - b.row.id);
  return { limitWaitMs, moveWaitMs, found: out };
}

/** The nearest `limit` memories of `index` around a point, id to distance. */
export function nearestOf(index: NearbySource, lat: number, lng: number, limit: number, radiusM = DISCOVERY_RADIUS_M): Map<number, number> {
  const all = index.within(lat, lng, radiusM);
  if (all.size <= limit) return all;
  return new Map([...all].sort((a, b) => a[1] - b[1] || a[0] - b[0]).slice(0, limit));
}

/**
 * One nearby call of `userId` from (`lat`, `lng`) at `now`: the limit and the position claim
 * judged and written in one statement on the account's row, so that calls through any number
 * of processes are held to both rules exactly; then, when both passed, the rows of `nearest`.
 */
export function takeNearbyTurn(
  db: Db,
  userId: number,
  at: { lat: number; lng: number; now: number },
  rules: NearbyRules,
  nearest: ReadonlyMap<number, number>,
): Promise<NearbyTurn> {
  const values: TurnValues = {
    user: userId, now: at.now, lat: at.lat, lng: at.lng, max: rules.perMinute, window: rules.windowMs, speed: rules.maxSpeedKmh / 3.6,
    rad: RAD, diameter: 2 * EARTH_RADIUS_M, slack: CLAIM_SLACK_M,
  };
  return stepsOf(db).alone(() => turnStep(db, values, nearest));
}
