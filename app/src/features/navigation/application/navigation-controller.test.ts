import { describe, expect, it, vi } from 'vitest';
import type { ExternalNavigator } from '../../../core/platform/external-nav';
import { FakeGeolocation } from '../../../core/platform/geolocation-fake';
import { provideGeolocation } from '../../../core/platform/geolocation-provider';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import type { WalkingRoute } from '../../../core/services/routing-service';
import { provideRoutingService } from './routing';
import { Geo } from '../../../core/utilities/geo';
import { createMemory } from '../../../data/models/test-support';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { locationController } from '../../map/public';
import { memoriesController } from '../../memories/public';
import type { MapView } from '../../map/public';
import type { NavCollection, LngLatBox } from '../domain/nav-geometry';
import type { NavLayerSpec } from '../domain/nav-layers';
import { NavigationController } from './navigation-controller';

const SPOT = { lat: 45.6503, lng: 13.7703 };
const near = (m: number) => Geo.offset(SPOT.lat, SPOT.lng, m, 180);

class FakeView implements MapView {
  calls: string[] = [];
  data = new Map<string, NavCollection<unknown>>();
  paints: Record<string, unknown> = {};
  fits: LngLatBox[] = [];
  removed = false;
  addSource(id: string, data: NavCollection<unknown>) { this.calls.push(`addSource ${id}`); this.data.set(id, data); }
  addLayer(layer: NavLayerSpec) { this.calls.push(`addLayer ${layer.id}`); Object.assign(this.paints, layer.paint); }
  setData(id: string, data: NavCollection<unknown>) { this.calls.push(`setData ${id}`); this.data.set(id, data); }
  setPaint(_layer: string, property: string, value: unknown) { this.paints[property] = value; }
  fit(box: LngLatBox) { this.fits.push(box); }
  camera() { return null; }
  ease() {}
  setLabelLang() {}
  markLayersReady() { this.calls.push('ready'); }
  remove() { this.removed = true; }
  line(): unknown { return (this.data.get('nav-line')?.features[0] as { geometry: { coordinates: unknown } }).geometry.coordinates; }
}

async function setup({ memoryAt = 60, own = false, route = null as WalkingRoute | null | 'throws' } = {}) {
  const store = createAppContainer(await LocalStore.open(new MemoryPreferences()));
  const geo = new FakeGeolocation();
  provideGeolocation(store, geo);
  const at = near(memoryAt);
  geo.nextFix = { lat: at.lat, lng: at.lng, accuracy: 5, mocked: false };
  await locationController(store).enableGps();
  memoriesController(store).mergeRemote([createMemory({ id: 'r1', lat: SPOT.lat, lng: SPOT.lng, authorId: own ? 'me' : 'ru7', title: 'Molo Audace' })]);
  const walking = vi.fn(() => (route === 'throws' ? Promise.reject(new Error('boom')) : Promise.resolve(route)));
  provideRoutingService(store, { walking });
  const views: FakeView[] = [];
  let styleLoaded: (() => void) | null = null;
  const wake = { held: 0, released: 0 };
  const opened: [string, string][] = [];
  const external: ExternalNavigator = { open: (g, w) => { opened.push([g, w]); return true; } };
  const controller = new NavigationController(store, 'memory', 'r1', {
    loadStyle: () => Promise.resolve('{}'),
    createView: (_t, _l, _c, onStyleLoaded) => {
      styleLoaded = onStyleLoaded;
      const v = new FakeView();
      views.push(v);
      return v;
    },
    wakeLock: { hold: () => { wake.held++; return () => { wake.released++; }; } },
    external,
  });
  const start = async () => {
    controller.start();
    await vi.waitFor(() => expect(views).toHaveLength(1));
    styleLoaded!();
    await vi.waitFor(() => expect(views[0]!.calls).toContain('ready'));
    return views[0]!;
  };
  return { store, geo, controller, walking, wake, opened, start };
}

