import type { GlowCell } from '../../../data/models/glow-cell';

export const ZONE_CELL_DEG = 0.003;
export const WORLD_CELL_DEG = 0.01;

export type { GlowCell };

/**
 * Counts points per grid cell of `cellSizeDeg` degrees; cells come out in the
 * order they were first met, each at its centre, never at a memory's position.
 */
export function aggregate(points: Iterable<{ readonly lat: number; readonly lng: number }>, cellSizeDeg: number): GlowCell[] {
  const cells = new Map<string, { lat: number; lng: number; count: number }>();
  for (const p of points) {
    const row = Math.floor(p.lat / cellSizeDeg);
    const col = Math.floor(p.lng / cellSizeDeg);
    const lat = (row + 0.5) * cellSizeDeg;
    const lng = (col + 0.5) * cellSizeDeg;
    const key = `${lat.toFixed(4)},${lng.toFixed(4)}`;
    const cell = cells.get(key);
    if (cell === undefined) cells.set(key, { lat, lng, count: 1 });
    else cell.count += 1;
  }
  return [...cells.values()].map((c) => ({ lat: c.lat, lng: c.lng, count: c.count }));
}
