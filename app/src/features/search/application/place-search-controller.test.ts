// The online place search against a stand-in fetch that answers like our server.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { ApiClient, type FetchLike } from '../../../core/services/api-client';
import { PlaceLookupClient } from '../../../core/services/place-lookup';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { NO_RESULTS, PlaceSearchController, SEARCH_UNAVAILABLE } from './place-search-controller';

const BASE = 'https://lumeno.test';
type Reply = () => Promise<Response> | Response;

const COLOSSEO = { lat: '41.8902', lon: '12.4922', name: 'Colosseo', display_name: 'Colosseo, Piazza del Colosseo, Monti, Roma, Lazio, Italia', addresstype: 'tourism' };
const ITALIA = { lat: '42.64', lon: '12.67', name: 'Italia', display_name: 'Italia', addresstype: 'country' };

const json = (body: unknown, status = 200) => () => new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
/** The server's answer to a search. */
const found = (results: unknown[]) => json({ results });

async function setup() {
  const store = createAppContainer(await LocalStore.open(new MemoryPreferences({ schema: 1 })));
  const sent: Array<{ url: URL; headers: Record<string, string> }> = [];
  const replies: Reply[] = [];
  // never settles unless aborted: what a silent server looks like
  const silent: Reply = () => new Promise<Response>(() => undefined);
  const fetch: FetchLike = (input, init) => {
    sent.push({ url: new URL(input), headers: init.headers as Record<string, string> });
    const reply = replies.shift() ?? found([]);
    return new Promise<Response>((resolve, reject) => {
      init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      Promise.resolve().then(reply).then(resolve, reject);
    });
  };
  const client = new PlaceLookupClient(() => new ApiClient('the-token', { fetch, baseUrl: BASE }));
  const search = new PlaceSearchController(store, { client });
  search.opened();
  return { store, search, sent, replies, silent };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(new Date('2026-03-05T20:00:00Z'));
});
afterEach(() => vi.useRealTimers());

describe('PlaceSearchController: the gate', () => {
  it('sends one request for two presses within a second, and the next once 1.1 s have passed', async () => {
    const { search, sent } = await setup();
    search.type('Colosseo');
    await search.searchOnline();
    vi.advanceTimersByTime(600);
    await search.searchOnline();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(499); // 1099 ms after the first
    await search.searchOnline();
    expect(sent).toHaveLength(1);
    vi.advanceTimersByTime(1);
    await search.searchOnline();
    expect(sent).toHaveLength(2);
  });

  it('counts started requests: a flurry of presses while one is pending sends nothing more', async () => {
    const { search, sent, replies, silent } = await setup();
    replies.push(silent);
    search.type('Colosseo');
    void search.searchOnline();
    for (let i = 0; i < 10; i++) {
      vi.advanceTimersByTime(100);
      void search.searchOnline();
    }
    expect(sent).toHaveLength(1);
    expect(search.state.searching).toBe(true);
  });

  it('sends nothing while typing, however fast, and typing empties the results and the error', async () => {
    const { search, sent, replies } = await setup();
    replies.push(found([COLOSSEO]));
    search.type('Colosseo');
    await search.searchOnline();
    expect(search.state.results).toHaveLength(1);
    sent.length = 0;
    search.clear();
    for (const ch of 'Piazza Navona, Roma') {
      search.type(search.state.query + ch);
      vi.advanceTimersByTime(30);
    }
    vi.advanceTimersByTime(5_000);
    expect(sent).toEqual([]);
    expect(search.state).toMatchObject({ query: 'Piazza Navona, Roma', results: [], error: null });
  });

  it('keeps the gate when the screen is closed and opened again', async () => {
    const { search, sent } = await setup();
    search.type('Colosseo');
    await search.searchOnline();
    search.closed();
    search.opened();
    expect(search.state.query).toBe('');
    search.type('Colosseo');
    await search.searchOnline();
    expect(sent).toHaveLength(1);
  });
});

