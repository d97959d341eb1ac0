import type { Memory } from '../../../data/models/memory';
import { DISCOVERY_RADIUS_M, metersPerPixel } from '@lumeno/contract/geo';
import type { GlowCell } from '../../../data/models/glow-cell';
import type { GeoPosition } from '../../../data/models/geo-position';

import type { FeatureCollection, JsonValue, LayerSpec, Paint, PointFeature } from './map-shapes';

export const SourceIds = {
  world: 'lumeno-world',
  zones: 'lumeno-zones',
  near: 'lumeno-near',
  me: 'lumeno-me',
} as const;

export const LayerIds = {
  heat: 'lumeno-heat',
  zoneGlow: 'lumeno-zone-glow',
  zoneCore: 'lumeno-zone-core',
  meRadius: 'lumeno-me-radius',
  nearHalo: 'lumeno-near-halo',
  nearHaloNew: 'lumeno-near-halo-new',
  nearCore: 'lumeno-near-core',
  meDot: 'lumeno-me-dot',
} as const;

/** The zone glow's strongest pulse; its opacity is the pulse factor over this. */
export const ZONE_GLOW_MAX_K = 1.2;

const GOLD = '#D6B56D';
const LIGHT_GOLD = '#EBD39B';
const ROSE = '#C58C8C';

function _point(properties: Record<string, string | number>, lat: number, lng: number): PointFeature {
  return { type: 'Feature', geometry: { type: 'Point', coordinates: [lng, lat] }, properties };
}

function collection(features: PointFeature[]): FeatureCollection {
  return { type: 'FeatureCollection', features };
}

function world(cells: readonly GlowCell[]): FeatureCollection {
  return collection(cells.map((c) => _point({ w: c.count }, c.lat, c.lng)));
}

function zones(cells: readonly GlowCell[]): FeatureCollection {
  return collection(cells.map((c) => _point({ n: c.count }, c.lat, c.lng)));
}

function nearState(m: Memory): string {
  if (m.authorId === 'me') return 'mine';
  return m.discovered === true ? 'seen' : 'new';
}

/** Reachable memories, then own ones; a memory in both lists is drawn once. */
function near(reachable: readonly Memory[], mine: readonly Memory[]): FeatureCollection {
  const seen = new Set<string>();
  const features: PointFeature[] = [];
  for (const m of [...reachable, ...mine]) {
    if (seen.has(m.id)) continue;
    seen.add(m.id);
    features.push(_point({ state: nearState(m) }, m.lat, m.lng));
  }
  return collection(features);
}

function me(position: Pick<GeoPosition, 'lat' | 'lng' | 'simulated'>): FeatureCollection {
  return collection([_point({ sim: position.simulated ? 1 : 0 }, position.lat, position.lng)]);
}

function heatProps(k: number): Paint {
  return {
    'heatmap-weight': ['interpolate', ['linear'], ['get', 'w'], 0, 0, 1, 0.12, 40, 0.3, 600, 0.6, 4500, 1],
    'heatmap-intensity': heatIntensity(k),
    'heatmap-radius': ['interpolate', ['linear'], ['zoom'], 0, 11, 3, 20, 6, 32, 9, 48, 12, 72],
    'heatmap-color': [
      'interpolate', ['linear'], ['heatmap-density'],
      0, 'rgba(214,181,109,0)',
      0.12, 'rgba(160,122,58,0.30)',
      0.4, 'rgba(214,181,109,0.62)',
      0.75, 'rgba(235,211,155,0.86)',
      1, 'rgba(255,247,226,0.98)',
    ],
    'heatmap-opacity': ['interpolate', ['linear'], ['zoom'], 10.5, 1, 12.6, 0],
  };
}

function heatIntensity(k: number): JsonValue {
  return ['interpolate', ['linear'], ['zoom'], 0, 1.15 * k, 5, 1.6 * k, 12, 2.6 * k];
}

/**
 * The per-zone brightness (0.34, 0.55, 0.78 by count) rides in the colour's alpha
 * and the pulse factor in the plain opacity, so the drawn alpha is brightness × k
 * while the pulse only ever changes a constant: changing a feature-dependent
 * paint value would make the renderer reload the whole source on every tick.
 */
function zoneGlowProps(k: number): Paint {
  const a = (x: number) => `rgba(214,181,109,${round(x * ZONE_GLOW_MAX_K)})`;
  return {
    'circle-radius': ['interpolate', ['exponential', 1.6], ['zoom'], 10.5, 7, 13, 16, 16, 52, 19, 96],
    'circle-color': ['interpolate', ['linear'], ['get', 'n'], 1, a(0.34), 4, a(0.55), 10, a(0.78)],
    'circle-blur': 1,
    'circle-opacity': zoneGlowOpacity(k),
  };
}

function zoneGlowOpacity(k: number): number {
  return Math.min(1, Math.max(0, k / ZONE_GLOW_MAX_K));
}

const ZONE_CORE: Paint = {
  'circle-radius': ['interpolate', ['linear'], ['zoom'], 11, 1.2, 15, 2.6, 18, 3.4],
  'circle-color': LIGHT_GOLD,
  'circle-blur': 0.35,
  'circle-opacity': 0.85,
};

/** Pixels that the discovery radius covers at zoom 0 at latitude `lat`. */
function meRadiusAtZoom0(lat: number): number {
  return DISCOVERY_RADIUS_M / metersPerPixel(lat, 0);
}

