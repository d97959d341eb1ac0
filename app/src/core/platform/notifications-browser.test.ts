/*
 * Tests BrowserNotificationFacility with its dependencies passed to the constructor, so no global
 * Notification or service worker is touched. worker() builds the service worker side, while small
 * inline objects answer permission requests and capture the tap listener. The cases follow a
 * notification from posting, through the wait for an active worker, to a tap handed back to the
 * app.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserNotificationFacility } from './notifications-browser';

const channel = { id: 'lumeno_Esplorazione', name: 'Lumeno · Esplorazione', description: 'Notifiche di Lumeno (Esplorazione)' };
const note = { id: 100, title: 'Sei vicino', body: 'Un ricordo', channel, payload: '/map' };

/**
 * `ready` never settles by default, so a post without an active registration can end only through
 * the facility's own time limit.
 */
function worker(registration: Partial<ServiceWorkerRegistration> | undefined, ready = new Promise<ServiceWorkerRegistration>(() => {})) {
  return { getRegistration: () => Promise.resolve(registration as ServiceWorkerRegistration | undefined), ready };
}

describe('BrowserNotificationFacility', () => {
  it('posts through the active worker with the channel as tag and label, the route as data', async () => {
    const showNotification = vi.fn(() => Promise.resolve());
    // The registration already has an active worker, so post uses it at once and the pending
    // `ready` does not matter.
    const f = new BrowserNotificationFacility({ Notification: undefined, serviceWorker: worker({ active: {} as ServiceWorker, showNotification }) });
    await f.post(note);
    // objectContaining leaves the other options, such as icon, badge and renotify, unchecked.
    expect(showNotification).toHaveBeenCalledWith('Sei vicino', expect.objectContaining({
      body: 'Un ricordo\nLumeno · Esplorazione',
      tag: 'lumeno_Esplorazione',
      data: { route: '/map', id: 100, channel: 'lumeno_Esplorazione' },
    }));
  });

  it('fails a post when no worker becomes active in time', async () => {
    // A 5 ms limit keeps this real-timer test short; the default wait is 5000 ms.
    const f = new BrowserNotificationFacility({ Notification: undefined, serviceWorker: worker(undefined), waitMs: 5 });
    await expect(f.post(note)).rejects.toThrow('service worker non attivo');
  });

  it.each([
    ['granted', 'granted'],
    ['denied', 'refused'],
    ['default', 'refused'],
  ] as const)('maps the browser answer %s to %s', async (answer, expected) => {
    const f = new BrowserNotificationFacility({ Notification: { requestPermission: () => Promise.resolve(answer) }, serviceWorker: worker(undefined) });
    expect(await f.requestPermission()).toBe(expected);
  });

  it('cannot be initialised without the Notification API or a service worker', async () => {
    // Each of the two calls omits one dependency, so both guards in initialize are reached.
    await expect(new BrowserNotificationFacility({ serviceWorker: worker(undefined) }).initialize(() => {})).rejects.toThrow();
    const api = { requestPermission: () => Promise.resolve('granted' as const) };
    await expect(new BrowserNotificationFacility({ Notification: api }).initialize(() => {})).rejects.toThrow();
  });

  it('hands taps reported by the worker to the handler', async () => {
    let report: ((route: string) => void) | null = null;
    const api = { requestPermission: () => Promise.resolve('granted' as const) };
    // Stores the listener that initialize registers, so the test can play the worker's part; the
    // returned function is an empty unsubscribe.
    const f = new BrowserNotificationFacility({ Notification: api, serviceWorker: worker(undefined), listenTaps: (l) => ((report = l), () => {}) });
    const taps: string[] = [];
    await f.initialize((p) => taps.push(p));
    report!('/memory/r4');
    expect(taps).toEqual(['/memory/r4']);
  });
});