describe('NavigationController', () => {
  it('guides to a memory within reach, drawing the dashed straight line, the destination and the user, then fitting both', async () => {
    const s = await setup();
    expect(s.controller.destination).toEqual({ lat: SPOT.lat, lng: SPOT.lng, label: 'Molo Audace' });
    const view = await s.start();
    expect(view.calls).toEqual([
      'addSource nav-line', 'addSource nav-dest', 'addSource nav-me',
      'addLayer nav-line-layer', 'addLayer nav-dest-halo', 'addLayer nav-dest-core', 'addLayer nav-me-dot', 'ready',
    ]);
    expect(view.paints['line-dasharray']).toEqual([1.2, 1.6]);
    expect(view.paints['circle-radius']).toBe(6);
    expect(view.fits).toHaveLength(1);
    expect(s.controller.getState().layersReady).toBe(true);
  });

  it('offers no destination for a memory out of reach, unless it is own', async () => {
    expect((await setup({ memoryAt: 400 })).controller.destination).toBeNull();
    expect((await setup({ memoryAt: 400, own: true })).controller.destination).not.toBeNull();
  });

  it('moves the user and the straight line with the position', async () => {
    const s = await setup();
    const view = await s.start();
    const p = near(30);
    s.geo.emit({ lat: p.lat, lng: p.lng });
    expect(view.line()).toEqual([[p.lng, p.lat], [SPOT.lng, SPOT.lat]]);
    expect(view.data.get('nav-me')).toMatchObject({ features: [{ geometry: { coordinates: [p.lng, p.lat] } }] });
  });

  it('draws a found route solid and keeps it while the user walks', async () => {
    const route: WalkingRoute = { coordinates: [[13.77, 45.65], [13.7702, 45.6501], [SPOT.lng, SPOT.lat]], distance: 80, durationS: 61 };
    const s = await setup({ route });
    const view = await s.start();
    const done = s.controller.requestRoute();
    expect(s.controller.getState().calculating).toBe(true);
    await done;
    expect(s.walking).toHaveBeenCalledWith(SPOT.lat, SPOT.lng, expect.closeTo(near(60).lat, 9), expect.closeTo(near(60).lng, 9));
    expect(s.controller.getState()).toMatchObject({ calculating: false, route, routeFailed: false });
    expect(view.line()).toEqual(route.coordinates);
    expect(view.paints).toMatchObject({ 'line-dasharray': null, 'line-width': 5, 'line-opacity': 0.95 });
    const p = near(20);
    s.geo.emit({ lat: p.lat, lng: p.lng });
    expect(view.line()).toEqual(route.coordinates);
  });

  it.each([['no route', null], ['a service that throws', 'throws']] as const)('keeps the dashed straight line and marks the failure for %s', async (_n, route) => {
    const s = await setup({ route });
    const view = await s.start();
    await s.controller.requestRoute();
    expect(s.controller.getState()).toMatchObject({ calculating: false, route: null, routeFailed: true });
    expect(view.paints['line-dasharray']).toEqual([1.2, 1.6]);
    expect(view.line()).toHaveLength(2);
  });

  it('holds the screen awake while open and lets go on leaving, with the view', async () => {
    const s = await setup();
    const view = await s.start();
    expect(s.wake).toEqual({ held: 1, released: 0 });
    s.controller.dispose();
    expect(s.wake).toEqual({ held: 1, released: 1 });
    expect(view.removed).toBe(true);
  });

  it('ignores a route that comes back after the screen closed', async () => {
    let answer: (r: WalkingRoute | null) => void = () => undefined;
    const s = await setup();
    s.walking.mockImplementation(() => new Promise((done) => { answer = done; }));
    await s.start();
    const pending = s.controller.requestRoute();
    s.controller.dispose();
    answer({ coordinates: [[0, 0], [1, 1]], distance: 1, durationS: 1 });
    await pending;
    expect(s.controller.getState().route).toBeNull();
  });

  it('hands the destination over as a geo URI and a web address', async () => {
    const s = await setup();
    expect(s.controller.handOff()).toBe(true);
    expect(s.opened).toEqual([[
      `geo:${SPOT.lat},${SPOT.lng}?q=${SPOT.lat},${SPOT.lng}(Lumeno)`,
      `https://www.google.com/maps/dir/?api=1&destination=${SPOT.lat},${SPOT.lng}&travelmode=walking`,
    ]]);
  });
});
