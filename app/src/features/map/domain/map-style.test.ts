/*
 * Checks how styleForBuild turns the app's real style asset into the style for one build. The
 * asset is read once as text and parsed afresh inside each call, so what one call rewrites in its
 * style does not reach the next case. The cases vary the tile and glyph addresses against one
 * fixed base, then cover the fallback and the transition.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { MAP_STYLE_ASSET } from '../../../core/constants/map-config';
import { GLYPH_PATH, MAP_FONTS, TILE_PATH } from '@lumeno/contract/map-tiles';
import { BARE_STYLE, styleForBuild } from './map-style';

const asset = readFileSync(fileURLToPath(new URL(`../../../../public/${MAP_STYLE_ASSET}`, import.meta.url)), 'utf8');
const base = 'https://lumeno.test/app/';

describe('styleForBuild', () => {
  it('points the vector tiles at a TileJSON setting and the labels at the glyph setting', () => {
    const style = styleForBuild(asset, { tiles: 'https://tiles.test/planet', glyphs: 'https://tiles.test/fonts/{fontstack}/{range}.pbf', base });
    expect(style.sources.openmaptiles).toMatchObject({ type: 'vector', url: 'https://tiles.test/planet' });
    expect(style.glyphs).toBe('https://tiles.test/fonts/{fontstack}/{range}.pbf');
    // the app's own land outline is read from the app, wherever it is served
    expect(style.sources['lumeno-land']).toMatchObject({ type: 'geojson', data: 'https://lumeno.test/app/assets/map/world_land.json' });
  });

  it('takes a tile template as the tile list', () => {
    // The {z} in the address selects the template branch, which deletes url and sets a one-entry
    // tiles list.
    const style = styleForBuild(asset, { tiles: 'http://127.0.0.1:9/{z}/{x}/{y}.pbf', glyphs: 'g', base });
    const source = style.sources.openmaptiles as { url?: string; tiles?: string[]; maxzoom?: number };
    expect(source.url).toBeUndefined();
    expect(source.tiles).toEqual(['http://127.0.0.1:9/{z}/{x}/{y}.pbf']);
    // A maxzoom in the asset is kept and TILE_MAX_ZOOM only fills a gap, so 14 may come from
    // either.
    expect(source.maxzoom).toBe(14);
  });

  it('resolves the server\'s own tile and glyph paths against the page, keeping their placeholders', () => {
    // Both results lack the base's /app/ segment, so the server's paths must not resolve below the
    // app's own folder.
    const style = styleForBuild(asset, { tiles: TILE_PATH, glyphs: GLYPH_PATH, base });
    expect((style.sources.openmaptiles as { tiles?: string[] }).tiles).toEqual(['https://lumeno.test/tiles/{z}/{x}/{y}.pbf']);
    expect(style.glyphs).toBe('https://lumeno.test/tiles/fonts/{fontstack}/{range}.pbf');
  });

  it('names only fonts the server serves, and no outside address', () => {
    const fonts = new Set(JSON.parse(asset).layers.flatMap((l: { layout?: { 'text-font'?: string[] } }) => l.layout?.['text-font'] ?? []));
    expect([...fonts].every((f) => (MAP_FONTS as readonly unknown[]).includes(f))).toBe(true);
    expect(asset).not.toMatch(/https?:\/\//);
  });

  it('stands in the bare night when there is no style text', () => {
    // toBe compares identity: the shared constant itself comes back, so changing the returned
    // style would change it for later callers too.
    expect(styleForBuild(null, { tiles: 't', glyphs: 'g', base })).toBe(BARE_STYLE);
  });

  it('gives no style a paint transition, so a pulse tick is one frame', () => {
    const hosts = { tiles: 't', glyphs: 'g', base };
    // A style that brings its own 300 ms transition shows that the value is overwritten, not
    // merely filled in when absent.
    const withOne = JSON.stringify({ ...JSON.parse(asset), transition: { duration: 300 } });
    for (const text of [asset, withOne, null]) expect(styleForBuild(text, hosts).transition).toEqual({ duration: 0, delay: 0 });
  });
});
