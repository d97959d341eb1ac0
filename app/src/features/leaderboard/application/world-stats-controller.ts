import { endpoints } from '@lumeno/contract/endpoints';
import { logger } from '../../../core/logging/logger';
import { ApiException } from '../../../core/services/api-client';
import type { ApiClientOptions } from '../../../core/services/api-client';
import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { sessionApiClient } from '../../authentication/public';
import { WorldStats } from './world-stats';

const log = logger('stats');

/** Refreshes come at most this often; faster triggers are ignored. */
export const WORLD_STATS_MIN_INTERVAL_MS = 60_000;

const _stats = accountAtom<WorldStats>(() => WorldStats.empty);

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
    const api = sessionApiClient(this.store, this.deps.api);
    if (api === null || this.busy) return;
    if (this.now() - this.lastSuccessMs < WORLD_STATS_MIN_INTERVAL_MS) return;
    this.busy = true;
    try {
      const answer = await api.call(endpoints.worldStats);
      this.lastSuccessMs = this.now();
      this.store.set(_stats, WorldStats.fromRead(answer));
    } catch (e) {
      log.debug(`refresh failed: ${e instanceof ApiException ? e.error : String(e)}`);
    } finally {
      this.busy = false;
    }
  }
}

export const worldStatsController = defineAccountController((store) => new WorldStatsController(store));
