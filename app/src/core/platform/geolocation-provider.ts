import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import type { GeolocationPlatform } from './geolocation';
import { BrowserGeolocation } from './geolocation-browser';

const _geolocation = atomWithDefault<GeolocationPlatform>(() => new BrowserGeolocation());

/** The geolocation of this container: the browser's, unless another was provided. */
export const geolocationPlatformProvider: Atom<GeolocationPlatform> = atom((get) => get(_geolocation));

/** Hands the container another geolocation platform (tests). */
export function provideGeolocation(store: AppStore, platform: GeolocationPlatform): void {
  store.set(_geolocation, platform);
}
