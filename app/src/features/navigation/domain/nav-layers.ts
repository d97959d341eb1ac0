import type { NavMode } from './nav-reading';

type Json = string | number | boolean | null | readonly Json[] | { readonly [k: string]: Json };

export const NavSourceIds = { line: 'nav-line', dest: 'nav-dest', me: 'nav-me' } as const;
export const NavLayerIds = { line: 'nav-line-layer', destHalo: 'nav-dest-halo', destCore: 'nav-dest-core', meDot: 'nav-me-dot' } as const;

export interface NavLayerSpec {
  readonly id: string;
  readonly type: 'line' | 'circle';
  readonly source: string;
  readonly layout?: Readonly<Record<string, Json>>;
  readonly paint: Readonly<Record<string, Json>>;
}

const GOLD = '#D6B56D';
const ROUND = { 'line-cap': 'round', 'line-join': 'round' } as const;

/** The straight line drawn without a route: dashed, as a direction rather than a path. */
export const STRAIGHT_LINE_PAINT = { 'line-opacity': 0.9, 'line-color': GOLD, 'line-width': 4, 'line-dasharray': [1.2, 1.6] } as const;
/** A known walking route: solid and a little bolder; a null clears the dash. */
export const ROUTE_LINE_PAINT = { 'line-opacity': 0.95, 'line-color': GOLD, 'line-width': 5, 'line-dasharray': null } as const;

/** The navigation layers in drawing order (later above earlier). */
export function navLayers(mode: NavMode): NavLayerSpec[] {
  return [
    { id: NavLayerIds.line, type: 'line', source: NavSourceIds.line, layout: ROUND, paint: STRAIGHT_LINE_PAINT },
    {
      id: NavLayerIds.destHalo, type: 'circle', source: NavSourceIds.dest,
      paint: { 'circle-radius': mode === 'zone' ? 46 : 26, 'circle-color': '#EBD39B', 'circle-blur': 0.9, 'circle-opacity': 0.55 },
    },
    {
      id: NavLayerIds.destCore, type: 'circle', source: NavSourceIds.dest,
      paint: { 'circle-radius': 6, 'circle-color': '#FFFFFF', 'circle-stroke-width': 2, 'circle-stroke-color': '#0B1020' },
    },
    {
      id: NavLayerIds.meDot, type: 'circle', source: NavSourceIds.me,
      paint: { 'circle-radius': 6, 'circle-color': '#F1E8D5', 'circle-stroke-width': 3, 'circle-stroke-color': '#8FB4E8' },
    },
  ];
}
