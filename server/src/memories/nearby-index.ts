import { sql } from 'kysely';
import { distanceM, DISCOVERY_RADIUS_M } from '@lumeno/contract/geo';
import type { Db } from '../db/database';
import { dialectOf } from '../db/dialect';
import { boxAround } from './geo';
import { cellIndex, NEARBY_BAND_DEG } from './grid';
import { nearbyShape } from './memories-repository';

/** Rows read per page while loading; each page is one aggregated text, far cheaper than rows through the driver. */
const LOAD_PAGE = 50_000;
/** Change log entries kept behind the newest, far more than a live process falls behind. */
const LOG_KEEP = 100_000;
const CHANGES_PAGE = 10_000;
/** PostgreSQL hands out change ids before commit, so a late commit can land below the last id seen: re-read this many. */
const PG_REREAD = 256;

/**
 * The visible memories' positions, kept in this process in front of the database: nearby reads
 * them with no query. The bulk sits in flat arrays sorted by latitude band and longitude (a band's
 * entries are one slice); memories added since the last rebuild sit in small per-band lists, and
 * removed ones are skipped until the next rebuild drops them.
 */
export class NearbyIndex {
  private firstBand = 0;
  /** Entries of band `firstBand + b` are at [start[b], start[b + 1]). */
  private start = new Int32Array(1);
  private ids = new Float64Array(0);
  private lats = new Float64Array(0);
  private lngs = new Float64Array(0);
  private readonly added = new Map<number, { ids: number[]; lats: number[]; lngs: number[] }>();
  private readonly addedBand = new Map<number, number>();
  /** Removed memories never come back (hiding and deleting are final), so removal wins over a late add. */
  private readonly gone = new Set<number>();
  /** Of `gone`, those still in the flat arrays. */
  private staleInBase = 0;

  /** Bytes held by the flat arrays. */
  get bytes(): number {
    return this.ids.byteLength + this.lats.byteLength + this.lngs.byteLength + this.start.byteLength;
  }

  get size(): number {
    return this.ids.length - this.staleInBase + this.addedBand.size;
  }

  /** Replaces the content with these entries (parallel arrays, any order). */
  build(ids: ArrayLike<number>, lats: ArrayLike<number>, lngs: ArrayLike<number>): void {
    this.added.clear();
    this.addedBand.clear();
    this.staleInBase = 0;
    const n = ids.length;
    const band = new Int32Array(n);
    let lo = Infinity;
    let hi = -Infinity;
    let kept = 0;
    for (let i = 0; i < n; i++) {
      if (this.gone.has(ids[i]!)) {
        band[i] = 0x7fffffff;
        continue;
      }
      const b = cellIndex(lats[i]!, NEARBY_BAND_DEG);
      band[i] = b;
      if (b < lo) lo = b;
      if (b > hi) hi = b;
      kept++;
    }
    if (kept === 0) {
      this.firstBand = 0;
      this.start = new Int32Array(1);
      this.ids = this.lats = this.lngs = new Float64Array(0);
      return;
    }
    // counting sort by band, then each band's slice by longitude
    const bands = hi - lo + 1;
    const start = new Int32Array(bands + 1);
    for (let i = 0; i < n; i++) if (band[i] !== 0x7fffffff) start[band[i]! - lo + 1]!++;
    for (let b = 0; b < bands; b++) start[b + 1]! += start[b]!;
    const fill = start.slice(0, bands);
    const order = new Int32Array(kept);
    for (let i = 0; i < n; i++) if (band[i] !== 0x7fffffff) order[fill[band[i]! - lo]!++] = i;
    for (let b = 0; b < bands; b++) {
      const from = start[b]!;
      const to = start[b + 1]!;
      if (to - from > 1) order.subarray(from, to).sort((x, y) => lngs[x]! - lngs[y]! || ids[x]! - ids[y]!);
    }
    this.firstBand = lo;
    this.start = start;
    this.ids = new Float64Array(kept);
    this.lats = new Float64Array(kept);
    this.lngs = new Float64Array(kept);
    for (let k = 0; k < kept; k++) {
      const i = order[k]!;
      this.ids[k] = ids[i]!;
      this.lats[k] = lats[i]!;
      this.lngs[k] = lngs[i]!;
    }
  }

