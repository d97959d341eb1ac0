import { hapticsProvider } from '../../../core/platform/haptics-provider';
import type { AppStore } from '../../../core/state/store';
import type { Memory } from '../../../data/models/memory';
import { progressController } from '../../achievements/public';
import { isOwn } from '../domain/memory-access';
import { memoriesController } from './memories-controller';

/** A new opening's id: random, so that no two openings share one. */
function newOpening(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(12));
  return btoa(String.fromCharCode(...bytes)).replace(/\+/g, '-').replace(/\//g, '_');
}

/**
 * One detail screen's stay on one memory: the opening is registered once however often the
 * screen redraws, and the like earns its experience once, reported with the stay's `opening`.
 */
export class MemoryVisit {
  private opened = false;
  private likeRewarded = false;
  /** This stay's opening was the memory's first discovery. */
  justDiscovered = false;
  /** Names this stay to the progress: a like in another stay earns again. */
  readonly opening = newOpening();

  constructor(private readonly store: AppStore, readonly memoryId: string) {}

  /**
   * The open view is shown: registers the opening, once per visit. `memory` is the record as the
   * screen found it, before this opening is counted. True when it was a first discovery.
   */
  open(memory: Memory): boolean {
    if (this.opened) return false;
    this.opened = true;
    const first = memoriesController(this.store).registerOpen(this.memoryId);
    if (first) {
      this.justDiscovered = true;
      this.store.get(hapticsProvider).play('medium');
      progressController(this.store).onDiscovered(memory);
    }
    return first;
  }

  get hasOpened(): boolean {
    return this.opened;
  }

  /** Toggles the like; the first like of someone else's memory in this visit earns its experience. */
  like(): boolean {
    this.store.get(hapticsProvider).play('light');
    const memories = memoriesController(this.store);
    const memory = memories.byId(this.memoryId);
    const liked = memories.toggleLike(this.memoryId);
    if (liked && !this.likeRewarded && memory !== undefined && !isOwn(memory)) {
      this.likeRewarded = true;
      progressController(this.store).onLikeGiven(this.memoryId, this.opening);
    }
    return liked;
  }
}
