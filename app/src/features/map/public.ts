// What other features may use of the position and the map.
export { locationController, locationProvider } from './application/location-controller';
export { mapFocusController, mapFocusProvider } from './application/map-focus-controller';
export type { LocationState } from './application/location-state';
