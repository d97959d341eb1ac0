import { ROUTE_DECIMALS, type WalkingRouteWire } from '@lumeno/contract/places';
import type { UpstreamSettings } from '../config';
import { fetchUpstream, jsonOf, UpstreamDown } from './upstream-fetch';

// within what the phone waits
export const ROUTE_TIMEOUT_MS = 11_000;
const MAX_BYTES = 4 * 1024 * 1024;

function isNum(x: unknown): x is number {
  return typeof x === 'number' && Number.isFinite(x);
}

/** Reads an OSRM route answer; null for any shape that is not a usable route. */
export function readOsrmRoute(body: unknown): WalkingRouteWire | null {
  const routes = (body as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(routes) || routes.length === 0) return null;
  const first = routes[0] as { geometry?: { coordinates?: unknown }; distance?: unknown; duration?: unknown } | null;
  const raw = first?.geometry?.coordinates;
  if (!Array.isArray(raw) || !isNum(first?.distance) || !isNum(first?.duration) || first.distance < 0 || first.duration < 0) return null;
  const coordinates: Array<[number, number]> = [];
  for (const p of raw) {
    if (!Array.isArray(p) || !isNum(p[0]) || !isNum(p[1])) return null;
    coordinates.push([p[0], p[1]]);
  }
  if (coordinates.length < 2) return null;
  return { coordinates, distance: first.distance, durationS: Math.round(first.duration) };
}

/** A number in its shortest decimal form, at most `decimals` places. */
function short(n: number, decimals: number): string {
  return String(Number(n.toFixed(decimals)));
}

export class RoutesDown extends Error {}

export interface RouteEnds {
  readonly fromLat: number;
  readonly fromLng: number;
  readonly toLat: number;
  readonly toLng: number;
}

/**
 * A walking route from the route service: only its two ends go there, to about a metre,
 * with the deployment's name. Null when the service finds none; `RoutesDown` when it
 * cannot be asked.
 */
export async function walkingRoute(settings: UpstreamSettings, ends: RouteEnds): Promise<WalkingRouteWire | null> {
  const base = settings.routes;
  if (base === null) throw new RoutesDown('no route service is set');
  const n = (x: number) => short(x, ROUTE_DECIMALS);
  const url = `${base}/${n(ends.fromLng)},${n(ends.fromLat)};${n(ends.toLng)},${n(ends.toLat)}?overview=full&geometries=geojson`;
  let answer;
  try {
    answer = await fetchUpstream(url, { userAgent: settings.userAgent, timeoutMs: ROUTE_TIMEOUT_MS, maxBytes: MAX_BYTES, accept: 'application/json' });
  } catch (e) {
    if (e instanceof UpstreamDown) throw new RoutesDown(e.message);
    throw e;
  }
  // OSRM says 400 NoRoute (or NoSegment) when the two ends have no walk between them
  if (answer.status >= 500) throw new RoutesDown(`the route service answered ${answer.status}`);
  return readOsrmRoute(jsonOf(answer));
}
