import { createExpression, featureFilter, validateStyleMin, type StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import { describe, expect, it } from 'vitest';
import { createMemory } from '../../../data/models/test-support';
import { GlowLayers, LayerIds, SourceIds, ZONE_GLOW_MAX_K } from './glow-layers';
import type { Paint } from './map-shapes';

describe('GlowLayers collections', () => {
  it('gives an empty feature list for no cells', () => {
    expect(GlowLayers.world([])).toEqual({ type: 'FeatureCollection', features: [] });
    expect(GlowLayers.zones([])).toEqual({ type: 'FeatureCollection', features: [] });
    expect(GlowLayers.near([], [])).toEqual({ type: 'FeatureCollection', features: [] });
  });

  it('puts cells at [lng, lat] with their count, in list order', () => {
    const cells = [{ lat: 45.1, lng: 9.2, count: 3 }, { lat: -1, lng: 170, count: 1 }];
    expect(GlowLayers.world(cells).features).toEqual([
      { type: 'Feature', geometry: { type: 'Point', coordinates: [9.2, 45.1] }, properties: { w: 3 } },
      { type: 'Feature', geometry: { type: 'Point', coordinates: [170, -1] }, properties: { w: 1 } },
    ]);
    expect(GlowLayers.zones(cells).features.map((f) => f.properties)).toEqual([{ n: 3 }, { n: 1 }]);
  });

  it('draws a memory both reachable and own once, as mine; others as new or seen', () => {
    const own = createMemory({ id: 'my1', authorId: 'me', discovered: true });
    const fresh = createMemory({ id: 'r1', lat: 45.1, lng: 9.1 });
    const seen = createMemory({ id: 'r2', discovered: true });
    const near = GlowLayers.near([own, fresh, seen], [own]);
    expect(near.features.map((f) => f.properties.state)).toEqual(['mine', 'new', 'seen']);
    expect(near.features[1]?.geometry.coordinates).toEqual([9.1, 45.1]);
    expect(near.features[0]).not.toHaveProperty('id');
  });

  it('marks a simulated position with the integer 1', () => {
    expect(GlowLayers.me({ lat: 1, lng: 2, simulated: true }).features).toEqual([
      { type: 'Feature', geometry: { type: 'Point', coordinates: [2, 1] }, properties: { sim: 1 } },
    ]);
    expect(GlowLayers.me({ lat: 1, lng: 2, simulated: false }).features[0]?.properties).toEqual({ sim: 0 });
  });
});

describe('GlowLayers paints', () => {
  it('keeps the ring at 150 m of ground: twice the zoom-0 radius at latitude 60° than at the equator', () => {
    const r = (lat: number) => GlowLayers.meRadiusProps(lat)['circle-radius'] as [string, unknown, unknown, number, number, number, number];
    const [, , , z0, r0, z22, r22] = r(0);
    expect([z0, z22]).toEqual([0, 22]);
    expect(r0).toBeCloseTo(150 / 78_271.517, 9);
    expect(r22).toBeCloseTo(r0 * 2 ** 22, 6);
    expect(r(60)[4]).toBeCloseTo(2 * r0, 9);
  });

  it('scales the heat intensity by k and nothing else', () => {
    const one = GlowLayers.heatProps(1);
    const k = GlowLayers.heatProps(1.14);
    expect(k['heatmap-intensity']).toEqual(['interpolate', ['linear'], ['zoom'], 0, 1.15 * 1.14, 5, 1.6 * 1.14, 12, 2.6 * 1.14]);
    expect({ ...k, 'heatmap-intensity': null }).toEqual({ ...one, 'heatmap-intensity': null });
    expect(one['heatmap-opacity']).toEqual(['interpolate', ['linear'], ['zoom'], 10.5, 1, 12.6, 0]);
  });

  it.each([[0.8], [1], [1.2]])('draws a zone glow of alpha 0.34·k … 0.78·k at k = %f', (k) => {
    const p = GlowLayers.zoneGlowProps(k);
    const alphas = (p['circle-color'] as unknown[]).filter((v): v is string => typeof v === 'string' && v.startsWith('rgba'))
      .map((c) => Number(/,([\d.]+)\)$/.exec(c)?.[1]));
    const drawn = alphas.map((a) => a * (p['circle-opacity'] as number));
    expect(drawn[0]).toBeCloseTo(0.34 * k, 2);
    expect(drawn[1]).toBeCloseTo(0.55 * k, 2);
    expect(drawn[2]).toBeCloseTo(0.78 * k, 2);
    expect(p['circle-opacity']).toBeLessThanOrEqual(1);
  });

  it('grows the halo and brightens new points with the phase', () => {
    expect(GlowLayers.nearHaloProps(0)['circle-radius']).toBe(17);
    expect(GlowLayers.nearHaloProps(1)).toMatchObject({
      'circle-radius': 26,
      'circle-opacity': ['match', ['get', 'state'], 'new', 0.75, 'seen', 0.3, 0.28],
    });
  });

  it('lists the layers in drawing order with their sources and zoom ranges', () => {
    expect(GlowLayers.catalogue(45).map((l) => [l.id, l.type, l.source, l.minzoom, l.maxzoom])).toEqual([
      [LayerIds.heat, 'heatmap', SourceIds.world, undefined, 12.6],
      [LayerIds.zoneGlow, 'circle', SourceIds.zones, 10.5, undefined],
      [LayerIds.zoneCore, 'circle', SourceIds.zones, 11, undefined],
      [LayerIds.meRadius, 'circle', SourceIds.me, 11, undefined],
      [LayerIds.nearHalo, 'circle', SourceIds.near, 9, undefined],
      [LayerIds.nearHaloNew, 'circle', SourceIds.near, 9, undefined],
      [LayerIds.nearCore, 'circle', SourceIds.near, 9, undefined],
      [LayerIds.meDot, 'circle', SourceIds.me, undefined, undefined],
    ]);
  });
});

