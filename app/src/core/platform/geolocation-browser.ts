import { Geo } from '../utilities/geo';
import {
  LocationPermissionError,
  LocationTimeoutError,
  LocationUnavailableError,
  type DeviceFix,
  type GeolocationPlatform,
  type LocationPermission,
  type LocationRequest,
  type PositionSubscription,
} from './geolocation';

// GeolocationPositionError codes
const PERMISSION_DENIED = 1;
const TIMEOUT = 3;

/** A prompt left unanswered (some browsers never call back once it is dismissed) counts as a refusal after this. */
export const PROMPT_WAIT_MS = 60_000;

function api(): Geolocation {
  if (typeof navigator === 'undefined' || !('geolocation' in navigator)) {
    throw new LocationUnavailableError('this browser has no geolocation');
  }
  return navigator.geolocation;
}

function toFix(p: GeolocationPosition): DeviceFix {
  const acc = p.coords.accuracy;
  // browsers do not tell a mock provider apart from a real one
  return { lat: p.coords.latitude, lng: p.coords.longitude, accuracy: Number.isFinite(acc) && acc > 0 ? acc : 0, mocked: false };
}

function toError(e: GeolocationPositionError): Error {
  if (e.code === PERMISSION_DENIED) return new LocationPermissionError();
  if (e.code === TIMEOUT) return new LocationTimeoutError();
  return new LocationUnavailableError(e.message || 'position unavailable');
}

async function permissionStatus(): Promise<PermissionStatus | null> {
  try {
    if (typeof navigator === 'undefined' || !navigator.permissions?.query) return null;
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

/**
 * The browser has no "ask again later" state of its own: a permission it would
 * still prompt for reads as denied (so we request it), one it refuses without
 * asking reads as denied for ever.
 */
function fromState(state: PermissionState): LocationPermission {
  if (state === 'granted') return 'whileInUse';
  if (state === 'denied') return 'deniedForever';
  return 'denied';
}

/** The browser's Geolocation API, with the Permissions API for the permission state. */
export class BrowserGeolocation implements GeolocationPlatform {
  async isServiceEnabled(): Promise<boolean> {
    // the page cannot see the device's location switch; a fix failing tells instead
    return true;
  }

  async checkPermission(): Promise<LocationPermission> {
    api();
    const status = await permissionStatus();
    return status === null ? 'unableToDetermine' : fromState(status.state);
  }

  /** The only way to make a browser ask is to ask for a position. */
  async requestPermission(): Promise<LocationPermission> {
    const geo = api();
    const status = await permissionStatus();
    return new Promise<LocationPermission>((resolve) => {
      let done = false;
      const finish = (p: LocationPermission) => {
        if (done) return;
        done = true;
        clearTimeout(unanswered);
        if (status) status.onchange = null;
        resolve(p);
      };
      const unanswered = setTimeout(() => finish('denied'), PROMPT_WAIT_MS);
      if (status) {
        status.onchange = () => {
          if (status.state === 'granted') finish('whileInUse');
          else if (status.state === 'denied') finish('deniedForever');
        };
      }
      geo.getCurrentPosition(
        () => finish('whileInUse'),
        (e) => {
          // a time-out or a missing fix can only come after the user allowed it
          if (e.code !== PERMISSION_DENIED) return finish('whileInUse');
          void permissionStatus().then((s) => finish(s?.state === 'denied' ? 'deniedForever' : 'denied'));
        },
        { enableHighAccuracy: false, maximumAge: Number.POSITIVE_INFINITY },
      );
    });
  }

  getCurrentPosition(request: LocationRequest, timeLimitMs: number): Promise<DeviceFix> {
    const geo = api();
    return new Promise<DeviceFix>((resolve, reject) => {
      // some browsers never call back (a prompt dismissed without an answer)
      const timer = setTimeout(() => reject(new LocationTimeoutError()), timeLimitMs);
      geo.getCurrentPosition(
        (p) => { clearTimeout(timer); resolve(toFix(p)); },
        (e) => { clearTimeout(timer); reject(toError(e)); },
        { enableHighAccuracy: request.accuracy === 'high', timeout: timeLimitMs, maximumAge: 0 },
      );
    });
  }

  watchPosition(request: LocationRequest, onFix: (fix: DeviceFix) => void, onError: (e: unknown) => void): PositionSubscription {
    const geo = api();
    let last: DeviceFix | null = null;
    let open = true;
    // the Geolocation API has no distance filter: fixes closer than it are dropped here
    const id = geo.watchPosition(
      (p) => {
        if (!open) return;
        const fix = toFix(p);
        if (last !== null && Geo.distance(last.lat, last.lng, fix.lat, fix.lng) < request.distanceFilterM) return;
        last = fix;
        onFix(fix);
      },
      (e) => { if (open) onError(toError(e)); },
      { enableHighAccuracy: request.accuracy === 'high', maximumAge: 0 },
    );
    return {
      cancel: async () => {
        open = false;
        geo.clearWatch(id);
      },
    };
  }

  async openAppSettings(): Promise<boolean> {
    // a web page cannot open the browser's site settings
    return false;
  }
}
