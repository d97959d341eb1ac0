import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import type { Rarity } from '../../../data/models/rarity';

export type CelebrationKind = 'livello' | 'obiettivo';

/** One overlay to show: a level reached or an achievement unlocked. */
export interface Celebration {
  readonly kind: CelebrationKind;
  /** Already translated. */
  readonly title: string;
  /** Already translated. */
  readonly subtitle: string;
  /** Material Symbols (rounded) name of the medallion's symbol. */
  readonly icon: string;
  readonly rarity: Rarity;
  /** Opened by "Vedi dettagli". */
  readonly route: string;
}

const _queue = accountAtom<readonly Celebration[]>(() => []);

/** Pending celebrations of the signed-in account, oldest first; never stored. */
export const celebrationProvider: Atom<readonly Celebration[]> = atom((get) => get(_queue));

export class CelebrationQueue {
  constructor(private readonly store: AppStore) {}

  get state(): readonly Celebration[] {
    return this.store.get(_queue);
  }

  push(c: Celebration): void {
    this.store.set(_queue, Object.freeze([...this.state, c]));
  }

  /** Drops the oldest; an empty queue stays as it is. */
  pop(): readonly Celebration[] {
    const list = this.state;
    if (list.length === 0) return list;
    const next = Object.freeze(list.slice(1));
    this.store.set(_queue, next);
    return next;
  }
}

export const celebrationQueue = defineAccountController((store) => new CelebrationQueue(store));
