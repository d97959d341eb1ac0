import { endpoints } from '@lumeno/contract/endpoints';
import { ServerMemoryRead } from '@lumeno/contract/memories';
import { readEach } from '@lumeno/contract/read';
import type { ApiClient } from '../../../../core/services/api-client';
import { accountAtom, atom, defineAccountController, type Atom } from '../../../../core/state/store';
import type { AppStore } from '../../../../core/state/store';
import { Geo } from '../../../../core/utilities/geo';
import { shortDecimal as decimal } from '../../../../core/utilities/trim-end';
import type { GeoPosition } from '../../../../data/models/geo-position';
import type { Memory } from '../../../../data/models/memory';
import type { NearbyCircle } from '../../domain/memory-filters';
import { glowsPullController } from './glows-pull';
import { serverMemoryRecord } from './server-memory';
import { logSync, logSyncNote, syncClient } from './sync-client';

export const PULL_MIN_DISTANCE_M = 40;
export const PULL_MIN_INTERVAL_MS = 120_000;

const _nearbyRetryAt = accountAtom<number | null>(() => null);

/** When the position the server refused as too fast a move is asked for again (epoch ms); null while none waits. */
export const nearbyRetryAtProvider: Atom<number | null> = atom((get) => get(_nearbyRetryAt));

/** Measured from the point as sent, which is where the server measured from. */
function circleOf(query: { lat: string; lng: string }, answer: { readonly memories: readonly unknown[]; readonly completeWithinM: number }): NearbyCircle {
  const ids = new Set<string>();
  for (const raw of answer.memories) {
    const id = (raw as { id?: unknown } | null)?.id;
    if (typeof id === 'string') ids.add(id);
  }
  return { lat: Number(query.lat), lng: Number(query.lng), radiusM: answer.completeWithinM, ids };
}

/** What others left near the position, with their media; then the glows around it. */
export class NearbyPull {
  private lastPullPosition: GeoPosition | null = null;
  private lastPullAtMs = 0;
  private busy = false;
  /** When the server refused the last position as too fast a move: the time it said to ask again. */
  private retryAtMs: number | null = null;
  /** Whether the last nearby request was answered; settles as soon as the answer (not its media) is in. */
  private lastRequest: Promise<boolean> = Promise.resolve(true);

  constructor(private readonly store: AppStore) {}

  private setRetryAt(atMs: number | null): void {
    this.retryAtMs = atMs;
    this.store.set(_nearbyRetryAt, atMs);
  }

  /**
   * The memories left near `position` by others that are not yet known here. `onCircle` hears, as soon
   * as an answer is in, which memories the server still delivers and how far around the point.
   */
  async pull(position: GeoPosition, knownIds: Iterable<string>, onCircle?: (circle: NearbyCircle) => void): Promise<Memory[]> {
    const api = syncClient(this.store);
    if (api === null || position.simulated) {
      // nothing is claimed from here, so a refused claim has nothing left to wait for
      this.setRetryAt(null);
      return [];
    }
    if (this.busy) return [];
    // asking before the told time is refused again and spends the per-minute allowance
    if (this.retryAtMs !== null && Date.now() < this.retryAtMs) return [];
    const last = this.lastPullPosition;
    if (
      last !== null &&
      Geo.distance(last.lat, last.lng, position.lat, position.lng) <= PULL_MIN_DISTANCE_M &&
      Date.now() - this.lastPullAtMs < PULL_MIN_INTERVAL_MS
    ) {
      return [];
    }
    this.busy = true;
    const query = { lat: decimal(position.lat), lng: decimal(position.lng) };
    const request = api.call(endpoints.nearby, { query });
    this.lastRequest = request.then(() => true, () => false);
    try {
      const answer = await request;
      if (answer.retryIn > 0) {
        // refused as too fast a move: not a pull of this place, which stays to be asked for
        this.setRetryAt(Date.now() + answer.retryIn * 1000);
        logSyncNote(`nearby refused, again in ${answer.retryIn} s`);
        return [];
      }
      this.setRetryAt(null);
      this.lastPullPosition = position;
      this.lastPullAtMs = Date.now();
      onCircle?.(circleOf(query, answer));
      const known = new Set(knownIds);
      const out: Memory[] = [];
      // one unreadable record must not keep the others of this place away for good
      const read = readEach(ServerMemoryRead, answer.memories, (raw) => {
        const id = (raw as { id?: unknown } | null)?.id;
        logSync('memory skipped', typeof id === 'string' ? `id "${id.slice(0, 40)}"` : 'unreadable record');
      });
      for (const m of read) {
        if (m.mine || known.has(m.id)) continue;
        known.add(m.id); // the same id twice in one answer is added once
        out.push(await this.toMemory(api, m));
      }
      void glowsPullController(this.store).pull(position, api);
      return out;
    } catch (e) {
      logSync('nearby failed', e);
      // a failure is retried on the next position, as before any refusal
      this.setRetryAt(null);
      return [];
    } finally {
      this.busy = false;
    }
  }

  /**
   * Milliseconds until the server answers the position it last refused as too fast a move
   * (0 when that time has come), or null when no refusal is pending.
   */
  retryInMs(): number | null {
    return this.retryAtMs === null ? null : Math.max(0, this.retryAtMs - Date.now());
  }

  /** Whether the latest nearby request reached the server, once it is answered (true when none was sent). */
  answered(): Promise<boolean> {
    return this.lastRequest;
  }

  private toMemory(api: ApiClient, raw: ServerMemoryRead): Promise<Memory> {
    return serverMemoryRecord(this.store, api, raw);
  }
}

export const nearbyPullController = defineAccountController((store) => new NearbyPull(store));
