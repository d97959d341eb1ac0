import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it, vi } from 'vitest';
import { onNotificationRoute } from './service-worker';

const source = readFileSync(fileURLToPath(new URL('../../../public/sw.js', import.meta.url)), 'utf8');

/** Runs the worker script against fake globals and taps a notification carrying `data`. */
async function tap(data: unknown, windows: string[]) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const posted: unknown[] = [];
  const opened: string[] = [];
  const focused: string[] = [];
  const self = {
    location: new URL('https://lumeno.test/'),
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    clients: {
      matchAll: async () =>
        windows.map((url) => ({ url, focus: async () => void focused.push(url), postMessage: (m: unknown) => posted.push(m) })),
      openWindow: async (url: string) => void opened.push(url),
    },
  };
  runInNewContext(source, { self, caches: {}, URL, fetch, Response, console });
  let work: Promise<unknown> = Promise.resolve();
  let closed = false;
  listeners.notificationclick!({ notification: { data, close: () => (closed = true) }, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return { posted, opened, focused, closed };
}

describe('notification tap in the worker', () => {
  it('brings an open window forward and hands it the route', async () => {
    const r = await tap({ route: '/memory/r12' }, ['https://lumeno.test/map']);
    expect(r.closed).toBe(true);
    expect(r.focused).toEqual(['https://lumeno.test/map']);
    expect(r.posted).toEqual([{ type: 'lumeno:open-route', route: '/memory/r12' }]);
    expect(r.opened).toEqual([]);
  });

  it('opens the app at the route when no window is open', async () => {
    expect((await tap({ route: '/notifications?x=1' }, [])).opened).toEqual(['/notifications?x=1']);
  });

  it.each([
    ['another site', { route: 'https://evil.test/x' }],
    ['a protocol-relative address', { route: '//evil.test/x' }],
    ['a backslash trick', { route: '/\\evil.test' }],
    ['no route', null],
  ])('falls back to the start for %s', async (_, data) => {
    expect((await tap(data, [])).opened).toEqual(['/']);
  });

  it('without a route only brings an open window forward', async () => {
    const r = await tap({ route: '' }, ['https://lumeno.test/profile']);
    expect([r.focused, r.posted, r.opened]).toEqual([['https://lumeno.test/profile'], [], []]);
  });
});

describe('requests in the worker', () => {
  it('leaves the API and the map tiles to the network and the browser cache, and keeps the map style', () => {
    const listeners: Record<string, (e: unknown) => void> = {};
    const self = { location: new URL('https://lumeno.test/'), addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn) };
    runInNewContext(source, { self, caches: { open: async () => ({}), match: async () => undefined }, URL, fetch: () => new Promise(() => undefined), Response, console });
    const answered = (path: string) => {
      let taken = false;
      listeners.fetch!({ request: { method: 'GET', url: `https://lumeno.test${path}`, mode: 'cors' }, respondWith: () => (taken = true) });
      return taken;
    };
    expect(['/api/memories/nearby', '/tiles/14/8760/6088.pbf', '/tiles/fonts/Noto%20Sans%20Regular/0-255.pbf', '/assets/map/lumeno_night.json'].map(answered))
      .toEqual([false, false, false, true]);
  });
});

/** Runs the worker script and delivers a push whose body is `text`; what it showed. */
async function push(text: string | null) {
  const listeners: Record<string, (e: unknown) => void> = {};
  const shown: { title: string; options: { body: string; tag?: string; data: unknown } }[] = [];
  const self = {
    location: new URL('https://lumeno.test/'),
    addEventListener: (type: string, fn: (e: unknown) => void) => (listeners[type] = fn),
    registration: { showNotification: async (title: string, options: never) => void shown.push({ title, options }) },
  };
  runInNewContext(source, { self, caches: {}, URL, fetch, Response, console });
  let work: Promise<unknown> = Promise.resolve();
  const data = text === null ? null : { json: () => JSON.parse(text) as unknown };
  listeners.push!({ data, waitUntil: (p: Promise<unknown>) => (work = p) });
  await work;
  return shown;
}

describe('a push in the worker', () => {
  it('shows what the server pushed, tagged per memory, opening its route', async () => {
    const shown = await push(JSON.stringify({ title: 'eva ha messo like al tuo ricordo', body: 'Il Duomo', route: '/memory/my1', tag: 'lumeno-memory-my1' }));
    expect(shown).toEqual([{ title: 'eva ha messo like al tuo ricordo', options: expect.objectContaining({ body: 'Il Duomo', tag: 'lumeno-memory-my1', data: { route: '/memory/my1' } }) }]);
  });

  it.each([
    ['no body', null],
    ['a body that is no JSON', 'hello'],
    ['no title', JSON.stringify({ body: 'x', route: '/map' })],
  ])('shows nothing for %s', async (_, text) => {
    expect(await push(text)).toEqual([]);
  });

  it('keeps the notification but drops a route to another site', async () => {
    const [shown] = await push(JSON.stringify({ title: 'Ciao', route: 'https://evil.test/x' }));
    expect(shown?.options.data).toEqual({ route: null });
  });
});

describe('onNotificationRoute', () => {
  it.each([
    ['the worker\'s message', { type: 'lumeno:open-route', route: '/memory/r12' }, ['/memory/r12']],
    ['another message', { type: 'other', route: '/memory/r12' }, []],
    ['another site', { type: 'lumeno:open-route', route: 'https://evil.test/x' }, []],
    ['a protocol-relative address', { type: 'lumeno:open-route', route: '//evil.test/x' }, []],
    ['no data', null, []],
  ])('hands on %s only when it names a route of the app', (_, data, routes) => {
    const worker = new EventTarget();
    vi.stubGlobal('navigator', { serviceWorker: worker });
    try {
      const got: string[] = [];
      const stop = onNotificationRoute((r) => got.push(r));
      worker.dispatchEvent(new MessageEvent('message', { data }));
      stop();
      worker.dispatchEvent(new MessageEvent('message', { data }));
      expect(got).toEqual(routes);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});
