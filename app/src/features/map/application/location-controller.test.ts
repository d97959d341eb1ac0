/*
 * Runs LocationController against a fake geolocation and in-memory preferences, then checks
 * MapFocusController briefly. Each test builds a new container through setup, arranges the fake's
 * permission, fix or failure, and calls enableGps or resumeGps. It then compares three things: the
 * returned message, the published location and the stored GPS choice. Later fixes are pushed
 * through the fake to see which stream still counts.
 */
import { describe, expect, it } from 'vitest';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { FakeGeolocation } from '../../../core/platform/geolocation-fake';
import { LocationPermissionError, LocationUnavailableError } from '../../../core/platform/geolocation';
import { provideGeolocation } from '../../../core/platform/geolocation-provider';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { settingsController, settingsProvider } from '../../settings/application/settings-controller';
import { locationController, locationProvider } from './location-controller';
import { mapFocusController, mapFocusProvider } from './map-focus-controller';

/**
 * The default gives each call new preferences. Passing the same ones twice imitates a restart: a
 * new store and controller over the settings already kept.
 */
async function setup(prefs = new MemoryPreferences()) {
  const store = createAppContainer(await LocalStore.open(prefs));
  const geo = new FakeGeolocation();
  provideGeolocation(store, geo);
  return { store, geo, location: locationController(store) };
}

