import { join } from 'node:path';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { ApiError } from '../api-error';
import type { RoutePlugin } from '../wire-schemas';
import { CachedUpstream, gunzipped, type CachedMeta, type UpstreamFile } from './cached-upstream';
import { DiskCache } from './disk-cache';
import { fillTemplate, glyphsAt, tileAt } from './tile-paths';
import { jsonOf, UpstreamDown } from './upstream-fetch';

const TILE_TIMEOUT_MS = 10_000;
const TILE_MAX_BYTES = 4 * 1024 * 1024;
/** A TileJSON's tile address is asked again after at most this long, at least this rarely. */
const TILEJSON_MIN_MS = 5 * 60_000;
const TILEJSON_MAX_MS = 86_400_000;

const DOWN = () => new ApiError(503, 'upstream_unavailable', 'Mappa non disponibile: il servizio delle mappe non risponde.');
const NO_TILE = () => new ApiError(404, 'not_found', 'Non trovato.');

/**
 * The tile template of a TileJSON upstream, read through the same cache as the tiles, so
 * a server without its upstream still knows the address its cached tiles were kept for.
 */
class TileTemplate {
  private known: { template: string; until: number } | null = null;

  constructor(
    private readonly setting: string | null,
    private readonly files: CachedUpstream,
    private readonly now: () => number,
  ) {}

  /** The {z}/{x}/{y} template; null: no upstream to ask. */
  async get(): Promise<string | null> {
    if (this.setting === null) return null;
    if (this.setting.includes('{z}')) return this.setting;
    if (this.known && this.known.until > this.now()) return this.known.template;
    let file: UpstreamFile;
    try {
      file = await this.files.get('tilejson', this.setting);
    } catch (e) {
      if (this.known) return this.known.template;
      throw e;
    }
    const doc = jsonOf({ status: file.status, headers: {}, body: gunzipped(file) }) as { tiles?: unknown } | null;
    const template = Array.isArray(doc?.tiles) ? doc.tiles[0] : undefined;
    if (typeof template !== 'string' || !/^https?:\/\//.test(template) || !['{z}', '{x}', '{y}'].every((p) => template.includes(p))) {
      throw new UpstreamDown(this.setting, 'its TileJSON names no tile address');
    }
    const ttl = Math.min(TILEJSON_MAX_MS, Math.max(TILEJSON_MIN_MS, file.maxAgeS * 1000));
    this.known = { template, until: this.now() + ttl };
    return template;
  }
}

function send(request: FastifyRequest, reply: FastifyReply, file: UpstreamFile): FastifyReply {
  if (file.status === 404) throw NO_TILE();
  reply
    .header('content-type', file.type)
    .header('vary', 'accept-encoding')
    .header('cross-origin-resource-policy', 'same-origin')
    .header('cache-control', `public, max-age=${file.maxAgeS}`);
  if (/\bgzip\b/.test(String(request.headers['accept-encoding'] ?? ''))) {
    return reply.header('content-encoding', 'gzip').send(file.gzipped);
  }
  return reply.send(gunzipped(file));
}

/**
 * The map's vector tiles and label glyphs, for signed-out phones too (the sign-in screen
 * shows the map): only the tiles and fonts of the style, each from the upstream the
 * settings name, cached on disk.
 */
export const tileRoutes: RoutePlugin = async (app, services) => {
  const { upstreams, dataDir } = services.config;
  const cache = new DiskCache<CachedMeta>(join(dataDir, 'tile-cache'), upstreams.tileCacheBytes, (err) => app.log.error({ err }, 'tile cache: a write or an eviction failed'));
  const files = new CachedUpstream(cache, { userAgent: upstreams.userAgent, timeoutMs: TILE_TIMEOUT_MS, maxBytes: TILE_MAX_BYTES });
  const template = new TileTemplate(upstreams.tiles, files, services.now);

  const fetched = async (key: string, url: () => Promise<string | null>): Promise<UpstreamFile> => {
    try {
      return await files.get(key, await url());
    } catch (e) {
      if (!(e instanceof UpstreamDown)) throw e;
      app.log.warn(`tiles: ${e.message}`);
      throw DOWN();
    }
  };

  app.get<{ Params: { z: string; x: string; file: string } }>('/tiles/:z/:x/:file', async (request, reply) => {
    const at = tileAt(request.params.z, request.params.x, request.params.file);
    if (at === null) throw NO_TILE();
    const file = await fetched(`tile:${at.z}/${at.x}/${at.y}`, async () => {
      const t = await template.get().catch(() => null);
      return t === null ? null : fillTemplate(t, { ...at });
    });
    return send(request, reply, file);
  });

  app.get<{ Params: { fontstack: string; file: string } }>('/tiles/fonts/:fontstack/:file', async (request, reply) => {
    const at = glyphsAt(request.params.fontstack, request.params.file);
    if (at === null) throw NO_TILE();
    const glyphs = upstreams.glyphs;
    const file = await fetched(`glyphs:${at.fontstack}/${at.range}`, async () => (glyphs === null ? null : fillTemplate(glyphs, { ...at })));
    return send(request, reply, file);
  });
};
