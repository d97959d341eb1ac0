import type { UploadProgress } from '../../../core/services/api-client';
import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AccountScope, AppStore, Atom } from '../../../core/state/store';
import { outboxRepositoryProvider, type OutboxEntry } from '../../../data/repositories/outbox-repository';
import { _memories } from './memory-list';
import { memoryDeletionSyncController } from './sync/memory-deletion';
import { memoryUploadController } from './sync/memory-upload';

export type { OutboxEntry };

export const RETRY_FIRST_MS = 2_000;
export const RETRY_MAX_MS = 5 * 60_000;

/** The pause after the given number of failed attempts: 2 s, doubling, at most 5 minutes. */
export function retryPauseMs(attempts: number): number {
  return Math.min(RETRY_MAX_MS, RETRY_FIRST_MS * 2 ** Math.max(0, attempts - 1));
}

export interface UploadProgressState {
  readonly memoryId: string;
  readonly sent: number;
  readonly total: number;
}

const _entries = accountAtom<readonly OutboxEntry[]>((get) => get(outboxRepositoryProvider).load());
const _progress = accountAtom<UploadProgressState | null>(() => null);

/** The publications the server does not have yet, oldest first. */
export const outboxProvider: Atom<readonly OutboxEntry[]> = atom((get) => get(_entries));

/** The upload running now, by bytes of its request sent; null when none runs. */
export const uploadProgressProvider: Atom<UploadProgressState | null> = atom((get) => get(_progress));

/**
 * Takes every publication to the server, however long that takes: the list is
 * stored with the account, and an upload that fails for want of a network or
 * a server is tried again after a growing pause, when the browser is back
 * online, or at the next start. Uploads run one at a time, oldest first.
 */
export class OutboxController {
  private running = false;
  private again = false;
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Deleted while their upload ran: the server copy that upload makes must go too. */
  private readonly dropped = new Set<string>();

  constructor(
    private readonly store: AppStore,
    private readonly scope: AccountScope,
  ) {}

  get state(): readonly OutboxEntry[] {
    return this.store.get(_entries);
  }

  enqueue(memoryId: string): void {
    if (!this.state.some((e) => e.memoryId === memoryId)) this._commit([...this.state, { memoryId, attempts: 0, refused: null }]);
    void this.flush();
  }

  /** Sends what waits now; a flush asked for while one runs makes it go round once more. */
  async flush(): Promise<void> {
    if (this.running) {
      this.again = true;
      return;
    }
    this.cancelTimer();
    this.running = true;
    try {
      do {
        this.again = false;
        if (!(await this.sendAll())) return;
      } while (this.again);
    } finally {
      this.running = false;
    }
  }

  /** Forgets a memory deleted on the device; true when its upload is on its way right now. */
  drop(memoryId: string): boolean {
    this._commit(this.state.filter((e) => e.memoryId !== memoryId));
    const inFlight = this.store.get(_progress)?.memoryId === memoryId;
    if (inFlight) this.dropped.add(memoryId);
    return inFlight;
  }

  /** Stops the pending retry; the entries stay for the next start. */
  stop(): void {
    this.cancelTimer();
  }

  /** False when the round stopped on a failure that will be tried again. */
  private async sendAll(): Promise<boolean> {
    for (const entry of this.state) {
      if (entry.refused !== null) continue;
      // another account's data is on the device now: its session must not carry this one's memories
      if (this.scope.ended) return false;
      const memory = this.store.get(_memories).find((m) => m.id === entry.memoryId);
      if (memory === undefined) {
        this._commit(this.state.filter((e) => e.memoryId !== entry.memoryId));
        continue;
      }
      const progress: UploadProgress = (sent, total) => this.store.set(_progress, { memoryId: memory.id, sent, total });
      this.store.set(_progress, { memoryId: memory.id, sent: 0, total: 0 });
      const outcome = await memoryUploadController(this.store).send(memory, progress);
      this.store.set(_progress, null);
      if (this.dropped.delete(memory.id)) {
        if (outcome.kind === 'sent') void memoryDeletionSyncController(this.store).send(memory.id);
        continue;
      }
      if (this.scope.ended) return false;
      if (outcome.kind === 'sent') {
        this._commit(this.state.filter((e) => e.memoryId !== entry.memoryId));
      } else if (outcome.kind === 'refused') {
        this._replace(entry.memoryId, (e) => ({ ...e, refused: outcome.error }));
      } else {
        const attempts = entry.attempts + 1;
        this._replace(entry.memoryId, (e) => ({ ...e, attempts }));
        // the next ones would meet the same network: all wait for the same retry
        this.timer = setTimeout(() => {
          this.timer = null;
          void this.flush();
        }, retryPauseMs(attempts));
        return false;
      }
    }
    return true;
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }

  private _replace(memoryId: string, change: (e: OutboxEntry) => OutboxEntry): void {
    this._commit(this.state.map((e) => (e.memoryId === memoryId ? change(e) : e)));
  }

  private _commit(next: readonly OutboxEntry[]): void {
    const frozen = Object.freeze([...next]);
    this.store.set(_entries, frozen);
    if (!this.scope.ended) this.store.get(outboxRepositoryProvider).save(frozen);
  }
}

export const outboxController = defineAccountController((store, scope) => new OutboxController(store, scope));
