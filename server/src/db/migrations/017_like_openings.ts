import type { Kysely } from 'kysely';
import { compareEvents, type ProgressEvent } from '@lumeno/contract/progress-rules';
import { parseWireId } from '../../memories/memory-wire';
import { likeRef } from '../../progress/progress-repository';

/** The list of every memory whose like had earned, which the progress kept until now. */
const LIKED_FOR_XP = 'likedForXp';

/**
 * A like earns once per opening of its memory's screen, and the progress keeps only the likes
 * rewarded on its day. The likes kept before carry no opening and stay once per memory: the first
 * of each memory, in the order events count, is named by its memory; the later ones, which earned
 * nothing, go. The old list leaves every kept document; nothing else in it changes.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function up(db: Kysely<any>): Promise<void> {
  const users = await db.selectFrom('progress_events').select('user_id').distinct().where('ref', 'is', null).execute();
  for (const { user_id: userId } of users as { user_id: number | string }[]) {
    const rows = (await db
      .selectFrom('progress_events')
      .select(['event_id', 'data'])
      .where('user_id', '=', userId)
      .where((eb) => eb.or([eb('ref', 'is', null), eb('ref', 'like', 'l:%')]))
      .execute()) as { event_id: string; data: string }[];
    const byMemory = new Map<string, ProgressEvent[]>();
    for (const r of rows) {
      const e = JSON.parse(r.data) as ProgressEvent;
      if (e.kind !== 'like' || e.opening !== undefined) continue;
      byMemory.set(e.memoryId, [...(byMemory.get(e.memoryId) ?? []), e]);
    }
    for (const [memoryId, likes] of byMemory) {
      const id = parseWireId(memoryId);
      if (id === null) continue;
      const [first, ...later] = likes.sort(compareEvents);
      if (later.length > 0) await db.deleteFrom('progress_events').where('user_id', '=', userId).where('event_id', 'in', later.map((e) => e.id)).execute();
      await db.updateTable('progress_events').set({ ref: likeRef(id) }).where('user_id', '=', userId).where('event_id', '=', first!.id).execute();
    }
  }

  const docs = (await db.selectFrom('progress_docs').select(['user_id', 'doc']).where('doc', 'like', `%${LIKED_FOR_XP}%`).execute()) as { user_id: number | string; doc: string }[];
  for (const { user_id: userId, doc } of docs) {
    const parsed = JSON.parse(doc) as { sets?: Record<string, unknown> };
    if (parsed.sets === undefined || !Object.hasOwn(parsed.sets, LIKED_FOR_XP)) continue;
    delete parsed.sets[LIKED_FOR_XP];
    await db.updateTable('progress_docs').set({ doc: JSON.stringify(parsed) }).where('user_id', '=', userId).execute();
  }
}

/** The version before names no like; it counts its list again from the events at their next count. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export async function down(db: Kysely<any>): Promise<void> {
  await db.updateTable('progress_events').set({ ref: null }).where('ref', 'like', 'l:%').execute();
}
