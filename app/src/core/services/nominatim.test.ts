/*
 * Checks under fake timers that a reverse lookup respects the minimum gap after a search made
 * through the same client.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { FetchLike } from './api-client';
import { NOMINATIM_MIN_GAP_MS, NominatimClient } from './nominatim';

beforeEach(() => { vi.useFakeTimers(); });
afterEach(() => vi.useRealTimers());

describe('NominatimClient', () => {
  it('holds the next reverse lookup back for a second after a search, so the two never crowd the service', async () => {
    const sent: string[] = [];
    const fetch: FetchLike = (url) => {
      sent.push(new URL(url).pathname);
      return Promise.resolve(new Response(url.includes('/search') ? '[]' : '{"address":{"city":"Premia"}}'));
    };
    const client = new NominatimClient('https://nominatim.test', { fetch });
    expect(await client.search('Premia')).toEqual([]);
    const place = client.reverse(46.26, 8.34);
    // The search stamped its send time on the faked clock, so the lookup waits the full 1000 ms:
    // at 999 ms only the search has gone, and one more millisecond releases it.
    await vi.advanceTimersByTimeAsync(NOMINATIM_MIN_GAP_MS - 1);
    expect(sent).toEqual(['/search']);
    await vi.advanceTimersByTimeAsync(1);
    expect((await place)?.city).toBe('Premia');
    expect(sent).toEqual(['/search', '/reverse']);
  });
});
