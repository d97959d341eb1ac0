import { gunzipSync, gzip } from 'node:zlib';
import { promisify } from 'node:util';
import CachePolicy from 'http-cache-semantics';
import type { DiskCache } from './disk-cache';
import { fetchUpstream, UpstreamDown } from './upstream-fetch';

const gzipAsync = promisify(gzip);

export interface CachedMeta {
  readonly policy: CachePolicy.CachePolicyObject;
  readonly type: string;
}

/** What a tile or glyph request is answered with. */
export interface UpstreamFile {
  readonly status: 200 | 404;
  /** Gzip-compressed. */
  readonly gzipped: Buffer;
  readonly type: string;
  /** Seconds the phone may keep it. */
  readonly maxAgeS: number;
}

export interface CachedUpstreamOptions {
  readonly userAgent: string;
  readonly timeoutMs: number;
  readonly maxBytes: number;
  readonly now?: () => number;
}

// the request the policy is judged for: ours, the same for every phone
const OUR_REQUEST = (url: string): CachePolicy.Request => ({ url, method: 'GET', headers: {} });
/** The phone keeps a file at most this long, whatever the upstream allows. */
const PHONE_MAX_AGE_S = 86_400;

function headersOf(h: Readonly<Record<string, string>>): CachePolicy.Headers {
  return { ...h };
}

/**
 * Files of an upstream (tiles, glyphs) through a disk cache that keeps the upstream's
 * cache headers: a fresh copy is served without asking, a stale one is revalidated with
 * its validators, and one the upstream forbids keeping is not kept. When the upstream is
 * down or not set, whatever copy is on disk is served, however old.
 */
export class CachedUpstream {
  private readonly inFlight = new Map<string, Promise<UpstreamFile>>();

  constructor(
    private readonly cache: DiskCache<CachedMeta>,
    private readonly options: CachedUpstreamOptions,
  ) {}

  /** The file at `url` (null: no upstream, only the cache); throws `UpstreamDown` when neither has it. */
  get(key: string, url: string | null): Promise<UpstreamFile> {
    const running = this.inFlight.get(key);
    if (running) return running;
    const work = this.load(key, url).finally(() => this.inFlight.delete(key));
    this.inFlight.set(key, work);
    return work;
  }

  private async load(key: string, url: string | null): Promise<UpstreamFile> {
    const cached = await this.cache.get(key);
    const policy = cached ? CachePolicy.fromObject(cached.meta.policy) : null;
    if (url === null) {
      if (cached) return this.served(cached.body, cached.meta.type, 0);
      throw new UpstreamDown(key, 'no upstream is set and no copy is cached');
    }
    if (cached && policy!.satisfiesWithoutRevalidation(OUR_REQUEST(url))) {
      return this.served(cached.body, cached.meta.type, policy!.timeToLive() / 1000);
    }
    let answer;
    try {
      answer = await fetchUpstream(url, {
        userAgent: this.options.userAgent,
        timeoutMs: this.options.timeoutMs,
        maxBytes: this.options.maxBytes,
        extraHeaders: policy ? (policy.revalidationHeaders(OUR_REQUEST(url)) as Record<string, string>) : {},
      });
    } catch (e) {
      if (cached) return this.served(cached.body, cached.meta.type, 0);
      throw e;
    }
    const res = { status: answer.status, headers: headersOf(answer.headers) };
    if (answer.status === 304 && cached && policy) {
      const renewed = policy.revalidatedPolicy(OUR_REQUEST(url), res);
      if (!renewed.modified) {
        await this.cache.put(key, { policy: renewed.policy.toObject(), type: cached.meta.type }, cached.body);
        return this.served(cached.body, cached.meta.type, renewed.policy.timeToLive() / 1000);
      }
    }
    if (answer.status === 404 || answer.status === 204) return { status: 404, gzipped: await gzipAsync(Buffer.alloc(0)), type: 'application/octet-stream', maxAgeS: 0 };
    if (answer.status !== 200) {
      if (cached) return this.served(cached.body, cached.meta.type, 0);
      throw new UpstreamDown(url, `status ${answer.status}`);
    }
    const fresh = new CachePolicy(OUR_REQUEST(url), res, { shared: true });
    const type = answer.headers['content-type'] ?? 'application/octet-stream';
    // fetch has undone any content encoding; the copy is kept, and sent, compressed
    const gzipped = await gzipAsync(answer.body);
    if (fresh.storable()) await this.cache.put(key, { policy: fresh.toObject(), type }, gzipped);
    return this.served(gzipped, type, fresh.storable() ? fresh.timeToLive() / 1000 : 0);
  }

  private served(gzipped: Buffer, type: string, ttlS: number): UpstreamFile {
    return { status: 200, gzipped, type, maxAgeS: Math.max(0, Math.min(PHONE_MAX_AGE_S, Math.floor(ttlS))) };
  }
}

/** The plain body, for a client that does not take gzip. */
export function gunzipped(file: UpstreamFile): Buffer {
  return gunzipSync(file.gzipped);
}
