/*
 * Checks that one takeNearbyTurn call, made against a real test database, gives the same waits for
 * the request limit and for the movement speed as two separate in-memory checks would. The
 * table-driven part sends each sequence of calls through two alternating database handles and
 * through a Reference object, then compares the results in full. Further tests fire calls
 * concurrently, reopen the database between calls, and migrate rows written under the earlier
 * schema. Every test gets a fresh database, and the handles it opens are collected in a shared
 * list that teardown closes before the database is dropped.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { offsetPoint } from '@lumeno/contract/geo';
import { insertUser } from '../auth/accounts-repo';
import type { Db, OpenedDatabase } from '../db/database';
import { loadMigrations, migrateToLatest } from '../db/migrate';
import { createTestDatabase } from '../test-support';
import { takeNearbyTurn, type NearbyRules } from './nearby-turn';
import { moveWaitMs, type Claim } from './position-guard';

// Two handles over one database stand for two server processes taking turns.
let dataDir: string;
let created: Awaited<ReturnType<typeof createTestDatabase>>;
const handles: OpenedDatabase[] = [];
/**
 * Handles must be opened through here: one that is not in the list would stay open when teardown
 * drops the database.
 */
const open = () => {
  const h = created.open();
  handles.push(h);
  return h.db;
};

// The tests run the migrations themselves, which lets the last one stop at an earlier schema and
// insert rows there.
beforeEach(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'lumeno-turns-'));
  created = await createTestDatabase(dataDir);
});

afterEach(async () => {
  // splice(0) empties the list as it hands over the handles, so a test that has already closed its
  // own midway does not get them closed a second time.
  for (const h of handles.splice(0)) await h.close();
  await created.drop();
  rmSync(dataDir, { recursive: true, force: true });
});

let accounts = 0;
async function account(db: Db): Promise<number> {
  const n = ++accounts;
  return insertUser(db, {
    email: `t${n}@example.com`, username: `t${n}`, username_key: `t${n}`, password_hash: 'x', verified: 1, lang: 'it', bio: '', country_code: '', created_at: 0,
  });
}

/**
 * A fixed start keeps the cases independent of the real clock, and being far above zero it leaves
 * room for the negative offsets some calls use.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
const HERE = { lat: 45.4642, lng: 9.19 };
const NOWHERE = new Map<number, number>();

/** The rules as they were: a hit list per key (refused hits not kept) and a claim per account, each checked on its own. */
class Reference {
  private hits: number[] = [];
  private claim: Claim | undefined;
  turn(rules: NearbyRules, next: Claim): { limitWaitMs: number; moveWaitMs: number } {
    // A hit exactly windowMs old no longer counts. The sort is needed because hits are kept in
    // order of arrival, which differs from time order when the callers' clocks disagree.
    const live = this.hits.filter((h) => h + rules.windowMs > next.at).sort((a, b) => a - b);
    // The wait runs until the perMinute-th newest live hit expires, which leaves room for one
    // more. With hits at 0, 100, 200, 300 and 400, a limit lowered to 2 and a 10,000 ms window, a
    // call at 500 waits for the hit at 300: 300 + 10,000 - 500 = 9,800 ms.
    if (live.length >= rules.perMinute) return { limitWaitMs: Math.max(1, live[live.length - rules.perMinute]! + rules.windowMs - next.at), moveWaitMs: 0 };
    // Recorded before the move is judged, so a refused move still uses up one hit.
    this.hits.push(next.at);
    const wait = moveWaitMs(this.claim, next, rules.maxSpeedKmh);
    // A refused move leaves the claim alone, so the next call is again measured from the last
    // accepted place and time.
    if (wait === 0) this.claim = next;
    return { limitWaitMs: 0, moveWaitMs: wait };
  }
}

/**
 * A call without north or east is made at HERE itself; negative metres mean south or west, and a
 * negative t stands for a clock that runs behind.
 */
interface Call {
  /** Milliseconds from T0 on the calling process's clock. */
  readonly t: number;
  /** Metres north and east of HERE. */
  readonly north?: number;
  readonly east?: number;
  /** Rules changed from here on (a restart with other settings). */
  readonly rules?: Partial<NearbyRules>;
}

const BASE: NearbyRules = { perMinute: 3, windowMs: 10_000, maxSpeedKmh: 30 };
const still = (...ts: number[]): Call[] => ts.map((t) => ({ t }));

/**
 * In the first case 0, 1 and 2 pass, while 3 and 9,999 are refused. At 10,000 the hit at 0 has
 * just expired, so that call passes, as do 10,001 and 10,002; 10,003 then finds three live hits
 * and is the third refusal. Cases without a refused count are checked only against the Reference.
 */
