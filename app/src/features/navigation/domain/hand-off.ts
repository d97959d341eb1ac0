import { shortDecimal } from '../../../core/utilities/trim-end';

/** The name other apps show on the dropped pin; a product name, never translated. */
export const HANDOFF_LABEL = 'Lumeno';

export const WEB_DIRECTIONS_ORIGIN = 'https://www.google.com';

/** "geo:lat,lng?q=lat,lng(Lumeno)", the form Android's map apps take. */
export function geoUri(lat: number, lng: number): string {
  const at = `${shortDecimal(lat)},${shortDecimal(lng)}`;
  return `geo:${at}?q=${at}(${encodeURIComponent(HANDOFF_LABEL)})`;
}

/** Walking directions to the point in a browser, for devices without a geo handler. */
export function webDirectionsUrl(lat: number, lng: number): string {
  return `${WEB_DIRECTIONS_ORIGIN}/maps/dir/?api=1&destination=${shortDecimal(lat)},${shortDecimal(lng)}&travelmode=walking`;
}
