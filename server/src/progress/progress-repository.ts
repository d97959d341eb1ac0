import { applyEvent, compareEvents, EMPTY_PROGRESS, Leveling, localDay, rewardRow, wallClockMs, type Progress, type ProgressEvent } from '@lumeno/contract/progress-rules';
import type { ProgressWire } from '@lumeno/contract/progress';
import type { Db } from '../db/database';
import { wireId } from '../memories/memory-wire';
import './progress.table';

/** An event ready to keep: what it is about, and when. */
export interface KeptEvent {
  readonly event: ProgressEvent;
  readonly ref: string | null;
}

/**
 * What a like is about: a memory and the opening it was given in, or the memory alone for a like
 * without an opening (an older app's, or one held before progress was kept), which earns once.
 */
export const likeRef = (memoryId: number, opening?: string): string => (opening === undefined ? `l:${memoryId}` : `l:${memoryId}:${opening}`);

/** The progress as kept, with what is worn. */
export interface KeptProgress {
  readonly progress: Progress;
  readonly frame: string | null;
  readonly customTitle: string | null;
}

const TOP = 100;
const TOP_IN_COUNTRY = 10;
const RANK_TOP100 = 1;
const RANK_TOP10_COUNTRY = 2;

/** Adds the event unless its id or what it is about is kept already; false for a repeat. */
export async function keepEvent(db: Db, userId: number, e: KeptEvent, now: number): Promise<boolean> {
  const r = await db
    .insertInto('progress_events')
    .values({ user_id: userId, event_id: e.event.id, ref: e.ref, at_local: e.event.at, at_wall: wallClockMs(e.event.at) ?? 0, xp: 0, data: JSON.stringify(e.event), received_at: now })
    .onConflict((oc) => oc.doNothing())
    .executeTakeFirst();
  return Number(r.numInsertedOrUpdatedRows ?? 0) > 0;
}

async function keptEvents(db: Db, userId: number): Promise<{ event: ProgressEvent; xp: number }[]> {
  const rows = await db.selectFrom('progress_events').select(['data', 'xp']).where('user_id', '=', userId).execute();
  return rows.map((r) => ({ event: JSON.parse(r.data) as ProgressEvent, xp: Number(r.xp) })).sort((a, b) => compareEvents(a.event, b.event));
}

/**
 * Whether the account's XP puts it in the top 100, and in the top 10 of its country, among the
 * people the world statistics rank (verified accounts): one more than those ahead of it.
 */
async function ranksOf(db: Db, userId: number, xp: number): Promise<number> {
  const country = await db.selectFrom('users').select('country_code').where('id', '=', userId).executeTakeFirst();
  const ahead = (sameCountry: boolean) =>
    db
      .selectFrom('progress_docs')
      .innerJoin('users', 'users.id', 'progress_docs.user_id')
      .select((eb) => eb.fn.countAll<number>().as('n'))
      .where('progress_docs.xp', '>', xp)
      .where('progress_docs.user_id', '<>', userId)
      .where('users.verified', '=', 1)
      .$if(sameCountry, (q) => q.where('users.country_code', '=', country?.country_code ?? ''))
      .executeTakeFirst();
  const [world, here] = [await ahead(false), await ahead(true)];
  return (Number(world?.n ?? 0) + 1 <= TOP ? RANK_TOP100 : 0) | (Number(here?.n ?? 0) + 1 <= TOP_IN_COUNTRY ? RANK_TOP10_COUNTRY : 0);
}

/**
 * Counts the account's events again, from nothing and in their order, and keeps the result.
 * A change of standing since the last count is kept as an event of its own, at the time of the
 * latest event: what comes after it is evaluated with it, on the server and on the device that
 * receives the count (`RANKED_AT`).
 */
export async function recount(db: Db, userId: number, now: number): Promise<Progress> {
  const events = await keptEvents(db, userId);
  const before = await db.selectFrom('progress_docs').select('ranks').where('user_id', '=', userId).executeTakeFirst();
  let p = fold(events);
  let ranks = before ? Number(before.ranks) : 0;
  const last = events.at(-1)?.event;
  if (last !== undefined) {
    const standing = await ranksOf(db, userId, p.progress.xp);
    if (standing !== ranks) {
      ranks = standing;
      const rank: ProgressEvent = { kind: 'rank', id: `rank:${now}`, at: last.at, top100: (standing & RANK_TOP100) !== 0, top10Country: (standing & RANK_TOP10_COUNTRY) !== 0 };
      if (await keepEvent(db, userId, { event: rank, ref: null }, now)) p = fold([...events, { event: rank, xp: 0 }].sort((a, b) => compareEvents(a.event, b.event)));
    }
  }
  for (const changed of p.changed) {
    await db.updateTable('progress_events').set({ xp: changed.xp }).where('user_id', '=', userId).where('event_id', '=', changed.id).execute();
  }
  const { xp, ...rest } = p.progress;
  const doc = JSON.stringify(rest);
  await db
    .insertInto('progress_docs')
    .values({ user_id: userId, xp, doc, frame: null, custom_title: null, ranks, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ xp, doc, ranks, updated_at: now }))
    .execute();
  return p.progress;
}

