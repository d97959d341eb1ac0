/*
 * Checks the navigation layers of both modes with MapLibre's style validator, once as built and
 * once with the paint of a known route swapped in.
 */
import { validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { navLayers, NavLayerIds, NavSourceIds, ROUTE_LINE_PAINT } from './nav-layers';

describe('navigation layers against the style rules', () => {
  // the live map skips its own checks, so a layer it would refuse must fail here
  it.each(['memory', 'zone'] as const)('are accepted for a %s, with the straight line and with a route', (mode) => {
    const sources = Object.fromEntries(Object.values(NavSourceIds).map((id) => [id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } }]));
    const straight = navLayers(mode);
    // On the live map a null paint value clears the dash; a complete style leaves an unset
    // property out instead, so the null is dropped here.
    const routed = straight.map((l) => (l.id === NavLayerIds.line ? { ...l, paint: Object.fromEntries(Object.entries(ROUTE_LINE_PAINT).filter(([, v]) => v !== null)) } : l));
    for (const layers of [straight, routed]) {
      expect(validateStyleMin({ version: 8, sources, layers } as unknown as StyleSpecification)).toEqual([]);
    }
  });
});
