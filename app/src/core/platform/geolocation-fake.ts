import {
  LocationTimeoutError,
  type DeviceFix,
  type GeolocationPlatform,
  type LocationPermission,
  type LocationRequest,
  type PositionSubscription,
} from './geolocation';

interface FakeWatch {
  readonly request: LocationRequest;
  readonly onFix: (fix: DeviceFix) => void;
  readonly onError: (e: unknown) => void;
  cancelled: boolean;
}

/** A scripted geolocation platform for tests. */
export class FakeGeolocation implements GeolocationPlatform {
  serviceEnabled = true;
  permission: LocationPermission = 'whileInUse';
  /** What the user answers to a request; the permission then becomes this. */
  requestAnswer: LocationPermission = 'whileInUse';
  /** The next one-shot fix, or the error it fails with; `'timeout'` never answers within the limit. */
  nextFix: DeviceFix | Error | 'timeout' = { lat: 45.0, lng: 9.0, accuracy: 5, mocked: false };

  requests = 0;
  lastTimeLimitMs: number | null = null;
  readonly fixRequests: LocationRequest[] = [];
  readonly watches: FakeWatch[] = [];

  async isServiceEnabled(): Promise<boolean> {
    return this.serviceEnabled;
  }

  async checkPermission(): Promise<LocationPermission> {
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.requests += 1;
    this.permission = this.requestAnswer;
    return this.permission;
  }

  async getCurrentPosition(request: LocationRequest, timeLimitMs: number): Promise<DeviceFix> {
    this.fixRequests.push(request);
    this.lastTimeLimitMs = timeLimitMs;
    const next = this.nextFix;
    if (next === 'timeout') throw new LocationTimeoutError();
    if (next instanceof Error) throw next;
    return next;
  }

  watchPosition(request: LocationRequest, onFix: (fix: DeviceFix) => void, onError: (e: unknown) => void): PositionSubscription {
    const w: FakeWatch = { request, onFix, onError, cancelled: false };
    this.watches.push(w);
    return { cancel: async () => { w.cancelled = true; } };
  }

  async openAppSettings(): Promise<boolean> {
    return false;
  }

  /** The watches not cancelled yet. */
  active(): FakeWatch[] {
    return this.watches.filter((w) => !w.cancelled);
  }

  /** Delivers a fix to every open watch. */
  emit(fix: Partial<DeviceFix> & { lat: number; lng: number }): void {
    for (const w of this.active()) w.onFix({ accuracy: 0, mocked: false, ...fix });
  }

  /** Delivers a fix also to cancelled watches, as a platform may after a cancel. */
  emitLate(fix: DeviceFix): void {
    for (const w of this.watches) w.onFix(fix);
  }

  emitError(e: unknown): void {
    for (const w of this.active()) w.onError(e);
  }
}
