import { endpoints } from '@lumeno/contract/endpoints';
import type { ApiClient } from '../../../../core/services/api-client';
import { defineAccountController } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { shortDecimal as decimal } from '../../../../core/utilities/trim-end';
import type { GeoPosition } from '../../../../data/models/geo-position';
import { _publishRemoteGlows } from '../remote-glows';
import { logSync, syncClient } from './sync-client';

export const GLOW_MIN_INTERVAL_MS = 300_000;
/** Half the height and width, in degrees, of the zone whose local cells are fetched around the position. */
const GLOW_BOX_LAT = 0.05;
const GLOW_BOX_LNG = 0.07;

/** The world's and the zone's glow cells from the server, at most every 300 s for one zone. */
export class GlowsPull {
  private lastGlowAtMs = 0;
  private lastGlowAt: GeoPosition | null = null;

  constructor(private readonly store: AppStore) {}

  /**
   * Fetches world and local cells, at most every 300 s; the gate is taken before sending.
   * Cells are aggregates and reveal no position, so a simulated position gets them too.
   */
  async pull(position: GeoPosition, api: ApiClient | null = syncClient(this.store)): Promise<void> {
    if (api === null) return;
    const last = this.lastGlowAt;
    // the gate holds for the zone last fetched: a jump away (the first real fix) needs that zone's cells now
    const sameZone = last !== null && Math.abs(position.lat - last.lat) <= GLOW_BOX_LAT / 2 && Math.abs(position.lng - last.lng) <= GLOW_BOX_LNG / 2;
    if (sameZone && Date.now() - this.lastGlowAtMs < GLOW_MIN_INTERVAL_MS) return;
    this.lastGlowAtMs = Date.now();
    this.lastGlowAt = position;
    try {
      const world = await api.call(endpoints.glows, { query: { south: '-85', west: '-180', north: '85', east: '180', zoom: '8' } });
      const local = await api.call(endpoints.glows, {
        query: {
          south: decimal(position.lat - GLOW_BOX_LAT),
          west: decimal(position.lng - GLOW_BOX_LNG),
          north: decimal(position.lat + GLOW_BOX_LAT),
          east: decimal(position.lng + GLOW_BOX_LNG),
          zoom: '12',
        },
      });
      _publishRemoteGlows(this.store, { world: world.cells, local: local.cells });
    } catch (e) {
      logSync('glows failed', e);
    }
  }
}

export const glowsPullController = defineAccountController((store) => new GlowsPull(store));
