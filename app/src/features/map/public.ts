// What other features may use of the position and the map.
export { locationController, locationProvider } from './application/location-controller';
export { mapFocusController } from './application/map-focus-controller';
export type { MapView } from './application/map-view';
// the night map view for other screens' maps, fetched with the screen that draws one
export const loadNightMap = () => import('./presentation/night-map').then((m) => ({ NightMap: m.NightMap, styleFor: m.styleFor }));
