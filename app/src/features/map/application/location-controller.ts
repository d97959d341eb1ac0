import { geolocationPlatformProvider } from '../../../core/platform/geolocation-provider';
import {
  LocationPermissionError,
  LocationTimeoutError,
  type DeviceFix,
  type LocationRequest,
  type PositionSubscription,
} from '../../../core/platform/geolocation';
import { tr } from '../../../core/l10n/tr';
import { atom, defineController, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { DemoData } from '../../../data/demo/demo-data';
import { SettingKeys, settingsController, settingsProvider } from '../../settings/public';
import { geoPosition } from '../../../data/models/geo-position';
import type { LocationState } from './location-state';

export const GPS_FIX_TIMEOUT_MS = 20_000;
export const GPS_DISTANCE_FILTER_M = 5;

/** The demo position: the first city preset, until a device fix replaces it. */
export function initialLocationState(): LocationState {
  const first = DemoData.cityPresets[0];
  if (first === undefined) throw new Error('no demo city preset');
  return {
    position: geoPosition({ lat: first.lat, lng: first.lng, simulated: true, accuracy: 0, label: first.name }),
    gpsActive: false,
  };
}

const _state = deviceAtom<LocationState>(() => initialLocationState());

/** The current position of the user; never absent. */
export const locationProvider: Atom<LocationState> = atom((get) => get(_state));

export class LocationController {
  private subscription: PositionSubscription | null = null;
  /** Identifies the stream whose fixes are applied; older streams are ignored. */
  private streamToken: object | null = null;
  private disposed = false;
  private resumed = false;

  constructor(private readonly store: AppStore) {}

  get state(): LocationState {
    return this.store.get(_state);
  }

  /** Turns the device's position on and keeps that choice; null on success, else the message to show. */
  async enableGps(): Promise<string | null> {
    const error = await this._enable(true);
    if (error === null && !this.disposed) settingsController(this.store).set(SettingKeys.locationGps, true);
    return error;
  }

  /**
   * At start: turns the GPS on again when the user had chosen it. The permission is the
   * browser's and is not asked again here: once withdrawn, the choice is dropped and the
   * simulated position stays. Null when nothing is to be said.
   */
  async resumeGps(): Promise<string | null> {
    if (this.resumed || !this.store.get(settingsProvider).b(SettingKeys.locationGps)) return null;
    this.resumed = true;
    return this._enable(false);
  }

  private async _enable(mayAsk: boolean): Promise<string | null> {
    this._republish();
    const geo = this.store.get(geolocationPlatformProvider);
    const refused = (message: string) => {
      if (!mayAsk) settingsController(this.store).set(SettingKeys.locationGps, false);
      return this._fail(message);
    };
    try {
      if (!(await geo.isServiceEnabled())) return this._fail(tr('Il GPS del dispositivo è disattivato.'));
      let permission = await geo.checkPermission();
      if (permission === 'denied' && mayAsk) permission = await geo.requestPermission();
      if (permission === 'denied') return refused(tr('Permesso di posizione non concesso.'));
      if (permission === 'deniedForever') {
        return refused(tr('Permesso negato in modo permanente: riattivalo nelle impostazioni del sito del browser.'));
      }

      const request: LocationRequest = {
        accuracy: this.store.get(settingsProvider).b(SettingKeys.locationHighAccuracy) ? 'high' : 'medium',
        distanceFilterM: GPS_DISTANCE_FILTER_M,
      };
      const fix = await geo.getCurrentPosition(request, GPS_FIX_TIMEOUT_MS);
      if (this.disposed) return null;
      this._apply(fix);

      const previous = this.subscription;
      this.subscription = null;
      this.streamToken = null;
      if (previous !== null) await previous.cancel();

      const token = {};
      const subscription = geo.watchPosition(
        request,
        (f) => { if (this.streamToken === token && !this.disposed) this._apply(f); },
        () => { /* a failing fix keeps the stream and the last position */ },
      );
      // a second enableGps may have subscribed while we waited for the cancel
      const overtaken = this.subscription as PositionSubscription | null;
      this.subscription = subscription;
      this.streamToken = token;
      if (overtaken !== null) await overtaken.cancel();
      if (this.disposed) await this.dispose();
      return null;
    } catch (e) {
      if (e instanceof LocationTimeoutError) return this._fail(tr("Non riesco a ottenere la posizione. Riprova all'aperto."));
      if (e instanceof LocationPermissionError) return refused(tr('Permesso di posizione non concesso.'));
      return this._fail(tr('Posizione non disponibile su questo dispositivo.'));
    }
  }

  /** Turns one device fix into the current state. */
  _apply(fix: DeviceFix): void {
    this.store.set(_state, {
      position: geoPosition({
        lat: fix.lat,
        lng: fix.lng,
        simulated: fix.mocked,
        accuracy: Number.isFinite(fix.accuracy) && fix.accuracy > 0 ? fix.accuracy : 0,
        label: fix.mocked ? tr('GPS fittizio rilevato') : null,
      }),
      gpsActive: true,
    });
  }

  /** Leaves the state as it was (watchers rebuild) and gives the message back. */
  _fail(message: string): string {
    this._republish();
    return message;
  }

  /** Stops the position stream; later fixes are never applied. */
  async dispose(): Promise<void> {
    this.disposed = true;
    this.streamToken = null;
    const s = this.subscription;
    this.subscription = null;
    if (s !== null) await s.cancel();
  }

  private _republish(): void {
    this.store.set(_state, { ...this.store.get(_state) });
  }
}

export const locationController = defineController((store) => new LocationController(store));
