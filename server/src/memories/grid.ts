import { wrapLng } from '@lumeno/contract/geo';
import type { Box } from './geo';

/**
 * Memories carry their latitude band (about 56 m tall) so that nearby reads one longitude range
 * per band: a discovery circle spans 6 or 7 bands, and few index entries outside it are walked.
 */
export const NEARBY_BAND_DEG = 0.0005;

/** Glow levels: level k has cells of ZONE_CELL_DEG × 2^k degrees; zoom 12 and closer use level 0. */
export const ZONE_CELL_DEG = 0.003;
export const GLOW_LEVELS = 13;
export const GLOW_CELL_DEG: readonly number[] = Array.from({ length: GLOW_LEVELS }, (_, k) => ZONE_CELL_DEG * 2 ** k);

export function glowLevelForZoom(zoom: number): number {
  const k = 12 - Math.floor(zoom);
  return Math.min(GLOW_LEVELS - 1, Math.max(0, k));
}

export function cellIndex(deg: number, size: number): number {
  return Math.floor(deg / size);
}

export function cellCentre(index: number, size: number): number {
  return (index + 0.5) * size;
}

export interface CellRange {
  readonly yFrom: number;
  readonly yTo: number;
  readonly xFrom: number;
  readonly xTo: number;
}

/** The cell ranges covering a box, split in two where it crosses the antimeridian. */
export function cellRanges(box: Box, size: number): CellRange[] {
  const yFrom = cellIndex(box.south, size);
  const yTo = cellIndex(box.north, size);
  const west = box.west <= -180 ? -180 : wrapLng(box.west);
  const east = box.east >= 180 ? 180 : wrapLng(box.east);
  const lastX = Math.ceil(180 / size) - 1;
  const firstX = cellIndex(-180, size);
  const x = (lng: number) => Math.min(lastX, cellIndex(lng, size));
  if (west <= east) return [{ yFrom, yTo, xFrom: x(west), xTo: x(east) }];
  return [
    { yFrom, yTo, xFrom: x(west), xTo: lastX },
    { yFrom, yTo, xFrom: firstX, xTo: x(east) },
  ];
}

/** The glow cells a memory at (lat, lng) counts in, one per level. */
export function glowCellsOf(lat: number, lng: number): { level: number; cy: number; cx: number }[] {
  const l = wrapLng(lng);
  return GLOW_CELL_DEG.map((size, level) => ({ level, cy: cellIndex(lat, size), cx: cellIndex(l, size) }));
}

/** The grid rows of a range, one by one. */
export function rowsOf(r: CellRange): number[] {
  return Array.from({ length: r.yTo - r.yFrom + 1 }, (_, i) => r.yFrom + i);
}
