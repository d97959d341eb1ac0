/*
 * Gets walking routes from an OSRM server and offers the service to the app through a store atom.
 * walking() builds the URL, getOsmJson fetches and parses the answer, and readOsrmRoute checks its
 * shape and reduces it to a WalkingRoute. A failed request and an unusable answer both end as
 * null, so callers have one case to handle. The service keeps no routes: each call sends its own
 * request.
 */
import { BuildSettings } from '../config/build-settings';
import { atom, atomWithDefault } from '../state/store';
import type { AppStore, Atom } from '../state/store';
import { shortDecimal } from '../utilities/trim-end';
import { defaultOsmOptions, getOsmJson, type OsmHttpOptions } from './osm-http';
import { describeError, logger } from '../logging/logger';

const log = logger('route');

export const ROUTE_TIMEOUT_MS = 12_000;

export interface WalkingRoute {
  /** [longitude, latitude] pairs, at least two. */
  readonly coordinates: ReadonlyArray<readonly [number, number]>;
  /**
   * In metres, as OSRM gives it, not rounded.
   */
  readonly distance: number;
  /** Whole seconds. */
  readonly durationS: number;
}

export interface RoutingService {
  /** A walking route from the start to the destination, or null when none can be had. */
  walking(destLat: number, destLng: number, startLat: number, startLng: number): Promise<WalkingRoute | null>;
}

function isNum(x: unknown): x is number {
  // JSON.parse turns a literal such as 1e999 into Infinity, which the typeof check alone would let
  // through.
  return typeof x === 'number' && Number.isFinite(x);
}

/** Reads an OSRM route answer; null for any shape that is not a usable route. */
export function readOsrmRoute(body: unknown): WalkingRoute | null {
  const routes = (body as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first = routes[0] as { geometry?: { coordinates?: unknown }; distance?: unknown; duration?: unknown } | null;
  const raw = first?.geometry?.coordinates;
  if (!Array.isArray(raw) || !isNum(first?.distance) || !isNum(first?.duration)) return null;
  const coordinates: Array<readonly [number, number]> = [];
  for (const p of raw) {
    // One bad point discards the whole route, since leaving it out would join its neighbours by a
    // line the service never gave.
    if (!Array.isArray(p) || !isNum(p[0]) || !isNum(p[1])) return null;
    coordinates.push([p[0], p[1]]);
  }
  if (coordinates.length < 2) return null;
  return { coordinates, distance: first.distance, durationS: Math.round(first.duration) };
}

export class OsrmRoutingService implements RoutingService {
  constructor(
    private readonly base: string = BuildSettings.osrmBase,
    private readonly options: OsmHttpOptions = defaultOsmOptions(),
  ) {}

  async walking(destLat: number, destLng: number, startLat: number, startLng: number): Promise<WalkingRoute | null> {
    const n = shortDecimal;
    // OSRM takes longitude before latitude and the start before the destination, the opposite of
    // the parameter order on both counts. geometries=geojson makes the geometry arrive as the
    // coordinate arrays that readOsrmRoute expects, not as an encoded polyline.
    const url = `${this.base}/routed-foot/route/v1/foot/${n(startLng)},${n(startLat)};${n(destLng)},${n(destLat)}?overview=full&geometries=geojson`;
    try {
      // A status other than 200 comes back as null and passes through readOsrmRoute as null; a
      // time-out, a lost connection or a malformed body throws into the catch below.
      return readOsrmRoute(await getOsmJson(url, ROUTE_TIMEOUT_MS, this.options));
    } catch (e) {
      log.debug(`route unavailable: ${describeError(e)}`);
      return null;
    }
  }
}

const _routing = atomWithDefault<RoutingService>(() => new OsrmRoutingService());

/**
 * Gives readers the service without a way to write it; a replacement goes through
 * provideRoutingService.
 */
export const routingServiceProvider: Atom<RoutingService> = atom((get) => get(_routing));

export function provideRoutingService(store: AppStore, service: RoutingService): void {
  store.set(_routing, service);
}
