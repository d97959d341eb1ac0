import { BuildSettings } from '../config/build-settings';
import type { FetchLike } from './api-client';

export interface OsmHttpOptions {
  readonly fetch?: FetchLike;
  /**
   * Sent as the User-Agent header where the platform lets us set it (tests, other
   * runtimes). A browser keeps its own User-Agent and names the app by the page's
   * origin in the Referer, which the OpenStreetMap usage rules accept instead.
   */
  readonly userAgent?: string;
}

export function defaultOsmOptions(): OsmHttpOptions {
  return typeof document === 'undefined' ? { userAgent: BuildSettings.osmUserAgent } : {};
}

/** GET with a time-out; the parsed JSON body of a 200 answer, or null for anything else. */
export async function getOsmJson(url: string, timeoutMs: number, options: OsmHttpOptions): Promise<unknown> {
  const fetchImpl = options.fetch ?? ((input: string, init: RequestInit) => globalThis.fetch(input, init));
  const ctl = new AbortController();
  const timer = setTimeout(() => ctl.abort(), timeoutMs);
  try {
    const headers: Record<string, string> = { accept: 'application/json' };
    if (options.userAgent) headers['user-agent'] = options.userAgent;
    const res = await fetchImpl(url, { method: 'GET', headers, signal: ctl.signal, referrerPolicy: 'strict-origin-when-cross-origin' });
    if (res.status !== 200) {
      void res.body?.cancel().catch(() => undefined);
      return null;
    }
    const text = new TextDecoder('utf-8', { fatal: true }).decode(await res.arrayBuffer());
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}