describe('LocationController', () => {
  it('starts on the simulated demo position in Milano', async () => {
    const { store } = await setup();
    const { position, gpsActive } = store.get(locationProvider);
    expect(gpsActive).toBe(false);
    expect(position).toMatchObject({ simulated: true, accuracy: 0, label: 'Milano' });
    expect(position.lat).toBeCloseTo(45.46366, 5);
    expect(position.lng).toBeCloseTo(9.19, 6);
  });

  it('applies the first fix, then follows the stream with the same request and ignores its errors', async () => {
    const { store, geo, location } = await setup();
    geo.nextFix = { lat: 41.9, lng: 12.5, accuracy: 0, mocked: false };

    expect(await location.enableGps()).toBeNull();
    // toEqual compares the whole state, so a leftover demo label or simulated flag would fail
    // here.
    expect(store.get(locationProvider)).toEqual({
      position: { lat: 41.9, lng: 12.5, simulated: false, accuracy: 0, label: null },
      gpsActive: true,
    });
    // The single fix and the stream must share one request; otherwise the stream could run at
    // another accuracy or distance filter than the first fix.
    expect(geo.fixRequests).toEqual([{ accuracy: 'high', distanceFilterM: 5 }]);
    expect(geo.lastTimeLimitMs).toBe(20_000);
    expect(geo.active().map((w) => w.request)).toEqual([{ accuracy: 'high', distanceFilterM: 5 }]);

    geo.emit({ lat: 41.91, lng: 12.5, accuracy: 8 });
    // The controller's error callback does nothing, so the last position stays and the watch
    // remains subscribed.
    geo.emitError(new LocationUnavailableError());
    expect(store.get(locationProvider).position).toMatchObject({ lat: 41.91, accuracy: 8, simulated: false });
    expect(geo.active()).toHaveLength(1);
  });

  it('asks for medium accuracy when high accuracy is switched off', async () => {
    const { store, geo, location } = await setup();
    // Set before enableGps because the accuracy is read while the request is built; a stream
    // already running keeps its old request.
    settingsController(store).set('location.highAccuracy', false);
    await location.enableGps();
    expect(geo.fixRequests[0]?.accuracy).toBe('medium');
  });

  // The simulated flag follows the mocked flag of each fix, while gpsActive tells that the
  // position comes from the device. A real fix after a mocked one therefore clears both the flag
  // and the warning label.
  it('marks a mocked fix as simulated while keeping the GPS on, fix by fix', async () => {
    const { store, geo, location } = await setup();
    geo.nextFix = { lat: 45, lng: 9, accuracy: 3, mocked: true };
    await location.enableGps();
    expect(store.get(locationProvider)).toMatchObject({
      gpsActive: true,
      position: { simulated: true, label: 'GPS fittizio rilevato' },
    });
    geo.emit({ lat: 45.001, lng: 9, mocked: false });
    expect(store.get(locationProvider).position).toMatchObject({ simulated: false, label: null });
  });

  it('proceeds when a denied permission is granted on request', async () => {
    const { store, geo, location } = await setup();
    geo.permission = 'denied';
    geo.requestAnswer = 'whileInUse';
    expect(await location.enableGps()).toBeNull();
    expect(geo.requests).toBe(1);
    expect(store.get(locationProvider).gpsActive).toBe(true);
  });

  // Each row holds the case name, the arrangement of the fake, the expected message and the number
  // of permission prompts. Only 'denied' leads to a prompt: 'deniedForever' fails at once with 0,
  // and 'unableToDetermine' goes on to the fix, whose own refusal is then reported.
  it.each([
    ['the location service is off', (g: FakeGeolocation) => { g.serviceEnabled = false; }, 'Il GPS del dispositivo è disattivato.', 0],
    ['the permission stays denied', (g: FakeGeolocation) => { g.permission = 'denied'; g.requestAnswer = 'denied'; }, 'Permesso di posizione non concesso.', 1],
    ['the request is refused for ever', (g: FakeGeolocation) => { g.permission = 'denied'; g.requestAnswer = 'deniedForever'; },
      'Permesso negato in modo permanente: riattivalo nelle impostazioni del sito del browser.', 1],
    ['the permission is denied for ever', (g: FakeGeolocation) => { g.permission = 'deniedForever'; },
      'Permesso negato in modo permanente: riattivalo nelle impostazioni del sito del browser.', 0],
    ['no fix comes in time', (g: FakeGeolocation) => { g.nextFix = 'timeout'; }, 'Non riesco a ottenere la posizione. Riprova all\'aperto.', 0],
    ['the prompt of the fix is refused', (g: FakeGeolocation) => { g.permission = 'unableToDetermine'; g.nextFix = new LocationPermissionError(); },
      'Permesso di posizione non concesso.', 0],
    ['the platform fails otherwise', (g: FakeGeolocation) => { g.nextFix = new LocationUnavailableError(); }, 'Posizione non disponibile su questo dispositivo.', 0],
  ])('fails when %s and leaves the state as it was', async (_case, arrange, message, requests) => {
    const { store, geo, location } = await setup();
    arrange(geo);
    const before = store.get(locationProvider);
    expect(await location.enableGps()).toBe(message);
    expect(geo.requests).toBe(requests);
    expect(store.get(locationProvider)).toEqual(before);
    // A failure republishes a shallow copy of the state to wake watchers. The state object is new,
    // but the position inside must remain the very same object.
    expect(store.get(locationProvider).position).toBe(before.position);
    expect(geo.watches).toHaveLength(0);
    // The choice is stored only after success, so a failed first attempt does not make the next
    // start try again.
    expect(store.get(settingsProvider).b('location.gps')).toBe(false);
  });

  it('keeps the choice of the real GPS and turns it on again at the next start without asking', async () => {
    const prefs = new MemoryPreferences();
    const { store, geo, location } = await setup(prefs);
    // Without a stored choice, resumeGps returns before it marks itself as used, and no fix is
    // requested.
    expect(await location.resumeGps()).toBeNull();
    expect(geo.fixRequests).toHaveLength(0);
    expect(await location.enableGps()).toBeNull();
    expect(store.get(settingsProvider).b('location.gps')).toBe(true);

    // the next start, over the same stored settings
    const again = await setup(prefs);
    // A restart begins on the simulated position even though the choice is stored; the GPS comes
    // on when resumeGps is called.
    expect(again.store.get(locationProvider).gpsActive).toBe(false);
    expect(await again.location.resumeGps()).toBeNull();
    expect(again.store.get(locationProvider)).toMatchObject({ gpsActive: true, position: { simulated: false } });
    expect(again.geo.requests).toBe(0);
    expect(again.geo.fixRequests).toHaveLength(1);
    // once per run
    expect(await again.location.resumeGps()).toBeNull();
    expect(again.geo.fixRequests).toHaveLength(1);
  });

  // The last column tells whether the stored choice survives. A refused permission drops it, so
  // later starts stay quiet. A timeout or a switched-off service may pass, so the choice is kept
  // for another try.
  it.each([
    ['the permission was withdrawn', (g: FakeGeolocation) => { g.permission = 'denied'; }, 'Permesso di posizione non concesso.', false],
    ['the permission is refused for ever', (g: FakeGeolocation) => { g.permission = 'deniedForever'; },
      'Permesso negato in modo permanente: riattivalo nelle impostazioni del sito del browser.', false],
    ['the fix prompt is refused', (g: FakeGeolocation) => { g.permission = 'unableToDetermine'; g.nextFix = new LocationPermissionError(); },
      'Permesso di posizione non concesso.', false],
    ['no fix comes in time', (g: FakeGeolocation) => { g.nextFix = 'timeout'; }, 'Non riesco a ottenere la posizione. Riprova all\'aperto.', true],
    ['the location service is off', (g: FakeGeolocation) => { g.serviceEnabled = false; }, 'Il GPS del dispositivo è disattivato.', true],
  ])('resuming the kept GPS when %s stays simulated with the message', async (_case, arrange, message, kept) => {
    const { store, geo, location } = await setup();
    settingsController(store).set('location.gps', true);
    arrange(geo);
    expect(await location.resumeGps()).toBe(message);
    // Resuming checks the permission but does not prompt for it, even when it is 'denied'.
    expect(geo.requests).toBe(0);
    expect(store.get(locationProvider)).toMatchObject({ gpsActive: false, position: { simulated: true, label: 'Milano' } });
    expect(store.get(settingsProvider).b('location.gps')).toBe(kept);
  });

  // The fix is awaited before the old stream is given up. A timeout therefore leaves the old
  // subscription and its token in place, and the fix at latitude 10 still arrives.
  it('keeps a working stream when a later enableGps fails before subscribing', async () => {
    const { store, geo, location } = await setup();
    await location.enableGps();
    geo.nextFix = 'timeout';
    expect(await location.enableGps()).not.toBeNull();
    geo.emit({ lat: 10, lng: 10 });
    expect(store.get(locationProvider).position.lat).toBe(10);
  });

  it('replaces the stream on a second enableGps, also one started meanwhile, and applies nothing after dispose', async () => {
    const { store, geo, location } = await setup();
    await location.enableGps();
    await location.enableGps();
    expect(geo.watches.map((w) => w.cancelled)).toEqual([true, false]);
    // Either call may subscribe while the other waits for the old stream's cancel. The one that
    // finishes last finds that subscription and cancels it, so a single watch remains.
    await Promise.all([location.enableGps(), location.enableGps()]);
    expect(geo.active()).toHaveLength(1);
    geo.emitLate({ lat: 1, lng: 1, accuracy: 0, mocked: false });
    geo.emitLate({ lat: 2, lng: 2, accuracy: 0, mocked: false });
    expect(store.get(locationProvider).position.lat).toBe(2);

    // Dispose clears the token and sets the disposed flag before it waits for the cancel, so a fix
    // arriving late cannot replace latitude 2.
    await location.dispose();
    expect(geo.active()).toHaveLength(0);
    geo.emitLate({ lat: 3, lng: 3, accuracy: 0, mocked: false });
    expect(store.get(locationProvider).position.lat).toBe(2);
  });
});

// Focusing the same place twice must still notify listeners. That works because each request makes
// a new object: equal coordinates, different identity.
describe('MapFocusController', () => {
  it('publishes a new value for every request, also for the same place', async () => {
    const { store } = await setup();
    const seen: unknown[] = [];
    store.sub(mapFocusProvider, () => seen.push(store.get(mapFocusProvider)));
    const a = mapFocusController(store).focus(45.1, 9.2, 16);
    const b = mapFocusController(store).focus(45.1, 9.2, 16);
    expect(seen).toEqual([a, b]);
    expect(a).not.toBe(b);
  });
});
