import { ApiClient } from '../../../core/services/api-client';
import type { ApiClientOptions } from '../../../core/services/api-client';
import { atom, defineController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { sessionProvider } from '../../authentication/application/session-controller';
import { WorldStats } from './world-stats';

/** Refreshes come at most this often; faster triggers are ignored. */
export const WORLD_STATS_MIN_INTERVAL_MS = 60_000;

const _stats = atom<WorldStats>(WorldStats.empty);

/** The last good world statistics; empty until the first successful refresh. */
export const worldStatsProvider: Atom<WorldStats> = atom((get) => get(_stats));

export interface WorldStatsDeps {
  readonly now?: () => number;
  readonly api?: ApiClientOptions;
}

export class WorldStatsController {
  private lastSuccessMs = 0;
  private busy = false;
  private readonly now: () => number;

  constructor(private readonly store: AppStore, private readonly deps: WorldStatsDeps = {}) {
    this.now = deps.now ?? Date.now;
  }

  get state(): WorldStats {
    return this.store.get(_stats);
  }

  /** Never throws; a failure keeps the previous figures and lets the next trigger try again. */
  async refresh(): Promise<void> {
    const session = this.store.get(sessionProvider);
    if (!session.canCallServer || this.busy) return;
    if (this.now() - this.lastSuccessMs < WORLD_STATS_MIN_INTERVAL_MS) return;
    this.busy = true;
    try {
      const answer = await new ApiClient(session.token, this.deps.api).get('/api/stats/world');
      this.lastSuccessMs = this.now();
      this.store.set(_stats, WorldStats.fromJson(answer));
    } catch (e) {
      console.warn('[stats] non riuscite: ', e);
    } finally {
      this.busy = false;
    }
  }
}

export const worldStatsController = defineController((store) => new WorldStatsController(store));