describe('PlaceSearchController: the request', () => {
  it('asks our server for the trimmed query, signed in', async () => {
    const { search, sent, replies } = await setup();
    replies.push(found([COLOSSEO, ITALIA]));
    search.type('ROMA ');
    await search.searchOnline();
    expect(sent).toHaveLength(1);
    const { url, headers } = sent[0]!;
    expect(url.origin + url.pathname).toBe(`${BASE}/api/places/search`);
    expect(Object.fromEntries(url.searchParams)).toEqual({ q: 'ROMA' });
    expect(headers.authorization).toBe('Bearer the-token');
    expect(search.state).toMatchObject({ searching: false, error: null });
    expect(search.state.results.map((p) => [p.name, p.zoom])).toEqual([['Colosseo', 15], ['Italia', 4.5]]);
  });

  it.each([
    ['characters a URL must escape', 'Caffè & Co. #1/2? 100% "vero" +uno', 'Caffè & Co. #1/2? 100% "vero" +uno'],
    ['500 characters', `  ${'Roma '.repeat(100)}`, 'Roma '.repeat(100).trim()],
  ])('sends %s as typed, whole', async (_case, typed, q) => {
    const { search, sent } = await setup();
    search.type(typed);
    await search.searchOnline();
    expect(sent[0]!.url.searchParams.get('q')).toBe(q);
    expect([...sent[0]!.url.searchParams.keys()]).toEqual(['q']);
  });

  it.each([['ro'], ['   '], ['  ro '], ['']])('sends nothing for %j', async (typed) => {
    const { search, sent } = await setup();
    search.type(typed);
    await search.searchOnline();
    expect(sent).toEqual([]);
    expect(search.state.searching).toBe(false);
  });

  it('says no place was found for an empty answer', async () => {
    const { search } = await setup();
    search.type('  Xqzzy ');
    await search.searchOnline();
    expect(search.state).toMatchObject({ results: [], searching: false, error: { text: NO_RESULTS, args: ['Xqzzy'] } });
  });
});

describe('PlaceSearchController: failures', () => {
  const offline: Reply = () => Promise.reject(new TypeError('Failed to fetch'));
  it.each([
    ['the place service down', json({ error: 'upstream_unavailable', message: 'Servizio non raggiungibile.' }, 503)],
    ['the account over its share', json({ error: 'too_many_requests', message: 'Troppe richieste.', wait: 20 }, 429)],
    ['a body that is not JSON', json('<html>rate limited</html>')],
    ['no connection', offline],
  ])('shows the unavailable message for %s and keeps the previous results', async (_case, reply) => {
    const { search, replies } = await setup();
    replies.push(found([COLOSSEO]), reply);
    search.type('Colosseo');
    await search.searchOnline();
    vi.advanceTimersByTime(1_100);
    await search.searchOnline();
    expect(search.state).toMatchObject({ searching: false, error: { text: SEARCH_UNAVAILABLE, args: [] } });
    expect(search.state.results.map((p) => p.name)).toEqual(['Colosseo']);
  });

  it('gives up after 10 seconds of silence', async () => {
    const { search, replies, silent } = await setup();
    replies.push(silent);
    search.type('Colosseo');
    const done = search.searchOnline();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(search.state.searching).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(search.state).toMatchObject({ searching: false, error: { text: SEARCH_UNAVAILABLE } });
  });
});

describe('PlaceSearchController: late answers', () => {
  /** A reply the test lets go of when it wants. */
  function held() {
    let release!: (r: Response) => void;
    const reply: Reply = () => new Promise<Response>((r) => { release = r; });
    return { reply, release: (results: unknown) => release(new Response(JSON.stringify({ results }))) };
  }

  it('shows the answer of a request that comes back after the user typed on', async () => {
    const { search, replies } = await setup();
    const h = held();
    replies.push(h.reply);
    search.type('Colosseo');
    const done = search.searchOnline();
    await vi.advanceTimersByTimeAsync(10);
    search.type('Colosseo Roma');
    h.release([COLOSSEO]);
    await done;
    expect(search.state.query).toBe('Colosseo Roma');
    expect(search.state.results.map((p) => p.name)).toEqual(['Colosseo']);
  });

  it('drops an answer that comes back after the screen closed', async () => {
    const { search, replies } = await setup();
    const h = held();
    replies.push(h.reply);
    search.type('Colosseo');
    const done = search.searchOnline();
    await vi.advanceTimersByTimeAsync(10);
    search.closed();
    h.release([COLOSSEO]);
    await done;
    expect(search.state).toMatchObject({ query: '', results: [], searching: false });
  });

  it('shows the newer search when an older, slower one comes back last', async () => {
    const { search, replies } = await setup();
    const first = held();
    const second = held();
    replies.push(first.reply, second.reply);
    search.type('Colosseo');
    const a = search.searchOnline();
    await vi.advanceTimersByTimeAsync(1_200);
    search.type('Italia');
    const b = search.searchOnline();
    await vi.advanceTimersByTimeAsync(10);
    second.release([ITALIA]);
    await b;
    first.release([COLOSSEO]);
    await a;
    expect(search.state.results.map((p) => p.name)).toEqual(['Italia']);
    expect(search.state.searching).toBe(false);
  });
});