  /** Adds a visible memory; adding one that is present or was removed changes nothing. */
  add(id: number, lat: number, lng: number): void {
    if (this.gone.has(id) || this.addedBand.has(id) || this.inBase(id, lat, lng)) return;
    const b = cellIndex(lat, NEARBY_BAND_DEG);
    let list = this.added.get(b);
    if (!list) this.added.set(b, (list = { ids: [], lats: [], lngs: [] }));
    list.ids.push(id);
    list.lats.push(lat);
    list.lngs.push(lng);
    this.addedBand.set(id, b);
    if (this.addedBand.size > Math.max(50_000, this.ids.length / 8)) this.rebuild();
  }

  /** Takes a memory out for good (hidden or deleted); its position, when known, spares a search. */
  remove(id: number, lat?: number, lng?: number): void {
    if (this.gone.has(id)) return;
    this.gone.add(id);
    const b = this.addedBand.get(id);
    if (b === undefined) {
      // it may be in the flat arrays, where it is skipped until the next rebuild
      if (lat !== undefined && lng !== undefined ? this.inBase(id, lat, lng) : this.ids.includes(id)) this.staleInBase++;
      return;
    }
    this.addedBand.delete(id);
    const list = this.added.get(b)!;
    const i = list.ids.indexOf(id);
    list.ids.splice(i, 1);
    list.lats.splice(i, 1);
    list.lngs.splice(i, 1);
    if (list.ids.length === 0) this.added.delete(b);
  }

  /** Ids of the memories within the radius with their distances, as the database query gives them for visible memories. */
  within(lat: number, lng: number, radiusM = DISCOVERY_RADIUS_M): Map<number, number> {
    const out = new Map<number, number>();
    const { bands, lngRanges, box } = nearbyShape(boxAround(lat, lng, radiusM));
    const { ids, lats, lngs, start, gone } = this;
    const skip = this.staleInBase > 0;
    for (const band of bands) {
      const b = band - this.firstBand;
      if (b >= 0 && b < start.length - 1) {
        const from = start[b]!;
        const to = start[b + 1]!;
        for (const [west, east] of lngRanges) {
          let lo = from;
          let hi = to;
          while (lo < hi) {
            const mid = (lo + hi) >>> 1;
            if (lngs[mid]! < west) lo = mid + 1;
            else hi = mid;
          }
          for (let i = lo; i < to && lngs[i]! <= east; i++) {
            const la = lats[i]!;
            if (la < box.south || la > box.north) continue;
            const d = distanceM(lat, lng, la, lngs[i]!);
            if (d <= radiusM && !(skip && gone.has(ids[i]!))) out.set(ids[i]!, d);
          }
        }
      }
      const list = this.added.get(band);
      if (!list) continue;
      for (let i = 0; i < list.ids.length; i++) {
        const la = list.lats[i]!;
        const lo = list.lngs[i]!;
        if (la < box.south || la > box.north || !lngRanges.some(([w, e]) => lo >= w && lo <= e)) continue;
        const d = distanceM(lat, lng, la, lo);
        if (d <= radiusM) out.set(list.ids[i]!, d);
      }
    }
    return out;
  }

  /** Folds the added lists into the flat arrays and drops the removed entries. */
  rebuild(): void {
    const n = this.ids.length + this.addedBand.size;
    const ids = new Float64Array(n);
    const lats = new Float64Array(n);
    const lngs = new Float64Array(n);
    ids.set(this.ids);
    lats.set(this.lats);
    lngs.set(this.lngs);
    let k = this.ids.length;
    for (const list of this.added.values()) {
      for (let i = 0; i < list.ids.length; i++, k++) {
        ids[k] = list.ids[i]!;
        lats[k] = list.lats[i]!;
        lngs[k] = list.lngs[i]!;
      }
    }
    this.build(ids, lats, lngs);
  }

  private baseRange(lat: number): [number, number] {
    const b = cellIndex(lat, NEARBY_BAND_DEG) - this.firstBand;
    if (b < 0 || b >= this.start.length - 1) return [0, 0];
    return [this.start[b]!, this.start[b + 1]!];
  }

  private inBase(id: number, lat: number, lng: number): boolean {
    const [from, to] = this.baseRange(lat);
    let lo = from;
    let hi = to;
    while (lo < hi) {
      const mid = (lo + hi) >>> 1;
      if (this.lngs[mid]! < lng) lo = mid + 1;
      else hi = mid;
    }
    for (let i = lo; i < to && this.lngs[i] === lng; i++) if (this.ids[i] === id) return true;
    return false;
  }
}

/**
 * The index of one server process, loaded from the database and kept in step with it: this
 * process's own changes are applied as they commit, everyone else's are read from the change
 * log (filled by triggers on `memories`) at least once a second.
 */
