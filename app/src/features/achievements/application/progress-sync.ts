import { endpoints } from '@lumeno/contract/endpoints';
import { PROGRESS_EVENTS_PER_REPORT, type ProgressWireRead } from '@lumeno/contract/progress';
import { applyEvent, type Progress } from '@lumeno/contract/progress-rules';
import { logger } from '../../../core/logging/logger';
import type { ApiClientOptions } from '../../../core/services/api-client';
import { accountAtom, atom, defineAccountController, deviceAtom } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { progressReportsRepositoryProvider, type ProgressReport } from '../../../data/repositories/progress-reports-repository';
import { sessionApiClient } from '../../authentication/public';
import { profileController } from '../../profile/public';
import { _progress, commitProgress } from './progress-holder';
import { AppUser } from '../../../data/models/app-user';

const log = logger('progress');

const _apiOptions = deviceAtom<ApiClientOptions>(() => ({}));

/** Where the progress calls go (tests: a server on another port). */
export function provideProgressApiOptions(store: AppStore, options: ApiClientOptions): void {
  store.set(_apiOptions, options);
}

const _reports = accountAtom<readonly ProgressReport[]>((get) => get(progressReportsRepositoryProvider).load());

/** The events made here that the server has not answered for yet. */
export const progressReportsProvider: Atom<readonly ProgressReport[]> = atom((get) => get(_reports));

/**
 * Keeps the device's progress in step with the server's, which decides it: the events made here
 * wait in a stored list until the server has answered for them, and the server's progress, with
 * the events still waiting counted on top, replaces what the device had counted. Taking it over
 * announces nothing: what was to be celebrated was celebrated when it happened here.
 */
export class ProgressSync {
  private running = false;
  private again = false;
  /** What the server last said is worn; null until it has said. */
  private serverWorn: { readonly frame: string | null; readonly customTitle: string | null } | null = null;

  constructor(private readonly store: AppStore) {}

  private api() {
    return sessionApiClient(this.store, this.store.get(_apiOptions));
  }

  get waiting(): readonly ProgressReport[] {
    return this.store.get(_reports);
  }

  report(r: ProgressReport): void {
    this.commitReports([...this.waiting, r]);
    void this.flush();
  }

  /** Sends what waits; a flush asked for while one runs makes it go round once more. */
  async flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.running = true;
    try {
      do {
        this.again = false;
        await this.sendAll();
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  private async sendAll(): Promise<void> {
    // each report goes once per round: those the server waits for stay for the next one
    const sent = new Set<string>();
    for (;;) {
      const batch = this.waiting.filter((r) => !sent.has(r.wire.id)).slice(0, PROGRESS_EVENTS_PER_REPORT);
      const api = this.api();
      if (batch.length === 0 || api === null) return;
      let answer;
      try {
        answer = await api.call(endpoints.progressEvents, { body: { events: batch.map((r) => r.wire) } });
      } catch (e) {
        log.warn(`report failed: ${String(e)}`);
        return;
      }
      for (const r of batch) sent.add(r.wire.id);
      const done = new Set([...answer.accepted, ...answer.refused.filter((r) => r.reason !== 'pending').map((r) => r.id)]);
      this.commitReports(this.waiting.filter((r) => !done.has(r.wire.id)));
      this.adopt(answer.progress);
    }
  }

  /** Takes the server's progress: a new device gets its level, achievements, rewards and what it wears. */
  async pull(): Promise<void> {
    const api = this.api();
    if (api === null) return;
    try {
      this.adopt((await api.call(endpoints.progress)).progress);
    } catch (e) {
      log.warn(`progress pull failed: ${String(e)}`);
    }
  }

  /** Tells the server what the profile wears now, when it differs from what the server last said. */
  async wear(frame: string | null, customTitle: string | null): Promise<void> {
    const api = this.api();
    const known = this.serverWorn;
    if (api === null || known === null || (known.frame === frame && known.customTitle === customTitle)) return;
    this.serverWorn = { frame, customTitle };
    try {
      this.adopt((await api.call(endpoints.worn, { body: { frame, customTitle } })).progress);
    } catch (e) {
      log.warn(`wearing failed: ${String(e)}`);
    }
  }

  private adopt(server: ProgressWireRead): void {
    let p: Progress = { xp: server.xp, badges: server.badges, counters: server.counters, sets: server.sets, unlocked: server.unlocked, rewards: server.rewards, day: server.day, dayXp: server.dayXp };
    for (const r of this.waiting) p = applyEvent(p, r.event).progress;
    commitProgress(this.store, { counters: p.counters, sets: p.sets, unlocked: p.unlocked, rewards: p.rewards, day: p.day, dayXp: p.dayXp });
    const { frame, customTitle } = server;
    this.serverWorn = { frame, customTitle };
    profileController(this.store).update((u) =>
      AppUser.copyWith(u, {
        xp: p.xp,
        badges: p.badges,
        ...(frame === null ? { clearFrame: true } : { frame }),
        ...(customTitle === null ? { clearTitle: true } : { customTitle }),
      }),
    );
  }

  private commitReports(list: readonly ProgressReport[]): void {
    this.store.set(_reports, list);
    this.store.get(progressReportsRepositoryProvider).save(list);
  }
}

export const progressSync = defineAccountController((store) => new ProgressSync(store));
