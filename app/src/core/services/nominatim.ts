import { BuildSettings } from '../config/build-settings';
import { defaultOsmOptions, getOsmJson, type OsmHttpOptions } from './osm-http';
import { describeError, logger } from '../logging/logger';

const log = logger('place');

export const PLACE_TIMEOUT_MS = 8_000;
export const SEARCH_TIMEOUT_MS = 10_000;
export const SEARCH_LIMIT = 8;
/** Nominatim's usage rules allow one request a second from an application. */
export const NOMINATIM_MIN_GAP_MS = 1_000;

export interface ReversePlace {
  readonly city: string;
  readonly region: string;
  /** Upper case; null when the answer named none. */
  readonly countryCode: string | null;
}

const NAME_KEYS = ['city', 'town', 'village', 'municipality', 'county'] as const;
const REGION_KEYS = ['state', 'region'] as const;

function textOf(v: unknown): string | null {
  if (typeof v === 'string') return v.trim() === '' ? null : v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return null;
}

/** The place named in a reverse-geocoding answer; null when it names no place. */
export function readReverse(body: unknown): ReversePlace | null {
  const address = (body as { address?: unknown } | null)?.address;
  if (address === null || typeof address !== 'object' || Array.isArray(address)) return null;
  const a = address as Record<string, unknown>;
  const first = (keys: readonly string[]) => keys.map((k) => textOf(a[k])).find((v) => v !== null) ?? null;
  const city = first(NAME_KEYS);
  if (city === null) return null;
  const code = textOf(a['country_code']);
  return { city, region: first(REGION_KEYS) ?? '', countryCode: code === null ? null : code.toUpperCase() };
}

/**
 * Reverse geocoding with the service's usage rules: requests leave one after
 * the other at least a second apart, and an answer is kept for the rest of the
 * run, keyed by the rounded position the service was asked about.
 */
export class NominatimClient {
  private readonly cache = new Map<string, ReversePlace | null>();
  private queue: Promise<unknown> = Promise.resolve();
  private lastSentAt = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly base: string = BuildSettings.nominatimBase,
    private readonly options: OsmHttpOptions = defaultOsmOptions(),
    private readonly now: () => number = () => Date.now(),
  ) {}

  /** Never rejects: null when the service fails or names no place. */
  reverse(lat: number, lng: number): Promise<ReversePlace | null> {
    // two decimals: the service never learns a position finer than about a kilometre
    const query = new URLSearchParams({ lat: lat.toFixed(2), lon: lng.toFixed(2), zoom: '10', format: 'jsonv2', 'accept-language': 'it' });
    const key = query.toString();
    if (this.cache.has(key)) return Promise.resolve(this.cache.get(key)!);
    const run = this.queue.then(async () => {
      if (this.cache.has(key)) return this.cache.get(key)!;
      const wait = this.lastSentAt + NOMINATIM_MIN_GAP_MS - this.now();
      if (wait > 0) await new Promise((r) => setTimeout(r, wait));
      this.lastSentAt = this.now();
      try {
        const body = await getOsmJson(`${this.base}/reverse?${key}`, PLACE_TIMEOUT_MS, this.options);
        // only a real answer is kept: a failure may pass, and is asked again next time
        if (body !== null) {
          const place = readReverse(body);
          this.cache.set(key, place);
          return place;
        }
        return null;
      } catch (e) {
        log.debug(`place name unavailable: ${describeError(e)}`);
        return null;
      }
    });
    this.queue = run.catch(() => undefined);
    return run;
  }

  /**
   * Forward search for a typed place, always answered in Italian. Never rejects:
   * the elements of the answer's list, or null when the service fails (time-out,
   * connection, a status other than 200, a body that is not a JSON list).
   * Callers keep their own gate: this sends at once, and only holds back the
   * next reverse lookup.
   */
  async search(query: string): Promise<readonly unknown[] | null> {
    const params = new URLSearchParams({ q: query, format: 'jsonv2', limit: String(SEARCH_LIMIT), 'accept-language': 'it' });
    this.lastSentAt = this.now();
    try {
      const body = await getOsmJson(`${this.base}/search?${params.toString()}`, SEARCH_TIMEOUT_MS, this.options);
      return Array.isArray(body) ? body : null;
    } catch (e) {
      log.debug(`search unavailable: ${describeError(e)}`);
      return null;
    }
  }
}

let shared: NominatimClient | null = null;

/** The one client of the run: reverse lookups and searches keep the service's pace together. */
export function sharedNominatimClient(): NominatimClient {
  shared ??= new NominatimClient();
  return shared;
}
