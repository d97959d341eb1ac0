/*
 * Runs the like migration over hand-written rows in the old shape and checks both halves of its
 * work: which like events survive and under what `ref`, and what is left of the progress document.
 * Two readers differ by a single event, so that a different like comes first for each. A recount
 * at the end ties the surviving events back to the stored xp.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { recordNewDeliveries } from '../../memories/memories-repository';
import { publish } from '../../memories/memory-test-kit';
import { parseWireId } from '../../memories/memory-wire';
import { recount } from '../../progress/progress-repository';
import { createTestApp, signUp, type TestApp } from '../../test-support';
import * as likeOpenings from './017_like_openings';

const NOW = Date.UTC(2026, 5, 1, 12);
const HOUR = 3_600_000;
/**
 * Cuts the ISO text before its `Z`, giving `2026-06-01T12:00:00.000` for `NOW`.
 */
const local = (ms: number) => new Date(ms).toISOString().slice(0, 23);

describe('likes counted once per opening', () => {
  let t: TestApp;
  afterEach(async () => t?.close());

  it('keep what the likes kept before earned, and take the list of liked memories out of the documents', async () => {
    t = await createTestApp();
    t.clock.set(NOW);
    const author = await signUp(t);
    const memories = [await publish(t, author, { title: 'Uno' }), await publish(t, author, { title: 'Due' })];
    // The events hold wire ids, but the expected refs are built from the numeric ones.
    const ids = memories.map((m) => parseWireId(m)!);
    // Only `likedForXp` should disappear; the other fields are there to show that they come
    // through unchanged.
    const doc = { counters: { discovered: 2 }, sets: { discCities: ['Milano'], likedForXp: memories }, unlocked: { a1: local(NOW) }, rewards: ['b_exp1'], badges: ['b_exp1'], day: '2026-06-01', dayXp: 4 };
    const readers: number[] = [];
    for (let r = 0; r < 2; r++) {
      const u = await signUp(t);
      const { id } = await t.db.selectFrom('users').select('id').where('email', '=', u.email).executeTakeFirstOrThrow();
      readers.push(id);
      // Delivered 48 hours back, ahead of the earliest like at 30 hours.
      await recordNewDeliveries(t.db, id, ids, NOW - 48 * HOUR);
      // as the version before kept them: no opening, no ref, the same memory liked again the next day
      const likes = [['e1', memories[0], NOW - 20 * HOUR, 2], ['e2', memories[0], NOW, 0], ['e3', memories[1], NOW, 2], ['b:l:1', memories[0], NOW - 30 * HOUR, 0]] as const;
      // The first reader gets all four likes, the second all but `b:l:1`. In both cases the stored
      // xp adds up to 2 + 0 + 2 = 4, as in the document below.
      const rows = (r === 0 ? likes : likes.slice(0, 3)).map(([eventId, memoryId, at, xp]) => ({
        user_id: id, event_id: eventId, ref: null, at_local: local(at), at_wall: at, xp, data: JSON.stringify({ kind: 'like', id: eventId, at: local(at), memoryId }), received_at: NOW,
      }));
      await t.db.insertInto('progress_events').values(rows).execute();
      await t.db.insertInto('progress_docs').values({ user_id: id, xp: 4, doc: JSON.stringify(doc), frame: 'f_oro', custom_title: null, ranks: 3, updated_at: NOW }).execute();
    }

    // Called directly, so that it works on the rows just inserted.
    await likeOpenings.up(t.db);

    const kept = async (id: number) => t.db.selectFrom('progress_events').select(['event_id', 'ref']).where('user_id', '=', id).orderBy('event_id').execute();
    // the first like of each memory, in the order events count, is the one that earned
    expect(await kept(readers[0]!)).toEqual([{ event_id: 'b:l:1', ref: `l:${ids[0]}` }, { event_id: 'e3', ref: `l:${ids[1]}` }]);
    // Without `b:l:1`, the like `e1` from 20 hours back is the first of its memory, and `e2` goes.
    expect(await kept(readers[1]!)).toEqual([{ event_id: 'e1', ref: `l:${ids[0]}` }, { event_id: 'e3', ref: `l:${ids[1]}` }]);
    for (const id of readers) {
      const row = await t.db.selectFrom('progress_docs').selectAll().where('user_id', '=', id).executeTakeFirstOrThrow();
      const { likedForXp: _gone, ...sets } = doc.sets;
      // The stored xp, frame and ranks must be untouched. The recount below must also reach 4 for
      // the first reader, whose surviving `b:l:1` was stored with 0 xp.
      expect([JSON.parse(row.doc), row.xp, row.frame, Number(row.ranks)]).toEqual([{ ...doc, sets }, 4, 'f_oro', 3]);
      // counted again under the new rule, they earn what they earned
      expect((await recount(t.db, id, NOW)).xp).toBe(4);
    }
  });
});
