import { endpoints } from '@lumeno/contract/endpoints';
import { describeError, logger } from '../logging/logger';
import { shortDecimal } from '../utilities/trim-end';
import { ApiException } from './api-client';
import type { SessionClient } from './place-lookup';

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

/** Walking routes of the OSRM service our server asks; only the two ends go there. */
export class OsrmRoutingService implements RoutingService {
  constructor(private readonly api: SessionClient) {}

  async walking(destLat: number, destLng: number, startLat: number, startLng: number): Promise<WalkingRoute | null> {
    const client = this.api();
    if (client === null) return null;
    const n = shortDecimal;
    try {
      const query = { fromLat: n(startLat), fromLng: n(startLng), toLat: n(destLat), toLng: n(destLng) };
      return (await client.call(endpoints.walkingRoute, { query, timeoutMs: ROUTE_TIMEOUT_MS })).route;
    } catch (e) {
      log.debug(`route unavailable: ${e instanceof ApiException ? e.error : describeError(e)}`);
      return null;
    }
  }
}