export class NearbyIndexFollower {
  readonly index = new NearbyIndex();
  private lastChange = 0;
  private timer: NodeJS.Timeout | null = null;
  private reading: Promise<void> | null = null;
  private readonly pg: boolean;
  private reads = 0;

  constructor(
    private readonly db: Db,
    private readonly onError: (err: unknown) => void = () => {},
  ) {
    this.pg = dialectOf(db) === 'postgres';
  }

  /** Loads every visible memory; changes made while loading are read from the log afterwards. */
  async load(): Promise<{ ms: number; count: number }> {
    const t0 = performance.now();
    const max = await this.db.selectFrom('memory_changes').select(sql<number | null>`max(id)`.as('max')).executeTakeFirst();
    this.lastChange = Number(max?.max ?? 0);
    // ids only grow, so the largest bounds the count without a scan
    const top = await this.db.selectFrom('memories').select(sql<number | null>`max(id)`.as('max')).executeTakeFirst();
    let cap = Math.max(1024, Number(top?.max ?? 0));
    let n = 0;
    let ids = new Float64Array(cap);
    let lats = new Float64Array(cap);
    let lngs = new Float64Array(cap);
    const grow = (a: Float64Array) => {
      const b = new Float64Array(cap);
      b.set(a);
      return b;
    };
    let after = 0;
    for (;;) {
      const page = this.db
        .selectFrom('memories')
        .select(['id', 'lat', 'lng'])
        .where('hidden', '=', 0)
        .where('id', '>', after)
        .orderBy('id')
        .limit(LOAD_PAGE);
      const row = await this.db
        .selectFrom(page.as('p'))
        .select(sql<string | null>`string_agg(format('%s,%s,%s', id, lat, lng), ',')`.as('found'))
        .executeTakeFirst();
      if (!row?.found) break;
      const v = JSON.parse(`[${row.found}]`) as number[];
      if (n + v.length / 3 > cap) {
        while (n + v.length / 3 > cap) cap *= 2;
        ids = grow(ids);
        lats = grow(lats);
        lngs = grow(lngs);
      }
      for (let i = 0; i < v.length; i += 3, n++) {
        ids[n] = v[i]!;
        lats[n] = v[i + 1]!;
        lngs[n] = v[i + 2]!;
        if (v[i]! > after) after = v[i]!;
      }
      if (v.length < LOAD_PAGE * 3) break;
    }
    this.index.build(ids.subarray(0, n), lats.subarray(0, n), lngs.subarray(0, n));
    await this.catchUp();
    return { ms: performance.now() - t0, count: this.index.size };
  }

  /** For a delete path of this process, once its transaction has committed: the memory leaves nearby at once here. */
  remove(id: number, lat?: number, lng?: number): void {
    this.index.remove(id, lat, lng);
  }

  /** Follows the change log every `everyMs` until `stop`. */
  start(everyMs = 500): void {
    this.timer = setInterval(() => {
      this.catchUp().catch(this.onError);
    }, everyMs);
    this.timer.unref();
  }

  async stop(): Promise<void> {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
    await this.reading?.catch(() => {});
  }

  /** Applies the logged changes not seen yet; one read at a time. */
  catchUp(): Promise<void> {
    this.reading ??= this.readChanges().finally(() => {
      this.reading = null;
    });
    return this.reading;
  }

  private async readChanges(): Promise<void> {
    while ((await this.readPage()) === CHANGES_PAGE);
    // the log only bridges the gap between processes: old entries go now and then
    if (++this.reads % 600 === 0 && this.lastChange > LOG_KEEP) {
      await this.db.deleteFrom('memory_changes').where('id', '<', this.lastChange - LOG_KEEP).execute();
    }
  }

  private async readPage(): Promise<number> {
    const from = this.pg ? Math.max(0, this.lastChange - PG_REREAD) : this.lastChange;
    const rows = await this.db
      .selectFrom('memory_changes')
      .select(['id', 'memory_id', 'op', 'lat', 'lng'])
      .where('id', '>', from)
      .orderBy('id')
      .limit(CHANGES_PAGE)
      .execute();
    for (const r of rows) {
      if (r.op === 'add') this.index.add(Number(r.memory_id), r.lat, r.lng);
      else this.index.remove(Number(r.memory_id), r.lat, r.lng);
      this.lastChange = Math.max(this.lastChange, Number(r.id));
    }
    return this.pg && rows.length > 0 && Number(rows.at(-1)!.id) <= from + PG_REREAD ? 0 : rows.length;
  }
}