const CASES: { name: string; rules?: Partial<NearbyRules>; calls: Call[]; refusedByLimit?: number; refusedByMove?: number }[] = [
  { name: 'a burst past the limit, then the window sliding one hit at a time', calls: still(0, 1, 2, 3, 9_999, 10_000, 10_001, 10_002, 10_003, 30_000), refusedByLimit: 3 },
  { name: 'calls in the same millisecond', calls: still(5, 5, 5, 5, 10_004, 10_005, 10_005, 10_005, 10_005), refusedByLimit: 3 },
  {
    name: 'a jump refused, the same place again before and after the time it takes',
    rules: { perMinute: 100 },
    calls: [{ t: 0 }, { t: 1_000, north: 600 }, { t: 30_000, north: 600 }, { t: 59_000, north: 600 }, { t: 61_000, north: 600 }, { t: 62_000, north: 550 }],
    refusedByMove: 3,
  },
  {
    name: 'a refused move still counts against the limit, a refused hit judges no move',
    rules: { perMinute: 2 },
    calls: [{ t: 0 }, { t: 100, north: 5_000 }, { t: 200, north: 5_000 }, { t: 300 }, { t: 10_100 }],
    refusedByLimit: 2,
    refusedByMove: 1,
  },
  {
    name: 'a walk east, each step within the slack and the speed',
    calls: Array.from({ length: 12 }, (_, i) => ({ t: i * 4_000, east: i * 120 - 300 })),
    rules: { perMinute: 1_000 },
  },
  {
    name: 'processes whose clocks disagree by seconds, so hits arrive out of order',
    calls: [{ t: 0 }, { t: -4_000 }, { t: 1_000 }, { t: -3_000 }, { t: 2_000 }, { t: 6_500 }, { t: 7_000 }, { t: 9_000 }, { t: 16_000 }, { t: 12_000 }],
    refusedByLimit: 4,
  },
  {
    name: 'the limit lowered and raised between calls',
    rules: { perMinute: 5 },
    calls: [...still(0, 100, 200, 300, 400), { t: 500, rules: { perMinute: 2 } }, { t: 10_150 }, { t: 10_350 }, { t: 10_450, rules: { perMinute: 6 } }, { t: 10_460 }],
  },
  {
    name: 'a high limit over a short window: expired hits leave the list',
    rules: { perMinute: 1_000, windowMs: 1_000 },
    calls: Array.from({ length: 30 }, (_, i) => ({ t: i * 300 })),
  },
  {
    name: 'a clock going backwards past the last claim',
    calls: [{ t: 50_000 }, { t: 20_000, north: 150 }, { t: 49_000, north: 80 }, { t: 60_000, north: 200 }],
  },
];

describe('nearby turns: the limit and the position claim in one statement, against the rules as they were', () => {
  it.each(CASES)('$name', async ({ rules: caseRules, calls, refusedByLimit, refusedByMove }) => {
    const [a, b] = [open(), open()];
    await migrateToLatest(a);
    const user = await account(a);
    const reference = new Reference();
    let rules: NearbyRules = { ...BASE, ...caseRules };
    const got: { limitWaitMs: number; moveWaitMs: number }[] = [];
    const want: typeof got = [];
    for (const [i, call] of calls.entries()) {
      // Changed rules carry over to the later calls of the case.
      rules = { ...rules, ...call.rules };
      const north = offsetPoint(HERE.lat, HERE.lng, call.north ?? 0, 0);
      const at = offsetPoint(north.lat, north.lng, call.east ?? 0, 90);
      const next = { lat: at.lat, lng: at.lng, at: T0 + call.t };
      // Awaited one by one, so the database sees the calls in the same order as the Reference;
      // alternating handles means the result has to come from shared state.
      const turn = await takeNearbyTurn(i % 2 ? b : a, user, { lat: next.lat, lng: next.lng, now: next.at }, rules, NOWHERE);
      got.push({ limitWaitMs: turn.limitWaitMs, moveWaitMs: turn.moveWaitMs });
      want.push(reference.turn(rules, next));
    }
    expect(got).toEqual(want);
    // Guards against a case that agrees with the Reference merely because neither side ever
    // refused.
    if (refusedByLimit !== undefined) expect(got.filter((g) => g.limitWaitMs > 0)).toHaveLength(refusedByLimit);
    if (refusedByMove !== undefined) expect(got.filter((g) => g.moveWaitMs > 0)).toHaveLength(refusedByMove);
  });
});

