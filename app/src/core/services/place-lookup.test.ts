// The place and route clients against a stand-in fetch that answers like our server.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, type FetchLike } from './api-client';
import { PlaceLookupClient } from './place-lookup';
import { OsrmRoutingService, ROUTE_TIMEOUT_MS } from './routing-service';

// Runs after a failed test too, so the fake clock of the time-out case cannot leak into another
// test.
afterEach(() => vi.useRealTimers());

/**
 * Each request is recorded before `reply` runs, so `sent` also holds those that fail or never get
 * an answer. `api` has the shape of a `SessionClient`, so it can be handed straight to the clients
 * under test.
 */
function server(reply: (url: URL) => Response | Promise<Response>) {
  const sent: Array<{ url: URL; headers: Record<string, string> }> = [];
  const fetch: FetchLike = (input, init) => {
    // `new URL` throws on a bare path; the base gives requests made with the empty `baseUrl` an
    // origin to resolve against.
    const url = new URL(input, 'https://lumeno.test');
    sent.push({ url, headers: init.headers as Record<string, string> });
    return new Promise<Response>((resolve, reject) => {
      // As with a real fetch, an abort rejects the request. For a reply that never settles this is
      // the only way the promise can end.
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      // Calling `reply` inside `then` turns a synchronous throw into a rejection as well.
      Promise.resolve(url).then(reply).then(resolve, reject);
    });
  };
  const api = () => new ApiClient('the-token', { fetch, baseUrl: '' });
  return { sent, api };
}

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
/**
 * Coordinates are longitude first, the reverse of the argument order of `walking`.
 */
const ROUTE = { coordinates: [[9.19, 45.46], [9.2, 45.47]], distance: 812.4, durationS: 600 };

describe('PlaceLookupClient and OsrmRoutingService', () => {
  it('ask our own server, signed in, with a reverse position of two decimals and a route of its two ends', async () => {
    const { sent, api } = server((url) => url.pathname === '/api/routes/walking'
      ? json({ route: ROUTE })
      : json(url.pathname === '/api/places/reverse' ? { place: { city: 'Premia', region: 'Piemonte', countryCode: 'IT' } } : { results: [{ lat: '1', lon: '2', name: 'X' }] }));
    // 46.26349 and 8.33871 leave as 46.26 and 8.34.
    expect(await new PlaceLookupClient(api).reverse(46.26349, 8.33871)).toEqual({ city: 'Premia', region: 'Piemonte', countryCode: 'IT' });
    expect(await new PlaceLookupClient(api).search('Premia')).toEqual([{ lat: '1', lon: '2', name: 'X' }]);
    // The destination comes first: 45.47, 9.2 must end up in `toLat` and `toLng`, and 45.46, 9.19
    // in `fromLat` and `fromLng`.
    expect(await new OsrmRoutingService(api).walking(45.47, 9.2, 45.46, 9.19)).toEqual(ROUTE);
    expect(sent.map((s) => s.url.origin + s.url.pathname + s.url.search)).toEqual([
      'https://lumeno.test/api/places/reverse?lat=46.26&lng=8.34',
      'https://lumeno.test/api/places/search?q=Premia',
      'https://lumeno.test/api/routes/walking?fromLat=45.46&fromLng=9.19&toLat=45.47&toLng=9.2',
    ]);
    for (const s of sent) expect(s.headers.authorization).toBe('Bearer the-token');
  });

  // Rows hold functions because a Response body can be read only once and three calls share each
  // row.
  it.each([
    ['the service down', () => json({ error: 'upstream_unavailable', message: 'x' }, 503)],
    ['the account over its share', () => json({ error: 'too_many_requests', message: 'x', wait: 30 }, 429)],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['an answer of another shape', () => json({ place: 'Roma', results: 'many', route: [1] })],
  ])('give nothing, never an error, for %s', async (_case, reply) => {
    const { api } = server(reply);
    expect(await new PlaceLookupClient(api).reverse(1, 2)).toBeNull();
    expect(await new PlaceLookupClient(api).search('Roma')).toBeNull();
    expect(await new OsrmRoutingService(api).walking(1, 2, 3, 4)).toBeNull();
  });

  it('give nothing and send nothing while signed out', async () => {
    expect(await new PlaceLookupClient(() => null).reverse(1, 2)).toBeNull();
    expect(await new PlaceLookupClient(() => null).search('Roma')).toBeNull();
    expect(await new OsrmRoutingService(() => null).walking(1, 2, 3, 4)).toBeNull();
  });

  it('gives up on a route after 12 s of silence', async () => {
    // Must precede the call, or its time-out would be set on the real clock.
    vi.useFakeTimers();
    const { sent, api } = server(() => new Promise<Response>(() => undefined));
    const pending = new OsrmRoutingService(api).walking(1, 2, 3, 4);
    // Stops at 11,999 ms; the async variant also lets pending promises run, so the request has
    // gone out by then.
    await vi.advanceTimersByTimeAsync(ROUTE_TIMEOUT_MS - 1);
    expect(sent).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await expect(pending).resolves.toBeNull();
  });
});
