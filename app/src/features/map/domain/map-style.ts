import type { StyleSpecification } from 'maplibre-gl';

export interface MapHosts {
  /** A TileJSON address, or a tile template with {z}/{x}/{y}. */
  readonly tiles: string;
  /** A glyph template with {fontstack} and {range}. */
  readonly glyphs: string;
  /** The address the app's own assets are relative to. */
  readonly base: string;
}

/** Nothing but the night: stands in when the style asset cannot be read. */
export const BARE_STYLE: StyleSpecification = {
  version: 8,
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
  return style;
}
