/*
 * Drives `ApiClient` against fakes handed in through its options, so no test touches a network.
 * The request tests record what the client passes to `fetch`; the answer tests feed it ready-made
 * responses, broken streams or late answers and look at the value or error that comes out.
 * Time-outs run on fake timers, which have to be installed before the call whose timer they drive.
 * Uploads with progress take the XMLHttpRequest path instead, where the test itself plays the
 * network by firing the handlers the client has set. The last group follows the reachability state
 * that the client reports to as a side effect of its calls.
 */
import type { LoginRequest, RegisterRequest } from '@lumeno/contract/auth';
import { endpoints } from '@lumeno/contract/endpoints';
import type { NearbyQuery, UploadMetaWire } from '@lumeno/contract/memories';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiClient, ApiException, type FetchLike } from './api-client';
import { serverReachable, watchServerReachable } from './connectivity';

interface Call { readonly url: string; readonly init: RequestInit }

/** A fake HTTP layer answering every request with `answer`, and recording the calls. */
function fakeFetch(answer: () => Response | Promise<Response>) {
  // The same array goes back to the test, so calls made after `fakeFetch` returns still show up in
  // it.
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, init });
    // Built anew for every request, because a `Response` body can be read only once and some tests
    // send two requests through one fake.
    return answer();
  };
  return { fetch, calls };
}

/** Answers after `ms`, unless the request is aborted first, as a real slow server would. */
function slowFetch(ms: number, answer: () => Response): FetchLike {
  // The client relies on its abort signal to end a wait. Without the listener below, a timed-out
  // request would stay pending until `ms` had passed and then succeed.
  return (_url, init) =>
    new Promise((resolve, reject) => {
      const id = setTimeout(() => resolve(answer()), ms);
      init.signal?.addEventListener('abort', () => {
        clearTimeout(id);
        // Rejects with the signal's own reason, as `fetch` does, so the client's time-out error is
        // what its `catch` receives.
        reject(init.signal?.reason);
      });
    });
}

const json = (status: number, body: unknown) =>
  new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });

/**
 * Turns an expected rejection into a value whose fields can be compared. Calling it also attaches
 * a handler at once, so a request that fails while fake timers advance is not an unhandled
 * rejection.
 */
async function failure(p: Promise<unknown>): Promise<ApiException> {
  try {
    await p;
  } catch (e) {
    if (e instanceof ApiException) return e;
    // Anything but an `ApiException` is passed on, so a failure of another kind fails the test
    // with its own message.
    throw e;
  }
  // Reached only when `p` resolved; without it a call that wrongly succeeds would give
  // `undefined`.
  throw new Error('expected the call to fail');
}

afterEach(() => {
  // Done here and not at the end of the tests, so that a failed expectation cannot leave fake
  // timers on for the next test.
  vi.useRealTimers();
});