describe('GlowLayers.pulse', () => {
  const isFeatureDependent = (v: unknown): boolean => JSON.stringify(v).includes('["get"');

  it('moves only values that hold for every feature, within the pulse ranges', () => {
    for (let t = 0; t < 30; t += 0.33) {
      const updates = GlowLayers.pulse(t, true);
      expect(updates.map((u) => u.layer)).toEqual([LayerIds.heat, LayerIds.zoneGlow, LayerIds.nearHalo, LayerIds.nearHaloNew, LayerIds.nearHaloNew]);
      for (const u of updates) expect(isFeatureDependent(u.value)).toBe(false);
      const heatK = ((updates[0]!.value as number[])[4] as number) / 1.15;
      expect(heatK).toBeGreaterThanOrEqual(0.86 - 1e-9);
      expect(heatK).toBeLessThanOrEqual(1.14 + 1e-9);
      const zoneK = (updates[1]!.value as number) * ZONE_GLOW_MAX_K;
      expect(zoneK).toBeGreaterThanOrEqual(0.8 - 1e-9);
      expect(zoneK).toBeLessThanOrEqual(1.2 + 1e-9);
      expect(updates[2]!.value).toBeGreaterThanOrEqual(17);
      expect(updates[2]!.value).toBeLessThanOrEqual(26);
    }
  });

  // the renderer's own reading of a filter or paint value for one point
  const pointOf = (state: string) => ({ type: 1 as const, properties: { state }, geometry: [] });
  function evaluate(v: unknown, state: string): unknown {
    const e = createExpression(v);
    if (e.result !== 'success') throw new Error(JSON.stringify(e.value));
    const out = e.value.evaluate({ zoom: 12 }, pointOf(state));
    return typeof out === 'object' ? String(out) : out;
  }
  const drawn = (paint: Paint, state: string) =>
    Object.fromEntries(['circle-radius', 'circle-opacity', 'circle-color', 'circle-blur'].map((p) => [p, evaluate(paint[p], state)]));

  /** The halos drawn for one point after the pulse at time t: each layer whose filter takes it, with its paints as last set. */
  function drawnHalos(t: number, state: string) {
    const layers = GlowLayers.catalogue(45).filter((l) => l.id === LayerIds.nearHalo || l.id === LayerIds.nearHaloNew);
    for (const u of GlowLayers.pulse(t, true)) {
      const layer = layers.find((l) => l.id === u.layer);
      if (layer) (layer.paint as Record<string, unknown>)[u.property] = u.value;
    }
    return layers
      .filter((l) => l.filter === undefined || featureFilter(l.filter as Parameters<typeof featureFilter>[0]).filter({ zoom: 12 }, pointOf(state)))
      .map((l) => drawn(l.paint, state));
  }

  it.each(['new', 'seen', 'mine'])('draws one halo for a %s point, as the full halo paint at each phase', (state) => {
    for (const t of [0, 0.66, 1.32, 2.97]) {
      const phase = Math.sin(2.4 * t) * 0.5 + 0.5;
      expect(drawnHalos(t, state)).toEqual([drawn(GlowLayers.nearHaloProps(phase), state)]);
    }
  });

  it('leaves the halo alone when no point is reachable', () => {
    expect(GlowLayers.pulse(1, false).map((u) => u.layer)).toEqual([LayerIds.heat, LayerIds.zoneGlow]);
  });
});

describe('GlowLayers against the style rules', () => {
  // the live map skips its own checks, so a layer or a paint it would refuse must fail here
  it('gives layers and pulse paints the style rules accept', () => {
    for (const lat of [0, 45.46, -70]) {
      const layers = GlowLayers.catalogue(lat);
      for (const [t, hasPoints] of [[0, true], [0.37, false], [0.99, true]] as const) {
        for (const u of GlowLayers.pulse(t, hasPoints)) {
          const layer = layers.find((l) => l.id === u.layer);
          expect(layer, u.layer).toBeDefined();
          (layer!.paint as Record<string, unknown>)[u.property] = u.value;
        }
        const sources = Object.fromEntries(Object.values(SourceIds).map((id) => [id, { type: 'geojson', data: { type: 'FeatureCollection', features: [] } }]));
        const style = { version: 8, sources, layers } as unknown as StyleSpecification;
        expect(validateStyleMin(style)).toEqual([]);
      }
    }
  });
});