/** The events' progress, and the events whose XP differs from what was kept. */
function fold(events: readonly { event: ProgressEvent; xp: number }[]): { progress: Progress; changed: { id: string; xp: number }[] } {
  let p = EMPTY_PROGRESS;
  const changed: { id: string; xp: number }[] = [];
  for (const { event, xp } of events) {
    const next = applyEvent(p, event).progress;
    if (next.xp - p.xp !== xp) changed.push({ id: event.id, xp: next.xp - p.xp });
    p = next;
  }
  return { progress: p, changed };
}

export async function keptProgress(db: Db, userId: number): Promise<KeptProgress> {
  const row = await db.selectFrom('progress_docs').selectAll().where('user_id', '=', userId).executeTakeFirst();
  if (!row) return { progress: EMPTY_PROGRESS, frame: null, customTitle: null };
  const rest = JSON.parse(row.doc) as Omit<Progress, 'xp'>;
  return { progress: { ...EMPTY_PROGRESS, ...rest, xp: Number(row.xp) }, frame: row.frame, customTitle: row.custom_title };
}

/** Wears the frame and the title (reward ids the account holds, of those types), or none. */
export async function setWorn(db: Db, userId: number, frame: string | null, customTitle: string | null, now: number): Promise<boolean> {
  const { progress } = await keptProgress(db, userId);
  const holds = (id: string | null, type: string) => id === null || (progress.rewards.includes(id) && rewardRow(id)?.type === type);
  if (!holds(frame, 'cornice') || !holds(customTitle, 'titolo')) return false;
  const { xp, ...rest } = progress;
  await db
    .insertInto('progress_docs')
    .values({ user_id: userId, xp, doc: JSON.stringify(rest), frame, custom_title: customTitle, ranks: 0, updated_at: now })
    .onConflict((oc) => oc.column('user_id').doUpdateSet({ frame, custom_title: customTitle, updated_at: now }))
    .execute();
  return true;
}

export function progressWire(k: KeptProgress): ProgressWire {
  const p = k.progress;
  return {
    xp: p.xp,
    level: Leveling.levelForXp(p.xp),
    badges: [...p.badges],
    counters: { ...p.counters },
    sets: Object.fromEntries(Object.entries(p.sets).map(([name, values]) => [name, [...values]])),
    unlocked: { ...p.unlocked },
    rewards: [...p.rewards],
    day: p.day,
    dayXp: p.dayXp,
    frame: k.frame,
    customTitle: k.customTitle,
  };
}

/** A server time as a local time, for events read from rows kept before their device's time was. */
const utcLocal = (ms: number) => new Date(ms).toISOString().slice(0, 23);

/** Deliveries of the memory made before `at`: its views when it reached the account. */
export async function viewsBefore(db: Db, memoryId: number, at: number): Promise<number> {
  const r = await db.selectFrom('memory_deliveries').select((eb) => eb.fn.countAll<number>().as('n')).where('memory_id', '=', memoryId).where('delivered_at', '<', at).executeTakeFirst();
  return Number(r?.n ?? 0);
}

/**
 * The events an account made before progress was kept here, read from the rows the server
 * holds: its publications, the memories handed to it, its likes and comments on others'.
 */
