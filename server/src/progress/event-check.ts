import * as v from 'valibot';
import { ProgressEventWire, type Refusal } from '@lumeno/contract/progress';
import { localDay, wallClockMs } from '@lumeno/contract/progress-rules';
import type { Db } from '../db/database';
import { findByClientId, findMemory } from '../memories/memories-repository';
import type { MemoryRow } from '../memories/memories.table';
import { parseWireId, wireId } from '../memories/memory-wire';
import { likeRef, viewsBefore, type KeptEvent } from './progress-repository';

const HOUR_MS = 3_600_000;
const DAY_MS = 24 * HOUR_MS;
/** The widest offsets of a local clock from UTC. */
const AHEAD_MS = 14 * HOUR_MS;
const BEHIND_MS = 12 * HOUR_MS;
/** How far a device clock may run ahead of ours. */
const SKEW_MS = 10 * 60_000;
/** Older events earn nothing: an outbox holds a report that long at most. */
export const EVENT_MAX_AGE_MS = 30 * DAY_MS;
/** An event about something not arrived yet is waited for this long, then refused. */
const PENDING_MS = 2 * DAY_MS;
/** A publication's day of creation may precede its report by this much. */
const DRAFT_MAX_AGE_DAYS = 30;
const DAY_TEXT = /^\d{4}-\d\d-\d\d$/;

export type Checked = { readonly ok: true; readonly kept: KeptEvent } | { readonly ok: false; readonly id: string; readonly reason: Refusal };

const refuse = (id: string, reason: Refusal): Checked => ({ ok: false, id, reason });

/** The id of an element that could not be read, if it names one. */
function idOf(raw: unknown): string {
  const id = typeof raw === 'object' && raw !== null ? (raw as { id?: unknown }).id : undefined;
  return typeof id === 'string' ? id.slice(0, 64) : '';
}

async function deliveredAt(db: Db, memoryId: number, userId: number): Promise<number | null> {
  const row = await db.selectFrom('memory_deliveries').select('delivered_at').where('memory_id', '=', memoryId).where('user_id', '=', userId).executeTakeFirst();
  return row ? Number(row.delivered_at) : null;
}

/** Somebody else's memory, handed to the account by nearby. */
async function othersDelivered(db: Db, userId: number, ref: string): Promise<{ memory: MemoryRow; at: number } | null> {
  const id = parseWireId(ref);
  const memory = id === null ? undefined : await findMemory(db, id);
  if (!memory || Number(memory.author_id) === userId) return null;
  const at = await deliveredAt(db, memory.id, userId);
  return at === null ? null : { memory, at };
}

/** The standing the device knew, kept when it said: it can only hold back what the standing unlocks. */
const ranked = (e: { readonly ranked?: string | undefined }) => (e.ranked === undefined ? {} : { ranked: e.ranked });

/** Days from `a` to `b`, both YYYY-MM-DD. */
const daysBetween = (a: string, b: string) => (Date.parse(`${b}T00:00:00Z`) - Date.parse(`${a}T00:00:00Z`)) / DAY_MS;

/**
 * Reads one reported event and checks it against what the server holds for the account; an
 * accepted one carries what the rules read, taken from the server's own rows.
 */
export async function checkEvent(db: Db, userId: number, raw: unknown, now: number): Promise<Checked> {
  const parsed = v.safeParse(ProgressEventWire, raw);
  if (!parsed.success) return refuse(idOf(raw), 'malformed');
  const e = parsed.output;
  const wall = wallClockMs(e.at);
  if (wall === null) return refuse(e.id, 'malformed');
  if (wall > now + AHEAD_MS + SKEW_MS || wall < now - BEHIND_MS - EVENT_MAX_AGE_MS) return refuse(e.id, 'time');
  // something not arrived yet is waited for while the event is young
  const missing = (): Checked => refuse(e.id, wall < now - BEHIND_MS - PENDING_MS ? 'unverified' : 'pending');

  switch (e.kind) {
    case 'discovery': {
      const found = await othersDelivered(db, userId, e.memoryId);
      if (found === null) return refuse(e.id, 'unverified');
      // a memory opens only once it has been handed over
      if (wall < found.at - BEHIND_MS - SKEW_MS) return refuse(e.id, 'time');
      const m = found.memory;
      const views = await viewsBefore(db, m.id, found.at);
      return {
        ok: true,
        kept: {
          event: { kind: 'discovery', id: e.id, at: e.at, memory: { city: m.city, region: m.region, countryCode: m.country_code, lat: m.lat, lng: m.lng, views }, home: e.home, ...ranked(e) },
          ref: `d:${m.id}`,
        },
      };
    }
    case 'like': {
      // an opening is the device's word: all that can be held against it is the memory's delivery
      const found = await othersDelivered(db, userId, e.memoryId);
      if (found === null) return refuse(e.id, 'unverified');
      const memoryId = wireId(found.memory.id);
      const event = e.opening === undefined ? { kind: 'like' as const, id: e.id, at: e.at, memoryId } : { kind: 'like' as const, id: e.id, at: e.at, memoryId, opening: e.opening };
      return { ok: true, kept: { event, ref: likeRef(found.memory.id, e.opening) } };
    }
    case 'comment': {
      const id = parseWireId(e.memoryId);
      const memory = id === null ? undefined : await findMemory(db, id);
      if (memory && Number(memory.author_id) === userId) return refuse(e.id, 'unverified');
      const comment = memory
        ? await db.selectFrom('memory_comments').select('id').where('memory_id', '=', memory.id).where('author_id', '=', userId).where('client_id', '=', e.commentId).executeTakeFirst()
        : undefined;
      if (!comment) return missing();
      return { ok: true, kept: { event: { kind: 'comment', id: e.id, at: e.at }, ref: `c:${comment.id}` } };
    }
    case 'publication': {
      if (!DAY_TEXT.test(e.day)) return refuse(e.id, 'malformed');
      const back = daysBetween(e.day, localDay(e.at));
      if (!(back >= 0 && back <= DRAFT_MAX_AGE_DAYS)) return refuse(e.id, 'time');
      const remote = parseWireId(e.memoryId);
      const memory = remote !== null ? await findMemory(db, remote) : await findByClientId(db, userId, e.memoryId);
      if (!memory || Number(memory.author_id) !== userId) return missing();
      const type = memory.type === 'audio' || memory.type === 'postcard' ? memory.type : 'photo';
      return { ok: true, kept: { event: { kind: 'publication', id: e.id, at: e.at, type, anonymous: memory.anonymous === 1, day: e.day, ...ranked(e) }, ref: `p:${memory.id}` } };
    }
  }
}
