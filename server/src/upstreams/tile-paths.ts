import { MAP_FONTS, TILE_MAX_ZOOM } from '@lumeno/contract/map-tiles';

export interface TileAt {
  readonly z: number;
  readonly x: number;
  readonly y: number;
}

const INT = /^(0|[1-9]\d{0,6})$/;

/** A tile of the style's source, or null for any path that names none. */
export function tileAt(z: string, x: string, file: string): TileAt | null {
  const y = /^(.+)\.pbf$/.exec(file)?.[1];
  if (y === undefined || ![z, x, y].every((p) => INT.test(p))) return null;
  const [zn, xn, yn] = [Number(z), Number(x), Number(y)];
  if (zn > TILE_MAX_ZOOM) return null;
  const side = 2 ** zn;
  return xn < side && yn < side ? { z: zn, x: xn, y: yn } : null;
}

export interface GlyphsAt {
  readonly fontstack: string;
  readonly range: string;
}

const FONTS: ReadonlySet<string> = new Set(MAP_FONTS);
const LAST_RANGE_START = 65_280;

/** One glyph range of a font the style names, or null. */
export function glyphsAt(fontstack: string, file: string): GlyphsAt | null {
  if (!FONTS.has(fontstack)) return null;
  const m = /^(0|[1-9]\d{0,4})-([1-9]\d{0,4})\.pbf$/.exec(file);
  if (!m) return null;
  const start = Number(m[1]);
  const end = Number(m[2]);
  if (start % 256 !== 0 || end !== start + 255 || start > LAST_RANGE_START) return null;
  return { fontstack, range: `${start}-${end}` };
}

/** `template` with each {name} replaced, every value encoded as one path segment. */
export function fillTemplate(template: string, values: Readonly<Record<string, string | number>>): string {
  return template.replace(/\{(\w+)\}/g, (whole, name: string) =>
    Object.hasOwn(values, name) ? encodeURIComponent(String(values[name])) : whole);
}
