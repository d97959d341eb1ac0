import { distanceM, metersPerPixel, offsetPoint } from '@lumeno/contract/geo';
import { tr, trKey } from '../l10n/tr';
import { oneDecimal, roundHalfAway } from './rounding';

const COMPASS = [
  trKey('nord'),
  trKey('nord-est'),
  trKey('est'),
  trKey('sud-est'),
  trKey('sud'),
  trKey('sud-ovest'),
  trKey('ovest'),
  trKey('nord-ovest'),
] as const;

function rad(deg: number): number {
  return (deg * Math.PI) / 180;
}

function deg(r: number): number {
  return (r * 180) / Math.PI;
}

/** Floating modulo with a result in [0, m), negatives included. */
function mod(x: number, m: number): number {
  const r = x % m;
  return r < 0 ? r + m : r;
}

/** Initial bearing from point 1 to point 2, degrees clockwise from north in [0, 360). */
function bearing(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const p1 = rad(lat1);
  const p2 = rad(lat2);
  const dl = rad(lng2 - lng1);
  const theta = Math.atan2(Math.sin(dl) * Math.cos(p2), Math.cos(p1) * Math.sin(p2) - Math.sin(p1) * Math.cos(p2) * Math.cos(dl));
  const b = mod(deg(theta) + 360, 360);
  return b >= 360 ? 0 : b;
}

/** The compass word of a bearing ("nord", "nord-est", …), translated. */
function cardinal(bearingDeg: number): string {
  const index = Math.trunc(mod(bearingDeg + 22.5, 360) / 45);
  return tr(COMPASS[Math.min(index, 7)] ?? COMPASS[0]);
}

/**
 * "850 m", "1,3 km", "120 km"; coarse: "~900 m", "~1,3 km", "~12 km". The comma is
 * the same in every language.
 */
function formatDistance(m: number, opts: { readonly coarse?: boolean } = {}): string {
  const km = m / 1000;
  const tenth = (x: number) => oneDecimal(x).replace('.', ',');
  if (opts.coarse === true) {
    if (m < 1000) return `~${Math.ceil(m / 100) * 100} m`;
    if (m < 10_000) return `~${tenth(km)} km`;
    return `~${roundHalfAway(km)} km`;
  }
  if (m < 1000) return `${roundHalfAway(m)} m`;
  if (m < 100_000) return `${tenth(km)} km`;
  return `${roundHalfAway(km)} km`;
}

/** Spherical geometry on degrees, and how distances and directions are worded. */
export const Geo = {
  /** Great-circle metres; the server measures with the same function. */
  distance: distanceM,
  bearing,
  cardinal,
  metersPerPixel,
  /** The longitude is not wrapped. */
  offset: offsetPoint,
  formatDistance,
};
