// Values of the build, not of the user: set them with VITE_* variables at build
// time. The defaults work against the local server that also serves the app.
import { GLYPH_PATH, TILE_PATH } from '@lumeno/contract/map-tiles';
import { trimEndChar } from '../utilities/trim-end';

function text(value: string | undefined, fallback: string): string {
  const v = value?.trim();
  return v ? v : fallback;
}

/** A base address without its trailing slashes, so paths can be appended as given. */
function base(value: string | undefined, fallback: string): string {
  return trimEndChar(text(value, fallback), '/');
}

const apiBase = base(import.meta.env.VITE_API_BASE as string | undefined, '');

export const BuildSettings = {
  /** Origin of the product's server; '' is the origin the app was loaded from. */
  apiBase,
  supportEmail: text(import.meta.env.VITE_SUPPORT_EMAIL as string | undefined, 'supporto@lumeno.app'),
  webSite: text(import.meta.env.VITE_WEB_SITE as string | undefined, 'https://lumeno.app'),
  /** The map's vector tiles: a TileJSON address, or a tile template with {z}/{x}/{y}; by default the server's own. */
  mapTiles: text(import.meta.env.VITE_MAP_TILES as string | undefined, apiBase + TILE_PATH),
  /** The map's label glyphs, a template with {fontstack} and {range}; by default the server's own. */
  mapGlyphs: text(import.meta.env.VITE_MAP_GLYPHS as string | undefined, apiBase + GLYPH_PATH),
  appVersion: '1.2.0',
} as const;
