import { seededRandom } from '../../../core/utilities/seeded-random';

export interface Fibre { readonly x: number; readonly y: number; readonly angle: number; readonly length: number; readonly opacity: number }
export interface Stain { readonly x: number; readonly y: number; readonly radius: number }
export interface Star { readonly opacity: number; readonly x: number; readonly y: number; readonly radius: number }

export interface PaperMarks {
  readonly fibres: readonly Fibre[];
  readonly stains: readonly Stain[];
  readonly stars: readonly Star[];
}

/** The fibres, stains and (on night paper) stars of one card, drawn in this order from its seed. */
export function paperMarks(seed: number, width: number, height: number, dark: boolean): PaperMarks {
  const rnd = seededRandom(Math.imul(seed | 0, 131) + 9);
  const between = (lo: number, hi: number) => lo + rnd() * (hi - lo);
  const fibres: Fibre[] = [];
  for (let i = 0; i < 150; i++) {
    fibres.push({ x: between(0, width), y: between(0, height), angle: between(0, Math.PI), length: between(3, 12), opacity: between(0.03, 0.08) });
  }
  const stains: Stain[] = [];
  for (let i = 0; i < 7; i++) stains.push({ x: between(0, width), y: between(0, height), radius: between(12, 58) });
  const stars: Star[] = [];
  if (dark) {
    for (let i = 0; i < 70; i++) {
      const opacity = between(0.15, 0.65);
      stars.push({ opacity, x: between(0, width), y: between(0, height), radius: between(0.4, 1.5) });
    }
  }
  return { fibres, stains, stars };
}

export interface Band { readonly x: number; readonly color: string }

const BAND_COLORS = ['#B23A3A', '#2C3E73', null] as const;

/** The airmail border's diagonal bands across the top edge: every 16, from x = −height, red, blue, none. */
export function airmailBands(width: number, height: number): Band[] {
  const out: Band[] = [];
  let k = 0;
  for (let x = -height; x < width + height; x += 16, k++) {
    const color = BAND_COLORS[k % 3];
    if (color) out.push({ x, color });
  }
  return out;
}

/** The ruled lines' heights: the first at 0.88 of a spacing, then one per spacing. */
export function ruledLines(height: number, spacing: number): number[] {
  const out: number[] = [];
  if (spacing <= 0) return out;
  for (let y = 0.88 * spacing; y < height; y += spacing) out.push(y);
  return out;
}
