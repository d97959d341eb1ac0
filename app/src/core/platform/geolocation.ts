import { AppError } from '../logging/app-error';
/** Where the app stands with the location permission. */
export type LocationPermission = 'denied' | 'deniedForever' | 'whileInUse' | 'always' | 'unableToDetermine';

export type LocationAccuracy = 'high' | 'medium';

export interface LocationRequest {
  readonly accuracy: LocationAccuracy;
  /** Fixes closer than this to the last one delivered are dropped. */
  readonly distanceFilterM: number;
}

/** One fix from the device. */
export interface DeviceFix {
  readonly lat: number;
  readonly lng: number;
  /** Horizontal accuracy in metres; 0 when not reported. */
  readonly accuracy: number;
  /** The platform flags the fix as coming from a mock location provider. */
  readonly mocked: boolean;
}

export class LocationTimeoutError extends AppError<'location_timeout'> {
  constructor() {
    super('location_timeout', 'no position within the time limit');
  }
}

export class LocationPermissionError extends AppError<'location_denied'> {
  constructor() {
    super('location_denied', 'location permission refused');
  }
}

export class LocationUnavailableError extends AppError<'location_unavailable'> {
  constructor(detail = 'position unavailable') {
    super('location_unavailable', detail);
  }
}

export interface PositionSubscription {
  cancel(): Promise<void>;
}

export interface GeolocationPlatform {
  /** Whether the device's location service is on (true where the platform cannot tell). */
  isServiceEnabled(): Promise<boolean>;
  checkPermission(): Promise<LocationPermission>;
  /** Asks the user once; gives the permission as it stands after the answer. */
  requestPermission(): Promise<LocationPermission>;
  /** One fix; rejects with `LocationTimeoutError` after `timeLimitMs`. */
  getCurrentPosition(request: LocationRequest, timeLimitMs: number): Promise<DeviceFix>;
  /** Fixes as the device moves, at least `distanceFilterM` apart; errors do not end the stream. */
  watchPosition(request: LocationRequest, onFix: (fix: DeviceFix) => void, onError: (e: unknown) => void): PositionSubscription;
  /** Opens the system settings of the app; false where the platform has none to open. */
  openAppSettings(): Promise<boolean>;
}
