import { accountAtom, atom, defineAccountController } from '../../../core/state/store';
import type { AppStore, Atom } from '../../../core/state/store';
import { Rarity } from '../../../data/models/rarity';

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

  /** Drops that celebration (the one shown); the others keep their order. */
  take(c: Celebration): readonly Celebration[] {
    const list = this.state;
    const i = list.indexOf(c);
    if (i < 0) return list;
    const next = Object.freeze([...list.slice(0, i), ...list.slice(i + 1)]);
    this.store.set(_queue, next);
    return next;
  }

  /** Drops every pending celebration at once (the summary was dismissed). */
  clear(): void {
    if (this.state.length > 0) this.store.set(_queue, Object.freeze([]));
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

/** What the overlay shows next: one celebration, or the rest of a burst gathered in one summary. */
export type CelebrationShow =
  | { readonly kind: 'one'; readonly celebration: Celebration }
  | { readonly kind: 'summary'; readonly items: readonly Celebration[] };

/** Bigger first: a level before an achievement, a rarer achievement before a commoner one; the latest level is the highest. */
function weight(c: Celebration, i: number): [number, number, number] {
  return c.kind === 'livello' ? [2, 0, i] : [1, Rarity.rank(c.rarity), -i];
}

/** The biggest of the pending celebrations. */
export function biggestOf(queue: readonly Celebration[]): Celebration | null {
  let best: Celebration | null = null;
  let bestW: [number, number, number] | null = null;
  queue.forEach((c, i) => {
    const w = weight(c, i);
    if (bestW === null || w[0] > bestW[0] || (w[0] === bestW[0] && (w[1] > bestW[1] || (w[1] === bestW[1] && w[2] > bestW[2])))) {
      best = c;
      bestW = w;
    }
  });
  return best;
}

/**
 * A burst of unlocks is shown as its biggest celebration alone, then one summary of all the rest, which
 * one tap dismisses; a single pending celebration is shown as itself. `leadShown`: the burst's biggest
 * has been shown already.
 */
export function nextShow(queue: readonly Celebration[], leadShown: boolean): CelebrationShow | null {
  if (queue.length === 0) return null;
  if (queue.length === 1) return { kind: 'one', celebration: queue[0]! };
  if (leadShown) return { kind: 'summary', items: queue };
  return { kind: 'one', celebration: biggestOf(queue)! };
}

export const celebrationQueue = defineAccountController((store) => new CelebrationQueue(store));
