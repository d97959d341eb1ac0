// The build settings from the VITE_* variables, with their defaults: read by the app and by the
// build, which derives the pages' security policy from the addresses the app will call.
// by path: Vite's config loader hands packages to Node, which would not run this TypeScript
import { GLYPH_PATH, TILE_PATH } from '../../../../contract/src/map-tiles';
import { trimEndChar } from '../utilities/trim-end';

type BuildEnv = Readonly<Record<string, string | undefined>>;

function text(env: BuildEnv, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

/** The settings of a build with `env`; a base address loses its trailing slashes, so paths can be appended as given. */
export function buildSettingsOf(env: BuildEnv) {
  const apiBase = trimEndChar(text(env, 'VITE_API_BASE', ''), '/');
  return {
    /** Origin of the product's server; '' is the origin the app was loaded from. */
    apiBase,
    supportEmail: text(env, 'VITE_SUPPORT_EMAIL', 'supporto@lumeno.app'),
    webSite: text(env, 'VITE_WEB_SITE', 'https://lumeno.app'),
    /** The map's vector tiles: a TileJSON address, or a tile template with {z}/{x}/{y}; by default the server's own. */
    mapTiles: text(env, 'VITE_MAP_TILES', apiBase + TILE_PATH),
    /** The map's label glyphs, a template with {fontstack} and {range}; by default the server's own. */
    mapGlyphs: text(env, 'VITE_MAP_GLYPHS', apiBase + GLYPH_PATH),
  };
}

/** The addresses the app fetches from: each one's origin must be open to the page. */
export function calledAddresses(settings: ReturnType<typeof buildSettingsOf>): string[] {
  return [settings.apiBase, settings.mapTiles, settings.mapGlyphs];
}