describe('ApiClient requests', () => {
  it('sends JSON with the bearer token, and none without a token', async () => {
    const f = fakeFetch(() => json(200, { ok: true }));
    const withToken = new ApiClient('tok', { baseUrl: 'https://api.test', fetch: f.fetch });
    await expect(withToken.call(endpoints.logout)).resolves.toEqual({ ok: true });
    await new ApiClient(null, { baseUrl: 'https://api.test', fetch: f.fetch }).call(endpoints.worldStats);

    const [post, get] = f.calls;
    expect(post?.url).toBe('https://api.test/api/auth/logout');
    expect(post?.init.method).toBe('POST');
    // No input was given: a POST still carries an empty JSON object, whereas the GET below has no
    // body at all.
    expect(post?.init.body).toBe('{}');
    expect(post?.init.headers).toEqual({
      'content-type': 'application/json',
      accept: 'application/json',
      authorization: 'Bearer tok',
    });
    expect(get?.init.headers).not.toHaveProperty('authorization');
    expect(get?.init.body).toBeUndefined();
  });

  it('encodes query parameters into the URL', async () => {
    const f = fakeFetch(() => json(200, {}));
    await new ApiClient(null, { baseUrl: '', fetch: f.fetch }).call(endpoints.nearby, { query: { lat: '45.4', lng: '9.19', q: 'a b&c' } as NearbyQuery });
    // URLSearchParams writes the space as `+` and `&` as `%26`; a bare `&` would cut `q` short and
    // start another parameter.
    expect(f.calls[0]?.url).toBe('/api/memories/nearby?lat=45.4&lng=9.19&q=a+b%26c');
  });

  it('sends patch and delete to the own account', async () => {
    // A 204 must be built with a null body; the `Response` constructor throws on any other.
    const f = fakeFetch(() => new Response(null, { status: 204 }));
    const api = new ApiClient('t', { baseUrl: '', fetch: f.fetch });
    await api.call(endpoints.mePatch, { body: { bio: 'ciao' } });
    await api.call(endpoints.meDelete, { body: { password: 'secret123' } });
    expect(f.calls.map((c) => [c.init.method, c.url, c.init.body])).toEqual([
      ['PATCH', '/api/me', '{"bio":"ciao"}'],
      ['DELETE', '/api/me', '{"password":"secret123"}'],
    ]);
  });

  it('uploads fields and the file part "media" named after the last path segment', async () => {
    const f = fakeFetch(() => json(201, { id: 7 }));
    const api = new ApiClient('t', { baseUrl: '', fetch: f.fetch });
    const data = new Blob([new Uint8Array([1, 2, 3])], { type: 'image/jpeg' });
    await expect(api.call(endpoints.upload, { meta: { type: 'photo' } as UploadMetaWire, file: { path: '/lumeno_foto_1712.jpg', data } })).resolves.toEqual({ id: 7 });

    const call = f.calls[0];
    expect(call?.url).toBe('/api/memories');
    // Compares the whole header object, so it also proves that no content type is set. The
    // platform has to write that header itself, since it alone knows the form's boundary.
    expect(call?.init.headers).toEqual({ authorization: 'Bearer t' });
    const form = call?.init.body as FormData;
    expect(form.get('meta')).toBe('{"type":"photo"}');
    const media = form.get('media') as File;
    // Splitting the path at `/` gives an empty part and `lumeno_foto_1712.jpg`; the last part
    // becomes the name.
    expect(media.name).toBe('lumeno_foto_1712.jpg');
    // The client wraps the data in a new Blob, so the `image/jpeg` given above does not reach the
    // form.
    expect(media.type).toBe('application/octet-stream');
    expect(new Uint8Array(await media.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });
});

describe('ApiClient answers', () => {
  it.each([
    ['204 with an empty body', () => new Response(null, { status: 204 })],
    ['200 with an array', () => json(200, [1, 2])],
    ['200 with text that is not JSON', () => new Response('ok', { status: 200 })],
    ['200 with bytes that are not UTF-8', () => new Response(new Uint8Array([0xff, 0xfe, 0x7b, 0x7d]), { status: 200 })],
  ])('%s succeeds with an empty object', async (_case, answer) => {
    // The four bodies leave `decodeObject` by different ways: zero bytes return early, the array
    // is not accepted as an object, and the other two throw in `JSON.parse` or in the strict UTF-8
    // decoder. All end as `{}`.
    const api = new ApiClient(null, { baseUrl: '', fetch: fakeFetch(answer).fetch });
    await expect(api.call(endpoints.logout)).resolves.toEqual({});
  });

  it('turns a refused answer with a code into that code, message and whole body', async () => {
    const body = { error: 'email_taken', message: 'Email già registrata', field: 'email' };
    const api = new ApiClient(null, { baseUrl: '', fetch: fakeFetch(() => json(409, body)).fetch });
    const e = await failure(api.call(endpoints.register, { body: {} as RegisterRequest }));
    expect([e.error, e.message, e.body]).toEqual(['email_taken', 'Email già registrata', body]);
  });

  it.each([
    ['500 with an HTML page', () => new Response('<html><body>Internal Server Error</body></html>', { status: 500, headers: { 'content-type': 'text/html' } }), 500],
    ['503 without body', () => new Response(null, { status: 503 }), 503],
    ['400 whose error and message are not texts', () => json(400, { error: 12, message: null }), 400],
  ])('%s falls back to the status code', async (_case, answer, status) => {
    const api = new ApiClient(null, { baseUrl: '', fetch: fakeFetch(answer).fetch });
    const e = await failure(api.call(endpoints.worldStats));
    // The fallback is chosen for each field by its type: in the last case `error` is the number 12
    // and `message` is null, so both are replaced, giving `http_400`.
    expect([e.error, e.message]).toEqual([`http_${status}`, `Errore del server (${status}).`]);
  });

  it('tells its owner when the server refuses its token, and only then', async () => {
    const refused = vi.fn();
    const unauthorized = { error: 'unauthorized', message: 'Accedi per continuare.' };
    const client = (token: string | null, status: number) =>
      new ApiClient(token, { baseUrl: '', fetch: fakeFetch(() => json(status, unauthorized)).fetch, onTokenRefused: refused });
    // a wrong password is a 401 too, but to a request without a token
    await failure(client(null, 401).call(endpoints.login, { body: {} as LoginRequest }));
    // A 403 carries the token but refuses only the action, so the token still counts as known.
    await failure(client('tk', 403).call(endpoints.nearby, { query: {} as NearbyQuery }));
    expect(refused).not.toHaveBeenCalled();
    const e = await failure(client('tk', 401).call(endpoints.nearby, { query: {} as NearbyQuery }));
    // Media go through `download`, which does its own status check, hence a second call of
    // `refused`. The resulting exception is of no interest here and is swallowed.
    await client('tk', 401).call(endpoints.media, { params: { id: '1' } }).catch(() => undefined);
    expect(e.error).toBe('unauthorized');
    expect(refused).toHaveBeenCalledTimes(2);
  });

  it('reports a connection that cannot be made as offline', async () => {
    const api = new ApiClient(null, {
      baseUrl: '',
      fetch: () => Promise.reject(new TypeError('Failed to fetch')),
    });
    const e = await failure(api.call(endpoints.login, { body: {} as LoginRequest }));
    expect([e.error, e.message, e.body]).toEqual(['offline', 'Nessuna connessione. Controlla la rete e riprova.', {}]);
  });

  it('reports a connection that breaks while the body arrives as offline', async () => {
    // The answer starts with status 200 and fails only when its body is read. Both steps share one
    // `try` in `send`, so the TypeError is mapped like a failed connection.
    const broken = new ReadableStream({ start: (c) => c.error(new TypeError('network error')) });
    const api = new ApiClient(null, { baseUrl: '', fetch: fakeFetch(() => new Response(broken, { status: 200 })).fetch });
    expect((await failure(api.call(endpoints.health))).error).toBe('offline');
  });

  it('gives up on a JSON request answered after 25 s, but waits for an upload', async () => {
    // Has to come before the calls, or the client and `slowFetch` would set real timers.
    vi.useFakeTimers();
    const slow = slowFetch(25_000, () => json(200, { ok: true }));
    const api = new ApiClient(null, { baseUrl: '', fetch: slow });

    const request = failure(api.call(endpoints.nearby, { query: {} as NearbyQuery }));
    const upload = api.call(endpoints.upload, { meta: {} as UploadMetaWire });
    // Reaches the JSON limit of 20 s while the answer is still 5 s away, so the client's timer
    // wins.
    await vi.advanceTimersByTimeAsync(20_000);
    const e = await request;
    expect([e.error, e.message]).toEqual(['timeout', 'Il server non risponde. Riprova tra poco.']);

    // 20 s + 5 s = 25 s: the answer is due, and the upload, with its limit of 120 s, is still
    // waiting for it.
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(upload).resolves.toEqual({ ok: true });
  });

  it('times out an upload after 120 s', async () => {
    vi.useFakeTimers();
    // The answer is set later than the limit, 130 s against 120 s, so only the time-out can end
    // the call.
    const api = new ApiClient(null, { baseUrl: '', fetch: slowFetch(130_000, () => json(200, {})) });
    const upload = failure(api.call(endpoints.upload, { meta: {} as UploadMetaWire }));
    await vi.advanceTimersByTimeAsync(120_000);
    expect((await upload).error).toBe('timeout');
  });
});

describe('ApiClient.download', () => {
  it('gives the bytes of a 200 answer, sending only the authorization header', async () => {
    const f = fakeFetch(() => new Response(new Uint8Array([9, 8, 7]), { status: 200 }));
    const bytes = await new ApiClient('t', { baseUrl: '', fetch: f.fetch }).call(endpoints.media, { params: { id: '3' } });
    expect(bytes).toEqual(new Uint8Array([9, 8, 7]));
    expect(f.calls[0]?.init.headers).toEqual({ authorization: 'Bearer t' });
  });

  it('refuses any other status, even a 2xx', async () => {
    // JSON calls accept 200 to 299, but a download takes 200 alone: a 206 holds just part of the
    // file.
    const api = new ApiClient('t', { baseUrl: '', fetch: fakeFetch(() => new Response('x', { status: 206 })).fetch });
    const e = await failure(api.call(endpoints.media, { params: { id: '3' } }));
    expect([e.error, e.message]).toEqual(['download', 'Download non riuscito']);
  });

  it('lets connection failures and its 60 s time-out through unconverted', async () => {
    const down = new ApiClient(null, { baseUrl: '', fetch: () => Promise.reject(new TypeError('Failed to fetch')) });
    await expect(down.call(endpoints.media, { params: { id: 'm' } })).rejects.toBeInstanceOf(TypeError);

    vi.useFakeTimers();
    const slow = new ApiClient(null, { baseUrl: '', fetch: slowFetch(61_000, () => new Response('x')) });
    // `failure` would rethrow this error, as it is no `ApiException`, so the rejection is caught
    // into a plain value, again before the timers advance.
    const p = slow.call(endpoints.media, { params: { id: 'm' } }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(60_000);
    const e = await p;
    expect(e).not.toBeInstanceOf(ApiException);
    // The error class is private to the client's module, which leaves its name as the way to
    // recognise it.
    expect((e as Error).name).toBe('TimeoutError');
  });
});

/** Just enough of XMLHttpRequest for the upload path; `finish` plays the network's part. */
class FakeXhr {
  /**
   * The client creates the request inside `call`, so this is how a test gets hold of it. It holds
   * the newest instance and is not reset between tests: read it only after starting a call.
   */
  static last: FakeXhr | null = null;
  method = '';
  url = '';
  headers: Record<string, string> = {};
  body: unknown = null;
  timeout = 0;
  responseType = '';
  status = 0;
  response: unknown = null;
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } = { onprogress: null };
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  ontimeout: (() => void) | null = null;
  onabort: (() => void) | null = null;
  constructor() { FakeXhr.last = this; }
  open(method: string, url: string) { this.method = method; this.url = url; }
  setRequestHeader(k: string, v: string) { this.headers[k] = v; }
  /**
   * Only records the body; the call stays pending until the test fires one of the handlers.
   */
  send(body: unknown) { this.body = body; }
  answer(status: number, body: unknown) {
    this.status = status;
    // The client asks for an `arraybuffer` and treats a response of any other kind as empty, so
    // the JSON is encoded to bytes.
    this.response = new TextEncoder().encode(JSON.stringify(body)).buffer;
    // Comes last because `onload` reads `status` and `response` synchronously.
    this.onload?.();
  }
}

describe('ApiClient upload with progress', () => {
  const client = (onTokenRefused?: () => void) =>
    new ApiClient('tok', { baseUrl: 'http://api.test', xhr: () => new FakeXhr() as unknown as XMLHttpRequest, onTokenRefused });
  const file = { path: '/lumeno_foto_1.jpg', data: new Blob([new Uint8Array(10)]) };

  it('reports the bytes sent and gives the answer', async () => {
    const seen: Array<[number, number]> = [];
    const sending = client().call(endpoints.upload, { meta: {} as UploadMetaWire, file, onProgress: (sent, total) => seen.push([sent, total]) });
    // Already set although nothing was awaited: `call` runs synchronously up to `send` on this
    // path.
    const xhr = FakeXhr.last!;
    expect([xhr.method, xhr.url, xhr.headers['authorization'], xhr.timeout]).toEqual(['POST', 'http://api.test/api/memories', 'Bearer tok', 120_000]);
    expect((xhr.body as FormData).get('media')).toBeInstanceOf(Blob);
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 100, total: 400 });
    xhr.upload.onprogress?.({ lengthComputable: true, loaded: 400, total: 400 });
    xhr.answer(201, { id: 'r9', created: true });
    await expect(sending).resolves.toEqual({ id: 'r9', created: true });
    expect(seen).toEqual([[100, 400], [400, 400]]);
  });

  it.each([
    ['a refusal of the server, with its code', (x: FakeXhr) => x.answer(413, { error: 'media_too_large', message: 'Troppo grande' }), 'media_too_large'],
    ['a broken connection', (x: FakeXhr) => x.onerror?.(), 'offline'],
    ['the time-out', (x: FakeXhr) => x.ontimeout?.(), 'timeout'],
  ])('maps %s as the fetch path does', async (_case, fail, code) => {
    // The listener does nothing but must be there: without `onProgress` the upload would go
    // through `fetch`.
    const sending = client().call(endpoints.upload, { meta: {} as UploadMetaWire, file, onProgress: () => {} });
    fail(FakeXhr.last!);
    await expect(sending).rejects.toMatchObject({ name: 'ApiException', error: code });
  });

  it('tells the session when the server no longer knows the token', async () => {
    const refused = vi.fn();
    const sending = client(refused).call(endpoints.upload, { meta: {} as UploadMetaWire, onProgress: () => {} });
    FakeXhr.last!.answer(401, { error: 'unauthorized', message: 'no' });
    await expect(sending).rejects.toBeInstanceOf(ApiException);
    expect(refused).toHaveBeenCalledOnce();
  });
});

describe('server reachability', () => {
  it('is lost when a request cannot connect and back with the next answer, whatever its status', async () => {
    let up = false;
    const fetch: FetchLike = async () => {
      if (!up) throw new TypeError('Failed to fetch');
      // A 404 is still an answer, so it proves the server reachable even though the call itself
      // fails.
      return new Response(JSON.stringify({ error: 'not_found', message: 'x' }), { status: 404 });
    };
    const api = new ApiClient(null, { baseUrl: 'http://server.test', fetch });
    const seen: boolean[] = [];
    // Records the state as it stands at each notification, so the final check covers both the
    // order and the number of changes.
    const stop = watchServerReachable(() => seen.push(serverReachable()));
    // `send` reports the lost connection before it throws, so the state has changed by the time
    // the rejection is seen.
    await expect(api.call(endpoints.health)).rejects.toMatchObject({ error: 'offline' });
    expect(serverReachable()).toBe(false);
    up = true;
    await expect(api.call(endpoints.health)).rejects.toMatchObject({ error: 'not_found' });
    expect(serverReachable()).toBe(true);
    expect(seen).toEqual([false, true]);
    stop();
  });
});
