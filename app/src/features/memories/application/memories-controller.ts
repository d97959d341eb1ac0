import { defineAccountController } from '../../../core/state/store';
import type { AppStore } from '../../../core/state/store';
import { Memory } from '../../../data/models/memory';
import { memoryRepositoryProvider } from '../../../data/repositories/memory-repository';
import { progressController } from '../../achievements/public';
import { isOwn } from '../domain/memory-access';
import { undelivered, type NearbyCircle } from '../domain/memory-filters';
import { _memories, memoriesProvider } from './memory-list';
import { memoryDeletionSyncController } from './sync/memory-deletion';
import { likeSyncController } from './sync/memory-like';
import { reportSyncController } from './sync/memory-report';
import { accountSyncController, type OwnRemoteMemory } from './sync/account-sync';
import { isRemoteId as isRemoteIdOf } from './sync/sync-client';
import { outboxController } from './outbox';

export { memoriesProvider };

export class MemoriesController {
  constructor(private readonly store: AppStore) {}

  get state(): readonly Memory[] {
    return this.store.get(_memories);
  }

  /** Any memory by id, reported or blocked ones included. */
  byId(id: string): Memory | undefined {
    return this.state.find((m) => m.id === id);
  }

  /** The new `likedByMe`; false for an unknown id. */
  toggleLike(id: string): boolean {
    const m = this.byId(id);
    if (m === undefined) return false;
    const liked = !m.likedByMe;
    this._update(id, (x) => Memory.copyWith(x, { likedByMe: liked, likes: x.likes + (liked ? 1 : -1) }));
    void likeSyncController(this.store).send(id, liked);
    return liked;
  }

  /** An own memory's like count as the server tells it; returns by how much it moved. */
  setOwnLikes(id: string, likes: number): number {
    const m = this.byId(id);
    if (m === undefined || !isOwn(m) || m.likes === likes) return 0;
    this._update(id, (x) => Memory.copyWith(x, { likes }));
    return likes - m.likes;
  }

  /** The new `saved`; false for an unknown id. The server keeps it too, so it follows the account. */
  toggleSave(id: string): boolean {
    const m = this.byId(id);
    if (m === undefined) return false;
    const saved = !m.saved;
    this._update(id, (x) => Memory.copyWith(x, { saved }));
    void accountSyncController(this.store).save(id, saved);
    return saved;
  }

  /**
   * Merges the own memories the server keeps, by the app's id they were sent with or their
   * server id: one missing here is added (its media fetched when opened), one held takes the
   * server's like count. One the server listed before (`listedBefore`, by the ids held here) and
   * lists no more was deleted on another device and goes; one it never listed, or still going
   * up, stays. Returns the ids of the held memories the server lists now.
   */
  mergeOwn(own: readonly OwnRemoteMemory[], listedBefore: ReadonlySet<string>): string[] {
    const index = new Map(this.state.map((m, i) => [m.id, i]));
    const next = [...this.state];
    let changed = false;
    for (const o of own) {
      const at = index.get(o.clientId ?? o.serverId) ?? index.get(o.serverId);
      if (at === undefined) {
        index.set(o.memory.id, next.length);
        next.push(o.memory);
        changed = true;
        continue;
      }
      const held = next[at]!;
      if (held.likes !== o.memory.likes || held.likedByMe !== o.memory.likedByMe) {
        next[at] = Memory.copyWith(held, { likes: o.memory.likes, likedByMe: o.memory.likedByMe });
        changed = true;
      }
    }
    const listed = new Set(own.flatMap((o) => [o.memory.id, o.serverId]));
    const sending = new Set(outboxController(this.store).state.map((e) => e.memoryId));
    const gone = next.filter((m) => isOwn(m) && listedBefore.has(m.id) && !listed.has(m.id) && !sending.has(m.id));
    if (gone.length > 0) {
      const ids = new Set(gone.map((m) => m.id));
      this._commit(next.filter((m) => !ids.has(m.id)));
      for (let i = 0; i < gone.length; i++) progressController(this.store).onOwnDeleted();
    } else if (changed) this._commit(next);
    return next.filter((m) => listed.has(m.id)).map((m) => m.id);
  }

