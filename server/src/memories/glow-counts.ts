import { sql } from 'kysely';
import { GlowsAnswer } from '@lumeno/contract/memories';
import { JsonAnswer } from '../cached-answer';
import type { Db } from '../db/database';
import { glowCellsOf, cellCentre, cellRanges, GLOW_CELL_DEG, rowsOf } from './grid';
import type { Box } from './geo';

/** Glow answers are capped; the brightest cells come first. */
export const MAX_GLOW_CELLS = 2000;
/** Boxes up to this many grid rows are read row by row. */
const NARROW_ROWS = 64;

/** Counts changes of the glow counts made by this process, so cached answers know when they are old. */
let glowWrites = 0;

/** Adds `delta` (±1) to every level's cell of a memory at (lat, lng). Run inside the transaction that changes the memory. */
export async function shiftGlowCounts(db: Db, lat: number, lng: number, delta: 1 | -1): Promise<void> {
  glowWrites++;
  const cells = glowCellsOf(lat, lng);
  if (delta > 0) {
    await db
      .insertInto('glow_cells')
      .values(cells.map((c) => ({ level: c.level, cell_y: c.cy, cell_x: c.cx, count: 1 })))
      .onConflict((oc) => oc.columns(['level', 'cell_y', 'cell_x']).doUpdateSet({ count: sql<number>`glow_cells.count + 1` }))
      .execute();
    return;
  }
  for (const c of cells) {
    await db
      .updateTable('glow_cells')
      .set({ count: sql<number>`count - 1` })
      .where('level', '=', c.level)
      .where('cell_y', '=', c.cy)
      .where('cell_x', '=', c.cx)
      .execute();
  }
  for (const c of cells) {
    await db.deleteFrom('glow_cells').where('level', '=', c.level).where('cell_y', '=', c.cy).where('cell_x', '=', c.cx).where('count', '<=', 0).execute();
  }
}

export interface GlowCell {
  readonly lat: number;
  readonly lng: number;
  readonly count: number;
}

/** The non-empty cells of one level inside a box, brightest first, each placed at its cell centre. */
function rowsSpanned(box: Box, level: number): number {
  return cellRanges(box, GLOW_CELL_DEG[level]!).reduce((n, r) => n + r.yTo - r.yFrom + 1, 0);
}

export async function glowCellsIn(db: Db, box: Box, level: number, limit = MAX_GLOW_CELLS): Promise<GlowCell[]> {
  const size = GLOW_CELL_DEG[level]!;
  const ranges = cellRanges(box, size);
  const rowCount = rowsSpanned(box, level);
  let q = db.selectFrom('glow_cells').select(['cell_y', 'cell_x', 'count']).where('level', '=', level);
  if (rowCount <= NARROW_ROWS) {
    // a few grid rows: one primary-key seek per row
    q = q.where((eb) => eb.or(ranges.map((r) => eb.and([eb('cell_y', 'in', rowsOf(r)), eb('cell_x', '>=', r.xFrom), eb('cell_x', '<=', r.xTo)]))));
  } else {
    // a wide box: walk the level brightest first and stop at the limit; the unary plus keeps
    // the planner off the primary key, which would read the whole band and sort it
    q = q.where((eb) =>
      eb.or(
        ranges.map((r) =>
          eb.and([
            eb(sql<number>`+cell_y`, '>=', r.yFrom),
            eb(sql<number>`+cell_y`, '<=', r.yTo),
            eb(sql<number>`+cell_x`, '>=', r.xFrom),
            eb(sql<number>`+cell_x`, '<=', r.xTo),
          ]),
        ),
      ),
    );
  }
  const top = q.orderBy('count', 'desc').orderBy('cell_y').orderBy('cell_x').limit(limit);
  // one row of "y,x,count,y,x,count,…": thousands of rows through the driver cost far more than the index walk
  const row = await db
    .selectFrom(top.as('top'))
    .select(sql<string | null>`string_agg(format('%s,%s,%s', cell_y, cell_x, count), ',')`.as('found'))
    .executeTakeFirst();
  if (!row?.found) return [];
  const v = JSON.parse(`[${row.found}]`) as number[];
  const cells: { y: number; x: number; count: number }[] = [];
  for (let i = 0; i < v.length; i += 3) cells.push({ y: v[i]!, x: v[i + 1]!, count: v[i + 2]! });
  // the aggregate follows the subquery's order in practice; the order of the answer does not depend on it
  if (!cells.every((c, i) => i === 0 || brighterFirst(cells[i - 1]!, c) <= 0)) cells.sort(brighterFirst);
  return cells.map((c) => ({ lat: round6(cellCentre(c.y, size)), lng: round6(cellCentre(c.x, size)), count: c.count }));
}

function brighterFirst(a: { y: number; x: number; count: number }, b: { y: number; x: number; count: number }): number {
  return b.count - a.count || a.y - b.y || a.x - b.x;
}

function round6(v: number): number {
  return Math.round(v * 1e6) / 1e6;
}

/**
 * Wide boxes (the world view above all) give the same answer to everyone, so it is kept for a
 * few seconds: always renewed after a change made by this process, and at most `ttlMs` old
 * when other processes write to the same database.
 */
export class GlowAnswerCache {
  private readonly entries = new Map<string, { at: number; version: number; answer: JsonAnswer }>();
  /** Answers being read, shared by the requests that come meanwhile. */
  private readonly reading = new Map<string, { version: number; answer: Promise<JsonAnswer> }>();

  constructor(
    private readonly now: () => number,
    private readonly ttlMs = 5_000,
  ) {}

  /** The answer of a wide box as checked JSON text, shared; null for a narrow box, which is read afresh. */
  async shared(db: Db, box: Box, level: number): Promise<JsonAnswer | null> {
    const key = `${level}:${box.south},${box.west},${box.north},${box.east}`;
    const t = this.now();
    // only wide boxes are ever kept
    const hit = this.entries.get(key);
    if (hit && hit.version === glowWrites && t - hit.at < this.ttlMs) return hit.answer;
    if (!hit && rowsSpanned(box, level) <= NARROW_ROWS) return null;
    const version = glowWrites;
    const pending = this.reading.get(key);
    if (pending && pending.version === version) return pending.answer;
    const answer = (async () => {
      const fresh = JsonAnswer.of(GlowsAnswer, { cells: await glowCellsIn(db, box, level) }, 'GET /api/memories/glows');
      // the same cells as before keep their compressed forms
      return hit?.answer.bytes.equals(fresh.bytes) ? hit.answer : fresh;
    })();
    this.reading.set(key, { version, answer });
    try {
      const made = await answer;
      if (this.entries.size >= 64) this.entries.clear();
      this.entries.set(key, { at: t, version, answer: made });
      return made;
    } finally {
      if (this.reading.get(key)?.answer === answer) this.reading.delete(key);
    }
  }
}
