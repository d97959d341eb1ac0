import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';

/** Server entries read on this device that the server has not been told of yet. */
export interface PendingReads {
  readonly ids: ReadonlySet<string>;
  /** Everything up to now was marked read. */
  readonly all: boolean;
}

const NONE: PendingReads = { ids: new Set<string>(), all: false };
const _pending = accountAtom<PendingReads>(() => NONE);

export const pendingReadsProvider: Atom<PendingReads> = atom((get) => get(_pending));

export class ActivityReadsController {
  constructor(private readonly store: AppStore) {}

  get state(): PendingReads {
    return this.store.get(_pending);
  }

  add(ids: readonly string[]): void {
    const next = new Set(this.state.ids);
    for (const id of ids) next.add(id);
    this.store.set(_pending, { ids: next, all: this.state.all });
  }

  addAll(): void {
    this.store.set(_pending, { ids: new Set<string>(), all: true });
  }

  /** Takes what is pending, for one call to the server; `putBack` after a failure. */
  take(): PendingReads {
    const taken = this.state;
    this.store.set(_pending, NONE);
    return taken;
  }

  putBack(taken: PendingReads): void {
    const ids = new Set([...taken.ids, ...this.state.ids]);
    this.store.set(_pending, { ids, all: taken.all || this.state.all });
  }
}

export const activityReadsController = defineAccountController((store) => new ActivityReadsController(store));
