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