  /**
   * Merges the server's saved list with this device's, for the memories the server knows (others'
   * ones, and own ones it has): a saving or unsaving made here since the list it last gave
   * (`before`) stands, and the server's own changes come here. Saved memories of others not held
   * yet are added. Returns the merged list, which the server is then told of.
   */
  mergeSaved(server: readonly string[], savedMemories: readonly Memory[], ownOnServer: ReadonlySet<string>, before: ReadonlySet<string>): string[] {
    const known = (id: string) => isRemoteIdOf(id) || ownOnServer.has(id);
    const here = new Set(this.state.filter((m) => m.saved && known(m.id)).map((m) => m.id));
    const heldKnown = new Set(this.state.filter((m) => known(m.id)).map((m) => m.id));
    const added = [...here].filter((id) => !before.has(id));
    // an unsaving here is one the device held, saved when the server last spoke, and holds unsaved now
    const removed = new Set([...before].filter((id) => heldKnown.has(id) && !here.has(id)));
    const merged = new Set([...server, ...added].filter((id) => !removed.has(id)));
    let changed = false;
    const next = this.state.map((m) => {
      if (!known(m.id) || m.saved === merged.has(m.id)) return m;
      changed = true;
      return Memory.copyWith(m, { saved: merged.has(m.id) });
    });
    const held = new Set(next.map((m) => m.id));
    const fresh = savedMemories.filter((m) => !held.has(m.id) && merged.has(m.id));
    if (changed || fresh.length > 0) this._commit([...next, ...fresh]);
    return [...merged];
  }

  /** Media fetched for a memory held without them. */
  setMedia(id: string, mediaPath: string): void {
    this._update(id, (x) => Memory.copyWith(x, { mediaPath }));
  }

  /** Hides the memory everywhere but lookups by id; there is no way back. */
  report(id: string): void {
    this._update(id, (x) => Memory.copyWith(x, { reported: true }));
    void reportSyncController(this.store).send(id);
  }

  /** Removes an own memory here and from the server, so that it stops reaching everyone else. */
  delete(id: string): void {
    const own = this.byId(id)?.authorId === 'me';
    this._commit(this.state.filter((m) => m.id !== id));
    if (!own) return;
    progressController(this.store).onOwnDeleted();
    // one going up right now is deleted once it arrives; any other is asked for (an answer lost
    // in transit may have left it there), and the server answers "not found" for the rest
    if (outboxController(this.store).drop(id)) return;
    void memoryDeletionSyncController(this.store).send(id);
  }

  /** Drops a memory the server no longer has; nothing is sent. */
  forget(id: string): void {
    if (this.byId(id) !== undefined) this._commit(this.state.filter((m) => m.id !== id));
  }

  /** Drops the memories a nearby answer shows the server no longer delivers; writes nothing when none goes. */
  keepDelivered(circle: NearbyCircle): void {
    const gone = undelivered(this.state, circle);
    if (gone.size > 0) this._commit(this.state.filter((m) => !gone.has(m.id)));
  }

  /** Counts one opening; true when it is the first discovery of someone else's memory. */
  registerOpen(id: string): boolean {
    const m = this.byId(id);
    if (m === undefined) return false;
    const own = isOwn(m);
    const first = !m.discovered && !own;
    this._update(id, (x) => Memory.copyWith(x, { views: own ? x.views : x.views + 1, discovered: true }));
    return first;
  }

  registerListen(id: string): void {
    this._update(id, (x) => Memory.copyWith(x, { listens: x.listens + 1 }));
  }

  /** Appends a new memory and puts it in the outbox, which sends it when it can; the local record stays whatever the upload does. */
  publish(memory: Memory): void {
    this._commit([...this.state, memory]);
    outboxController(this.store).enqueue(memory.id);
  }

  /** Appends the memories whose ids are not held yet; writes nothing when none is new. */
  mergeRemote(incoming: readonly Memory[]): void {
    const held = new Set(this.state.map((m) => m.id));
    const fresh = incoming.filter((m) => !held.has(m.id));
    if (fresh.length > 0) this._commit([...this.state, ...fresh]);
  }

  _update(id: string, transform: (m: Memory) => Memory): void {
    this._commit(this.state.map((m) => (m.id === id ? transform(m) : m)));
  }

  _commit(next: readonly Memory[]): void {
    const frozen = Object.freeze([...next]);
    this.store.set(_memories, frozen);
    this.store.get(memoryRepositoryProvider).saveAll(frozen);
  }
}

export const memoriesController = defineAccountController((store) => new MemoriesController(store));
