import { Geo } from '../../../core/utilities/geo';
import { trKey } from '../../../core/utilities/tr-key';
import type { NavRoute } from './nav-geometry';

export type NavMode = 'zone' | 'memory';

/** Within this of a zone's centre the user is in the zone. */
export const ZONE_ARRIVAL_M = 150;
/** Within this of a memory the user is at it. */
export const MEMORY_ARRIVAL_M = 15;
/** A calm walk, for the estimate without a route. */
export const WALKING_SPEED_MPS = 1.33;

export interface NavDestination {
  readonly lat: number;
  readonly lng: number;
  readonly label: string;
}

type Point = { readonly lat: number; readonly lng: number };

/** What the screen shows for one position: recomputed on every move, never stored. */
export interface NavReading {
  /** Straight metres from the user to the destination. */
  readonly distance: number;
  /** Degrees clockwise from north, from the user towards the destination. */
  readonly bearing: number;
  readonly arrived: boolean;
  /** The route's length when one is known, else the straight distance. */
  readonly shownDistance: number;
  /** Whole seconds: the route's, else the straight distance at walking speed. */
  readonly durationS: number;
  /** Whole minutes of the duration; never below 1. */
  readonly minutes: number;
}

export function navReading(mode: NavMode, dest: Point, position: Point, route: NavRoute | null): NavReading {
  const distance = Geo.distance(dest.lat, dest.lng, position.lat, position.lng);
  const bearing = Geo.bearing(position.lat, position.lng, dest.lat, dest.lng);
  const arrived = distance <= (mode === 'zone' ? ZONE_ARRIVAL_M : MEMORY_ARRIVAL_M);
  const durationS = route !== null ? route.durationS : Math.round(distance / WALKING_SPEED_MPS);
  const whole = Math.trunc(durationS / 60);
  return {
    distance,
    bearing,
    arrived,
    shownDistance: route !== null ? route.distance : distance,
    durationS,
    minutes: Number.isFinite(whole) && whole > 0 ? whole : 1,
  };
}

/** The big text: arrival, or the distance (coarse towards a zone, exact towards a memory). */
export function headline(mode: NavMode, reading: NavReading): { readonly key: string } | { readonly text: string } {
  if (reading.arrived) return { key: mode === 'zone' ? trKey('Sei nella zona') : trKey('Sei arrivato') };
  return { text: Geo.formatDistance(reading.shownDistance, { coarse: mode === 'zone' }) };
}

/** The line under the big text, as parts the screen words. */
export type NavSecondLine =
  | { readonly kind: 'inZone' }
  | { readonly kind: 'atMemory'; readonly label: string }
  | { readonly kind: 'heading'; readonly byRoute: boolean; readonly bearing: number; readonly minutes: number };

export function secondLine(mode: NavMode, reading: NavReading, label: string, hasRoute: boolean): NavSecondLine {
  if (reading.arrived) return mode === 'zone' ? { kind: 'inZone' } : { kind: 'atMemory', label };
  return { kind: 'heading', byRoute: hasRoute, bearing: reading.bearing, minutes: reading.minutes };
}
