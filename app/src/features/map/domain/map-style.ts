import { TILE_MAX_ZOOM } from '@lumeno/contract/map-tiles';
import type { StyleSpecification } from 'maplibre-gl';

export interface MapHosts {
  /** A TileJSON address, or a tile template with {z}/{x}/{y}. */
  readonly tiles: string;
  /** A glyph template with {fontstack} and {range}. */
  readonly glyphs: string;
  /** The address the app's own assets are relative to. */
  readonly base: string;
}

/**
 * The glow pulse sets paint values a few times a second; a transition would
 * turn each of them into a stream of frames, so no style here has one.
 */
const NO_TRANSITION = { duration: 0, delay: 0 };

/** Nothing but the night: stands in when the style asset cannot be read. */
export const BARE_STYLE: StyleSpecification = {
  version: 8,
  transition: NO_TRANSITION,
  sources: {},
  layers: [{ id: 'background', type: 'background', paint: { 'background-color': '#0B1020' } }],
};

/** `address` made absolute against `base`, its {placeholders} kept as they are. */
export function absoluteTemplate(address: string, base: string): string {
  const names: string[] = [];
  const marked = address.replace(/\{(\w+)\}/g, (_, name: string) => `__${names.push(name) - 1}__`);
  return new URL(marked, base).href.replace(/__(\d+)__/g, (_, i: string) => `{${names[Number(i)]}}`);
}

/** The style text pointed at this build's tile and glyph hosts and at the app's own assets. */
export function styleForBuild(text: string | null, given: MapHosts): StyleSpecification {
  if (text === null) return BARE_STYLE;
  // the map's workers know no page to resolve a path against
  const hosts = { ...given, tiles: absoluteTemplate(given.tiles, given.base), glyphs: absoluteTemplate(given.glyphs, given.base) };
  const style = JSON.parse(text) as StyleSpecification;
  for (const source of Object.values(style.sources)) {
    if (source.type === 'geojson' && typeof source.data === 'string') {
      source.data = new URL(source.data, hosts.base).href;
    } else if (source.type === 'vector') {
      if (hosts.tiles.includes('{z}')) {
        delete source.url;
        source.tiles = [hosts.tiles];
        source.maxzoom ??= TILE_MAX_ZOOM;
      } else {
        source.url = hosts.tiles;
      }
    }
  }
  if (style.glyphs !== undefined) style.glyphs = hosts.glyphs;
  style.transition = NO_TRANSITION;
  return style;
}
