import { WORLD_CITIES } from '@lumeno/contract/world-cities';
import { Geo } from '../../../core/utilities/geo';
import type { AchievementDef } from '../../../data/models/achievement-def';
import type { AppNotification } from '../../../data/models/app-notification';
import type { Memory } from '../../../data/models/memory';

/** One city of the world statistics, as the server ranks them. */
export interface CityCount {
  readonly city: string;
  readonly countryCode: string;
  readonly count: number;
  readonly today: number;
}

export interface CityStat {
  readonly name: string;
  readonly countryCode: string;
  readonly count: number;
  readonly today: number;
  /** Null when the city is not one of the reference cities. */
  readonly coords: { readonly lat: number; readonly lng: number } | null;
}

export const BRIGHT_CITIES = 10;
export const STRIP_CITIES = 8;
export const TODAY_CITIES = 4;
export const NEARBY_SHOWN = 4;
export const GOALS_SHOWN = 3;
export const ACTIVITY_SHOWN = 4;
export const CITY_ZOOM = 11.2;

/** The reference city of that exact country code whose name matches ignoring case. */
export function _cityCoords(name: string, countryCode: string): { lat: number; lng: number } | null {
  const lower = name.toLowerCase();
  const c = WORLD_CITIES.find((w) => w.countryCode === countryCode && w.name.toLowerCase() === lower);
  return c === undefined ? null : { lat: c.lat, lng: c.lng };
}

function statOf(c: CityCount): CityStat {
  return { name: c.city, countryCode: c.countryCode, count: c.count, today: c.today, coords: _cityCoords(c.city, c.countryCode) };
}

/** The server's order is the ranking; the first count scales every orb and bar. */
export function brightCities(cities: readonly CityCount[]): { readonly list: readonly CityStat[]; readonly maxCount: number } {
  const list = cities.slice(0, BRIGHT_CITIES).map(statOf);
  return { list, maxCount: list.length === 0 ? 1 : list[0]!.count };
}

/** Cities with something new today: the first few in the server's order, busiest first. */
export function todayCities(cities: readonly CityCount[]): readonly CityStat[] {
  return cities.filter((c) => c.today >= 1).slice(0, TODAY_CITIES).map(statOf).sort((a, b) => b.today - a.today);
}

/** Unclamped on purpose: a later city counting more than the first gets a bigger orb. */
export function orbDiameter(count: number, maxCount: number): number {
  return 44 + (36 * count) / maxCount;
}

export function barFill(count: number, maxCount: number): number {
  return count / maxCount;
}

/** The locked achievements, closest to done first; ties keep the catalogue's order. */
export function recommendedGoals(
  catalogue: readonly AchievementDef[],
  isUnlocked: (key: string) => boolean,
  progressOf: (def: AchievementDef) => number,
): readonly AchievementDef[] {
  return catalogue
    .filter((a) => !isUnlocked(a.key))
    .map((a) => ({ a, p: progressOf(a) }))
    .sort((x, y) => y.p - x.p)
    .map((x) => x.a);
}

/** The most liked of the memories within reach. */
export function nearbyShown(reachable: readonly Memory[]): readonly Memory[] {
  return [...reachable].sort((a, b) => b.likes - a.likes).slice(0, NEARBY_SHOWN);
}

export interface HintLike {
  readonly count: number;
  readonly distance: number;
  readonly bearing: number;
}

type Translate = (text: string, args?: readonly unknown[]) => string;

/** The note shown when nothing is within reach, pointing at the nearest hinted zone if there is one. */
export function nearbyNote(hint: HintLike | null, tr: Translate): string {
  if (hint === null) {
    return tr('Nessun ricordo entro il raggio di scoperta. Le anteprime compaiono solo quando sei abbastanza vicino.');
  }
  const howMany = hint.count === 1 ? tr("Ce n'è uno") : tr('Ce ne sono {0}', [hint.count]);
  return tr('Nessun ricordo nel raggio. {0} a {1} verso {2}.', [howMany, Geo.formatDistance(hint.distance, { coarse: true }), Geo.cardinal(hint.bearing)]);
}

/** Where tapping a city moves the map; null for a city the app cannot place. */
export function cityFocus(city: Pick<CityStat, 'coords'>): { lat: number; lng: number; zoom: number } | null {
  return city.coords === null ? null : { lat: city.coords.lat, lng: city.coords.lng, zoom: CITY_ZOOM };
}

/** A notification opens its route; one without a route is only read. */
export function activityRoute(n: Pick<AppNotification, 'route'>): string | null {
  return n.route === null || n.route === '' ? null : n.route;
}