export async function heldEvents(db: Db, userId: number): Promise<KeptEvent[]> {
  const out: KeptEvent[] = [];
  const user = await db.selectFrom('users').select('country_code').where('id', '=', userId).executeTakeFirst();
  const own = await db.selectFrom('memories').select(['id', 'type', 'anonymous', 'created_at']).where('author_id', '=', userId).execute();
  for (const m of own) {
    const at = utcLocal(Number(m.created_at));
    const type = m.type === 'audio' || m.type === 'postcard' ? m.type : 'photo';
    out.push({ event: { kind: 'publication', id: `b:p:${m.id}`, at, type, anonymous: m.anonymous === 1, day: localDay(at) }, ref: `p:${m.id}` });
  }
  const found = await db
    .selectFrom('memory_deliveries as d')
    .innerJoin('memories as m', 'm.id', 'd.memory_id')
    .select(['m.id', 'm.city', 'm.region', 'm.country_code', 'm.lat', 'm.lng', 'd.delivered_at'])
    .where('d.user_id', '=', userId)
    .where('m.author_id', '<>', userId)
    .execute();
  const handedOver = await db
    .selectFrom('memory_deliveries as mine')
    .innerJoin('memory_deliveries as before', (j) => j.onRef('before.memory_id', '=', 'mine.memory_id').onRef('before.delivered_at', '<', 'mine.delivered_at'))
    .select((eb) => ['mine.memory_id', eb.fn.countAll<number>().as('n')])
    .where('mine.user_id', '=', userId)
    .groupBy('mine.memory_id')
    .execute();
  const viewsOf = new Map(handedOver.map((r) => [Number(r.memory_id), Number(r.n)]));
  for (const m of found) {
    const views = viewsOf.get(m.id) ?? 0;
    out.push({
      event: {
        kind: 'discovery', id: `b:d:${m.id}`, at: utcLocal(Number(m.delivered_at)),
        memory: { city: m.city, region: m.region, countryCode: m.country_code, lat: m.lat, lng: m.lng, views },
        home: { city: '', countryCode: user?.country_code ?? '' },
      },
      ref: `d:${m.id}`,
    });
  }
  const liked = await db
    .selectFrom('memory_likes as l')
    .innerJoin('memories as m', 'm.id', 'l.memory_id')
    .select(['m.id', 'l.created_at'])
    .where('l.user_id', '=', userId)
    .where('m.author_id', '<>', userId)
    .execute();
  for (const l of liked) out.push({ event: { kind: 'like', id: `b:l:${l.id}`, at: utcLocal(Number(l.created_at)), memoryId: wireId(l.id) }, ref: likeRef(l.id) });
  const said = await db
    .selectFrom('memory_comments as c')
    .innerJoin('memories as m', 'm.id', 'c.memory_id')
    .select(['c.id', 'c.created_at'])
    .where('c.author_id', '=', userId)
    .where('m.author_id', '<>', userId)
    .execute();
  for (const c of said) out.push({ event: { kind: 'comment', id: `b:c:${c.id}`, at: utcLocal(Number(c.created_at)) }, ref: `c:${c.id}` });
  return out;
}

const CHUNK = 200;

/** Keeps the events every account made before progress was kept here (or `only` these accounts'), and counts them. */
export async function backfillProgress(db: Db, now: number, only?: readonly number[]): Promise<void> {
  const users = only ?? (await db.selectFrom('users').select('id').execute()).map((u) => Number(u.id));
  for (const id of users) {
    const events = (await heldEvents(db, id)).sort((a, b) => compareEvents(a.event, b.event));
    if (events.length === 0) continue;
    // written with the XP each earns, so that the count after them changes nothing but the document
    const { changed } = fold(events.map((e) => ({ event: e.event, xp: 0 })));
    const xpOf = new Map(changed.map((c) => [c.id, c.xp]));
    const rows = events.map((e) => ({
      user_id: id, event_id: e.event.id, ref: e.ref, at_local: e.event.at, at_wall: wallClockMs(e.event.at) ?? 0, xp: xpOf.get(e.event.id) ?? 0, data: JSON.stringify(e.event), received_at: now,
    }));
    for (let i = 0; i < rows.length; i += CHUNK) await db.insertInto('progress_events').values(rows.slice(i, i + CHUNK)).onConflict((oc) => oc.doNothing()).execute();
    await recount(db, id, now);
  }
}

/**
 * XP per account earned from `since` on (by the events' local times); from 0, all of it as kept.
 * Accounts without XP are left out.
 */
export async function progressXp(db: Db, since: number): Promise<Map<number, number>> {
  const rows = since <= 0
    ? await db.selectFrom('progress_docs').select(['user_id', 'xp']).where('xp', '>', 0).execute()
    : await db.selectFrom('progress_events').select((eb) => ['user_id', eb.fn.sum<number>('xp').as('xp')]).where('at_wall', '>=', since).groupBy('user_id').execute();
  return new Map(rows.filter((r) => Number(r.xp) > 0).map((r) => [Number(r.user_id), Number(r.xp)]));
}

/** What leaves with an account. */
export async function removeAccountProgress(db: Db, userId: number): Promise<void> {
  await db.deleteFrom('progress_events').where('user_id', '=', userId).execute();
  await db.deleteFrom('progress_docs').where('user_id', '=', userId).execute();
}
