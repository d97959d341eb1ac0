import { REVERSE_DECIMALS, type PlaceSearchResult, type ReversePlace } from '@lumeno/contract/places';
import type { Db } from '../db/database';
import type { UpstreamSettings } from '../config';
import './place-answers.table';
import { UpstreamPace } from './upstream-pace';
import { fetchUpstream, jsonOf, UpstreamDown } from './upstream-fetch';

// each within what the phone waits, its turn at the service included
export const REVERSE_TIMEOUT_MS = 5_500;
export const SEARCH_TIMEOUT_MS = 7_500;
export const SEARCH_LIMIT = 8;
const MAX_BYTES = 1024 * 1024;
/** A look-up waits at most this long for its turn at the service; longer queues are refused. */
export const PLACE_MAX_WAIT_MS = 2_000;
/** Place names change seldom: a reverse answer is kept a month, a search a week. */
export const REVERSE_KEEP_MS = 30 * 86_400_000;
export const SEARCH_KEEP_MS = 7 * 86_400_000;
const PRUNE_EVERY_MS = 3_600_000;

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

/** The fields the app reads of each search result, as text; results without coordinates are left out. */
export function readSearch(body: unknown[]): PlaceSearchResult[] {
  const out: PlaceSearchResult[] = [];
  for (const item of body.slice(0, SEARCH_LIMIT)) {
    if (item === null || typeof item !== 'object') continue;
    const o = item as Record<string, unknown>;
    const lat = textOf(o['lat']);
    const lon = textOf(o['lon']);
    if (lat === null || lon === null) continue;
    const r: { -readonly [K in keyof PlaceSearchResult]: PlaceSearchResult[K] } = { lat, lon };
    for (const k of ['name', 'display_name', 'addresstype', 'type'] as const) {
      const t = textOf(o[k]);
      if (t !== null) r[k] = t;
    }
    out.push(r);
  }
  return out;
}

/** The service's answer could not be had; the caller shows its own fallback. */
export class PlacesDown extends Error {}

/**
 * Reverse look-ups and searches at the place service, on behalf of every account: asked
 * at rounded positions, with the deployment's name and nothing of the phone's, spaced by
 * the service's limit over all processes, and cached in the database.
 */
export class PlaceLookups {
  private readonly pace: UpstreamPace;
  private lastPrune = Number.NEGATIVE_INFINITY;

  constructor(
    private readonly db: Db,
    private readonly settings: UpstreamSettings,
    private readonly now: () => number,
    pace?: UpstreamPace,
  ) {
    // the service counts in real time, whatever clock the answers expire by
    this.pace = pace ?? new UpstreamPace(db, 'places', settings.placesGapMs, PLACE_MAX_WAIT_MS);
  }

  async reverse(lat: number, lng: number): Promise<ReversePlace | null> {
    const at = { lat: lat.toFixed(REVERSE_DECIMALS), lon: lng.toFixed(REVERSE_DECIMALS) };
    const query = new URLSearchParams({ ...at, zoom: '10', format: 'jsonv2', 'accept-language': 'it' });
    return this.cached(`reverse:${at.lat},${at.lon}`, REVERSE_KEEP_MS, async () => {
      const body = await this.ask(`/reverse?${query.toString()}`, REVERSE_TIMEOUT_MS);
      // an answer naming no place (the sea, an error object) is an answer too
      return readReverse(body);
    });
  }

  async search(q: string): Promise<PlaceSearchResult[]> {
    const query = new URLSearchParams({ q, format: 'jsonv2', limit: String(SEARCH_LIMIT), 'accept-language': 'it' });
    return this.cached(`search:${q}`, SEARCH_KEEP_MS, async () => {
      const body = await this.ask(`/search?${query.toString()}`, SEARCH_TIMEOUT_MS);
      if (!Array.isArray(body)) throw new PlacesDown('the search answer is not a list');
      return readSearch(body);
    });
  }

  private async ask(pathAndQuery: string, timeoutMs: number): Promise<unknown> {
    const base = this.settings.places;
    if (base === null) throw new PlacesDown('no place service is set');
    if ((await this.pace.turn()) === null) throw new PlacesDown('too many look-ups are waiting for the place service');
    try {
      const answer = await fetchUpstream(base + pathAndQuery, { userAgent: this.settings.userAgent, timeoutMs, maxBytes: MAX_BYTES, accept: 'application/json' });
      const body = jsonOf(answer);
      if (body === null) throw new PlacesDown(`the place service answered ${answer.status}`);
      return body;
    } catch (e) {
      if (e instanceof UpstreamDown) throw new PlacesDown(e.message);
      throw e;
    }
  }

  private async cached<T>(key: string, keepMs: number, load: () => Promise<T>): Promise<T> {
    const now = this.now();
    const row = await this.db.selectFrom('place_answers').select(['answer', 'expires_at']).where('key', '=', key).executeTakeFirst();
    if (row && Number(row.expires_at) > now) return JSON.parse(row.answer) as T;
    const value = await load();
    const answer = JSON.stringify(value);
    await this.db
      .insertInto('place_answers')
      .values({ key, answer, expires_at: now + keepMs })
      .onConflict((oc) => oc.column('key').doUpdateSet({ answer, expires_at: now + keepMs }))
      .execute();
    if (now - this.lastPrune > PRUNE_EVERY_MS) {
      this.lastPrune = now;
      await this.db.deleteFrom('place_answers').where('expires_at', '<=', now).execute();
    }
    return value;
  }
}
