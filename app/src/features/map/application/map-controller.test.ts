import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeGeolocation } from '../../../core/platform/geolocation-fake';
import { provideGeolocation } from '../../../core/platform/geolocation-provider';
import { MemoryPreferences } from '../../../core/platform/preferences-memory';
import { LocalStore } from '../../../data/sources/local-store';
import { createAppContainer } from '../../../data/sources/local-store-provider';
import { settingsController } from '../../settings/application/settings-controller';
import { SettingKeys } from '../../settings/domain/setting-keys';
import { LayerIds, SourceIds } from '../domain/glow-layers';
import type { FeatureCollection, JsonValue, LayerSpec } from '../domain/map-shapes';
import { WORLD_CAMERA, type MapCamera } from '../domain/map-camera';
import { locationController } from './location-controller';
import { mapFocusController } from './map-focus-controller';
import { MapController, type MapView, type MapViewEvents } from './map-controller';

const M_PER_DEG_LAT = 111_195;

class FakeView implements MapView {
  calls: string[] = [];
  eases: MapCamera[] = [];
  labelLangs: string[] = [];
  removed = false;
  constructor(readonly styleText: string | null, readonly lang: string, readonly events: MapViewEvents) {}
  camera(): MapCamera | null { return WORLD_CAMERA; }
  addSource(id: string, _data: FeatureCollection) { this.calls.push(`addSource ${id}`); }
  addLayer(layer: LayerSpec) { this.calls.push(`addLayer ${layer.id}`); }
  setData(id: string, _data: FeatureCollection) { this.calls.push(`setData ${id}`); }
  setPaint(layer: string, property: string, _value: JsonValue) { this.calls.push(`setPaint ${layer} ${property}`); }
  ease(camera: MapCamera) { this.eases.push(camera); }
  fit() {}
  setLabelLang(lang: string) { this.labelLangs.push(lang); }
  markLayersReady() { this.calls.push('ready'); }
  remove() { this.removed = true; }
}

async function setup(settings: Record<string, unknown> = {}) {
  const store = createAppContainer(await LocalStore.open(new MemoryPreferences()));
  for (const [k, v] of Object.entries(settings)) settingsController(store).set(k, v as boolean);
  const geo = new FakeGeolocation();
  provideGeolocation(store, geo);
  const views: FakeView[] = [];
  const controller = new MapController(store, {
    loadStyle: (lang) => Promise.resolve(`{"lang":"${lang}"}`),
    createView: (text, lang, _camera, events) => {
      const v = new FakeView(text, lang, events);
      views.push(v);
      return v;
    },
    openMemory: () => undefined,
    openZone: () => undefined,
  });
  return { store, geo, views, controller };
}

/** Starts the controller and lets the view load its style and take its layers. */
async function started(s: Awaited<ReturnType<typeof setup>>) {
  s.controller.start();
  await vi.waitFor(() => expect(s.views).toHaveLength(1));
  const view = s.views[0]!;
  view.events.onStyleLoaded();
  await vi.waitFor(() => expect(view.calls).toContain('ready'));
  view.calls = [];
  return view;
}

describe('MapController', () => {
  beforeEach(() => { vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] }); });
  afterEach(() => { vi.useRealTimers(); });

  it('adds the four sources, then the layers in catalogue order, then starts breathing', async () => {
    const s = await setup();
    s.controller.start();
    await vi.waitFor(() => expect(s.views).toHaveLength(1));
    const view = s.views[0]!;
    expect(view.styleText).toBe('{"lang":"it"}');
    view.events.onStyleLoaded();
    await vi.waitFor(() => expect(view.calls).toContain('ready'));
    expect(view.calls.slice(0, 4)).toEqual(Object.values(SourceIds).map((id) => `addSource ${id}`));
    expect(view.calls.filter((c) => c.startsWith('addLayer'))).toEqual(Object.values(LayerIds).map((id) => `addLayer ${id}`));
    expect(s.controller.pulse.running).toBe(true);
  });

  it('switches the labels of the live view on a language change: no new view, no camera move', async () => {
    const s = await setup();
    const view = await started(s);
    await settingsController(s.store).setLanguage('en');
    expect(view.labelLangs.at(-1)).toBe('en');
    expect(s.views).toHaveLength(1);
    expect(view.removed).toBe(false);
    expect(view.eases).toEqual([]);
    expect(view.calls.filter((c) => c.startsWith('add'))).toEqual([]);
  });

  it('follows a jump of the user of 500 m, not a walk of 300 m, and redraws the user either way', async () => {
    const s = await setup();
    const view = await started(s);
    const gps = { lat: 41.9, lng: 12.47 };
    s.geo.nextFix = { ...gps, accuracy: 5, mocked: false };
    await locationController(s.store).enableGps();
    expect(view.eases).toHaveLength(1);
    s.geo.emit({ lat: gps.lat + 300 / M_PER_DEG_LAT, lng: gps.lng });
    expect(view.eases).toHaveLength(1);
    s.geo.emit({ lat: gps.lat + 800 / M_PER_DEG_LAT, lng: gps.lng });
    expect(view.eases).toHaveLength(2);
    expect(view.eases[1]).toMatchObject({ lat: gps.lat + 800 / M_PER_DEG_LAT, zoom: 15.6 });
    expect(view.calls.filter((c) => c === `setData ${SourceIds.me}`)).toHaveLength(3);
    expect(view.calls).toContain(`setPaint ${LayerIds.meRadius} circle-radius`);
  });

  it('touches no source before the layers are there, and nothing at all once disposed', async () => {
    const s = await setup();
    s.controller.start();
    await vi.waitFor(() => expect(s.views).toHaveLength(1));
    const view = s.views[0]!;
    mapFocusController(s.store).focus(45, 9, 12);
    expect(view.eases).toHaveLength(1);
    s.geo.nextFix = { lat: 41.9, lng: 12.47, accuracy: 5, mocked: false };
    await locationController(s.store).enableGps();
    expect(view.eases).toHaveLength(2);
    expect(view.calls.filter((c) => c.startsWith('set'))).toEqual([]);

    s.controller.dispose();
    expect(view.removed).toBe(true);
    expect(s.controller.pulse.running).toBe(false);
    mapFocusController(s.store).focus(40, 9, 12);
    await settingsController(s.store).setLanguage('de');
    expect(view.eases).toHaveLength(2);
    expect(view.labelLangs).toEqual([]);
  });

  it('runs no pulse timer with animations off, and starts one when they are turned on', async () => {
    const s = await setup({ [SettingKeys.lookAnimations]: false });
    await started(s);
    expect(s.controller.pulse.running).toBe(false);
    expect(vi.getTimerCount()).toBe(0);
    settingsController(s.store).set(SettingKeys.lookAnimations, true);
    expect(s.controller.pulse.running).toBe(true);
  });
});