function meRadiusProps(lat: number): Paint {
  const r0 = meRadiusAtZoom0(lat);
  return {
    'circle-radius': ['interpolate', ['exponential', 2], ['zoom'], 0, r0, 22, r0 * 2 ** 22],
    'circle-color': GOLD,
    'circle-opacity': 0.06,
    'circle-pitch-alignment': 'map',
    'circle-stroke-width': 1,
    'circle-stroke-color': GOLD,
    'circle-stroke-opacity': 0.45,
  };
}

function nearHaloProps(phase: number): Paint {
  return {
    'circle-radius': nearHaloRadius(phase),
    'circle-color': ['match', ['get', 'state'], 'mine', ROSE, LIGHT_GOLD],
    'circle-blur': 0.85,
    'circle-opacity': ['match', ['get', 'state'], 'new', 0.35 + 0.4 * phase, 'seen', 0.3, 0.28],
  };
}

function nearHaloRadius(phase: number): number {
  return 17 + 9 * phase;
}

function newHaloOpacity(phase: number): number {
  return 0.35 + 0.4 * phase;
}

/**
 * The halo of the new points, drawn by a layer of their own: there the
 * breathing opacity is one value for all its features, so the pulse changes a
 * constant instead of a feature-dependent value. Together with the seen and
 * own halos it draws exactly `nearHaloProps(phase)`.
 */
function newHaloProps(phase: number): Paint {
  return {
    'circle-radius': nearHaloRadius(phase),
    'circle-color': LIGHT_GOLD,
    'circle-blur': 0.85,
    'circle-opacity': newHaloOpacity(phase),
  };
}

const IS_NEW: JsonValue = ['==', ['get', 'state'], 'new'];
const NOT_NEW: JsonValue = ['!=', ['get', 'state'], 'new'];

const NEAR_CORE: Paint = {
  'circle-radius': 6.5,
  'circle-color': ['match', ['get', 'state'], 'new', '#FFFFFF', 'seen', GOLD, ROSE],
  'circle-stroke-width': 2,
  'circle-stroke-color': '#0B1020',
};

const ME_DOT: Paint = {
  'circle-radius': 6,
  'circle-color': '#F1E8D5',
  'circle-stroke-width': 3,
  'circle-stroke-color': ['match', ['get', 'sim'], 1, ROSE, '#8FB4E8'],
};

/** The layers in drawing order (later above earlier), with their set-up paints. */
function catalogue(lat: number): LayerSpec[] {
  return [
    { id: LayerIds.heat, type: 'heatmap', source: SourceIds.world, maxzoom: 12.6, paint: heatProps(1) },
    { id: LayerIds.zoneGlow, type: 'circle', source: SourceIds.zones, minzoom: 10.5, paint: zoneGlowProps(1) },
    { id: LayerIds.zoneCore, type: 'circle', source: SourceIds.zones, minzoom: 11, paint: ZONE_CORE },
    { id: LayerIds.meRadius, type: 'circle', source: SourceIds.me, minzoom: 11, paint: meRadiusProps(lat) },
    { id: LayerIds.nearHalo, type: 'circle', source: SourceIds.near, minzoom: 9, filter: NOT_NEW, paint: nearHaloProps(0.5) },
    { id: LayerIds.nearHaloNew, type: 'circle', source: SourceIds.near, minzoom: 9, filter: IS_NEW, paint: newHaloProps(0.5) },
    { id: LayerIds.nearCore, type: 'circle', source: SourceIds.near, minzoom: 9, paint: NEAR_CORE },
    { id: LayerIds.meDot, type: 'circle', source: SourceIds.me, paint: ME_DOT },
  ];
}

export interface PaintUpdate {
  readonly layer: string;
  readonly property: string;
  readonly value: JsonValue;
}

/** Seconds of animation added by each pulse tick. */
export const PULSE_STEP_S = 0.33;

/**
 * The paint changes of one pulse at animation time `t`: heat intensity, zone
 * glow and, when points are shown, the halo size and the new points' glow. Only values that hold for
 * every feature are touched, so each tick is a repaint, never a reload.
 */
function pulse(t: number, withHalo: boolean): PaintUpdate[] {
  const s1 = Math.sin(0.9 * t);
  const s2 = Math.sin(2.4 * t);
  const heatK = (s1 * 0.5 + 0.5) * 0.28 + 0.86;
  const zoneK = (s1 * 0.5 + 0.5) * 0.4 + 0.8;
  const updates: PaintUpdate[] = [
    { layer: LayerIds.heat, property: 'heatmap-intensity', value: heatIntensity(heatK) },
    { layer: LayerIds.zoneGlow, property: 'circle-opacity', value: zoneGlowOpacity(zoneK) },
  ];
  if (withHalo) {
    const phase = s2 * 0.5 + 0.5;
    updates.push(
      { layer: LayerIds.nearHalo, property: 'circle-radius', value: nearHaloRadius(phase) },
      { layer: LayerIds.nearHaloNew, property: 'circle-radius', value: nearHaloRadius(phase) },
      { layer: LayerIds.nearHaloNew, property: 'circle-opacity', value: newHaloOpacity(phase) },
    );
  }
  return updates;
}

function round(x: number): number {
  return Math.round(x * 1000) / 1000;
}

/** The app's GeoJSON and paints for the map: memories only ever shown as light. */
export const GlowLayers = {
  _point,
  world,
  zones,
  near,
  me,
  heatProps,
  zoneGlowProps,
  nearHaloProps,
  newHaloProps,
  meRadiusProps,
  meRadiusAtZoom0,
  catalogue,
  pulse,
  ZONE_CORE,
  NEAR_CORE,
  ME_DOT,
};
