import { wrapLng } from '@lumeno/contract/geo';
import { Geo } from '../../../core/utilities/geo';

/** The camera follows the user only for a move longer than this. */
export const FOLLOW_MIN_MOVE_M = 400;

export function clampLat(lat: number): number {
  return Math.min(90, Math.max(-90, lat));
}

export { wrapLng };

/** Whether a move of the user from `from` to `to` takes the camera along. */
export function cameraFollows(from: { lat: number; lng: number }, to: { lat: number; lng: number }): boolean {
  return Geo.distance(from.lat, from.lng, to.lat, to.lng) > FOLLOW_MIN_MOVE_M;
}

export interface MapCamera {
  readonly lat: number;
  readonly lng: number;
  readonly zoom: number;
  readonly bearing: number;
  readonly tilt: number;
}

/** The whole night, where the map opens and where the world button goes. */
export const WORLD_CAMERA: MapCamera = { lat: 30, lng: 12, zoom: 1.35, bearing: 0, tilt: 0 };
