import { endpoints } from '@lumeno/contract/endpoints';
import { REVERSE_DECIMALS, type ReversePlace } from '@lumeno/contract/places';
import { describeError, logger } from '../logging/logger';
import { ApiException, type ApiClient } from './api-client';

const log = logger('place');

export const PLACE_TIMEOUT_MS = 8_000;
export const SEARCH_TIMEOUT_MS = 10_000;

export type { ReversePlace };

/** The server client of the signed-in session, or null when there is none. */
export type SessionClient = () => ApiClient | null;

/**
 * Place names and place search, asked of our own server, which keeps the place service's
 * rules (its pace, its cache, the deployment's name) for every phone.
 */
export class PlaceLookupClient {
  constructor(private readonly api: SessionClient) {}

  /** Never rejects: null when the service fails or names no place. */
  async reverse(lat: number, lng: number): Promise<ReversePlace | null> {
    const client = this.api();
    if (client === null) return null;
    try {
      // the server rounds as well; the phone sends no finer a position than the name needs
      const query = { lat: lat.toFixed(REVERSE_DECIMALS), lng: lng.toFixed(REVERSE_DECIMALS) };
      return (await client.call(endpoints.placeReverse, { query, timeoutMs: PLACE_TIMEOUT_MS })).place;
    } catch (e) {
      log.debug(`place name unavailable: ${e instanceof ApiException ? e.error : describeError(e)}`);
      return null;
    }
  }

  /**
   * Forward search for a typed place, answered in Italian. Never rejects: the results, or
   * null when the search cannot be had (signed out, offline, the service down).
   */
  async search(query: string): Promise<readonly unknown[] | null> {
    const client = this.api();
    if (client === null) return null;
    try {
      return (await client.call(endpoints.placeSearch, { query: { q: query }, timeoutMs: SEARCH_TIMEOUT_MS })).results;
    } catch (e) {
      log.debug(`search unavailable: ${e instanceof ApiException ? e.error : describeError(e)}`);
      return null;
    }
  }
}
