import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';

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
});
