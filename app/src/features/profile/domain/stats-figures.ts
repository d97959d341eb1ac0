import type { Memory } from '../../../data/models/memory';
import { MemoryType } from '../../../data/models/memory-type';

/** Own memories per type, each with its bar's fill against the largest count (all empty when there is none). */
export function creationBars(mine: readonly Memory[]): readonly { type: MemoryType; count: number; fill: number }[] {
  const counts = MemoryType.values.map((type) => ({ type, count: mine.filter((m) => m.type === type).length }));
  const most = Math.max(1, ...counts.map((c) => c.count));
  return counts.map((c) => ({ ...c, fill: c.count / most }));
}

/** The creation card's totals, counted from the same own memories as its bars, so that they always add up. */
export function creationTotals(mine: readonly Memory[]): { published: number; anonymous: number; activeDays: number } {
  return {
    published: mine.length,
    anonymous: mine.filter((m) => m.anonymous).length,
    activeDays: new Set(mine.map((m) => m.createdAt.toIsoString().slice(0, 10))).size,
  };
}

/** The first memory (the newest) with the highest value; null without memories. */
export function recordOf(mine: readonly Memory[], value: (m: Memory) => number): Memory | null {
  let best: Memory | null = null;
  for (const m of mine) if (best === null || value(m) > value(best)) best = m;
  return best;
}