describe('nearby turns at once through two processes', () => {
  const north = (m: number) => offsetPoint(HERE.lat, HERE.lng, m, 0);

  it('lets exactly the limit through a burst', async () => {
    const [a, b] = [open(), open()];
    await migrateToLatest(a);
    const user = await account(a);
    const rules = { perMinute: 4, windowMs: 60_000, maxSpeedKmh: 30 };
    const turns = await Promise.all(Array.from({ length: 16 }, (_, i) => takeNearbyTurn(i % 2 ? a : b, user, { ...HERE, now: T0 + i }, rules, NOWHERE)));
    expect(turns.filter((t) => t.limitWaitMs === 0)).toHaveLength(4);
    // The four admitted hits lie between T0 and T0 + 15, so the wait is at least 59,900 ms
    // whichever four won; the looser bound does not depend on the race.
    expect((await takeNearbyTurn(a, user, { ...HERE, now: T0 + 100 }, rules, NOWHERE)).limitWaitMs).toBeGreaterThan(59_000);
  });

  it('accepts only one of two claims made at once that each fit the last one but not each other, and keeps it across a restart', async () => {
    const [a, b] = [open(), open()];
    await migrateToLatest(a);
    const user = await account(a);
    const rules = { perMinute: 100, windowMs: 60_000, maxSpeedKmh: 30 };
    expect((await takeNearbyTurn(a, user, { ...north(0), now: T0 }, rules, NOWHERE)).moveWaitMs).toBe(0);
    // Each place is 95 m from the accepted claim but 190 m from the other, so whichever is handled
    // second has to be judged against the first one's new claim.
    const both = await Promise.all([
      takeNearbyTurn(a, user, { ...north(95), now: T0 + 1000 }, rules, NOWHERE),
      takeNearbyTurn(b, user, { ...north(-95), now: T0 + 1000 }, rules, NOWHERE),
    ]);
    expect(both.filter((t) => t.moveWaitMs === 0)).toHaveLength(1);

    // Closing every handle before opening another leaves the database as the only place the claim
    // can come from.
    for (const h of handles.splice(0)) await h.close();
    const c = open();
    // Either call may win the race, so the following places are mirrored around the winner.
    const went = both[0]!.moveWaitMs === 0 ? 95 : -95;
    expect((await takeNearbyTurn(c, user, { ...north(-went), now: T0 + 2000 }, rules, NOWHERE)).moveWaitMs).toBeGreaterThan(0);
    // This is 50 m from the winning claim after 59 s, while 30 km/h covers about 490 m in that
    // time.
    expect((await takeNearbyTurn(c, user, { ...north(went + 50), now: T0 + 60_000 }, rules, NOWHERE)).moveWaitMs).toBe(0);
  });
});

describe('moving to one row per account', () => {
  it('keeps each account’s last claim and its live nearby hits', async () => {
    const db = open();
    const all = await loadMigrations();
    // Migration names are compared as strings, so this stops just before the first one from '014'
    // on.
    await migrateToLatest(db, Object.fromEntries(Object.entries(all).filter(([name]) => name < '014')));
    const [user, other] = [await account(db), await account(db)];
    const now = Date.now();
    // The cast lets the inserts name tables and columns that the typed schema would otherwise
    // check.
    const old = db as unknown as Db & { insertInto(t: string): { values(v: unknown): { execute(): Promise<unknown> } } };
    await old.insertInto('position_claims').values({ user_id: user, ...HERE, claimed_at: now - 1_000 }).execute();
    // Only the first row holds live nearby hits, two of them in one row through n; the others are
    // an expired hit, a row with n of 0 and a hit of another kind.
    await old.insertInto('limit_hits').values([
      { kind: 'nearby', key: String(other), at: now - 2_000, n: 2, expires_at: now + 58_000 },
      { kind: 'nearby', key: String(other), at: now - 90_000, n: 1, expires_at: now - 30_000 },
      { kind: 'nearby', key: String(other), at: -1, n: 0, expires_at: now + 58_000 },
      { kind: 'login', key: String(other), at: now - 2_000, n: 1, expires_at: now + 58_000 },
    ]).execute();
    await migrateToLatest(db, all);

    const rules = { perMinute: 3, windowMs: 60_000, maxSpeedKmh: 30 };
    const far = offsetPoint(HERE.lat, HERE.lng, 5_000, 0);
    expect((await takeNearbyTurn(db, user, { ...far, now }, rules, NOWHERE)).moveWaitMs).toBeGreaterThan(0);
    expect((await takeNearbyTurn(db, other, { ...HERE, now }, rules, NOWHERE)).limitWaitMs).toBe(0);
    // The two carried hits plus the call just made fill the limit of 3. The oldest was at now -
    // 2,000, so the wait is 60,000 - 2,000 - 1 = 57,999 ms; had the row counted as a single hit,
    // this call would pass.
    expect((await takeNearbyTurn(db, other, { ...HERE, now: now + 1 }, rules, NOWHERE)).limitWaitMs).toBe(57_999);
    expect(await db.selectFrom('limit_hits').select('kind').execute()).toEqual([{ kind: 'login' }]);
  });
});
