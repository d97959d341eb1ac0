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

/** The style text pointed at this build's tile and glyph hosts and at the app's own assets. */
export function styleForBuild(text: string | null, hosts: MapHosts): StyleSpecification {
  if (text === null) return BARE_STYLE;
  const style = JSON.parse(text) as StyleSpecification;
  for (const source of Object.values(style.sources)) {
    if (source.type === 'geojson' && typeof source.data === 'string') {
      source.data = new URL(source.data, hosts.base).href;
    } else if (source.type === 'vector') {
      if (hosts.tiles.includes('{z}')) {
        delete source.url;
        source.tiles = [hosts.tiles];
        source.maxzoom ??= 14;
      } else {
        source.url = hosts.tiles;
      }
    }
  }
  if (style.glyphs !== undefined) style.glyphs = hosts.glyphs;
  style.transition = NO_TRANSITION;
  return style;
}
