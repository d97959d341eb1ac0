/** The map's tile and glyph paths on the product's own server, which the app's style names and the server alone serves. */

/** Vector tiles; the server answers no deeper zoom, and the map draws deeper zooms from these. */
export const TILE_PATH = '/tiles/{z}/{x}/{y}.pbf';
export const TILE_MAX_ZOOM = 14;
/** Label glyphs, 256 code points a file. */
export const GLYPH_PATH = '/tiles/fonts/{fontstack}/{range}.pbf';
/** The font stacks the night style names; no other is fetched. */
export const MAP_FONTS = ['Noto Sans Regular', 'Noto Sans Bold', 'Noto Sans Italic'] as const;
