import { describe, expect, it } from 'vitest';
import { Geo } from '../../../core/utilities/geo';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { createComment, createMemory } from '../../../data/models/test-support';
import { Memory } from '../../../data/models/memory';
import { locationController, locationProvider } from '../../map/application/location-controller';
import { sessionController } from '../../authentication/application/session-controller';
import { blockedController } from '../../profile/application/blocked-controller';
import { meProvider, profileController } from '../../profile/public';
import { progressController, progressProvider } from '../../achievements/public';
import { commentsController } from './comments-controller';
import { memoriesController, memoriesProvider, type MemoriesController } from './memories-controller';
import {
  memoryCommentsProvider,
  myMemoriesProvider,
  nearbyHintProvider,
  reachableMemoriesProvider,
  visibleMemoriesProvider,
  worldGlowProvider,
  zoneGlowProvider,
} from './memory-holders';
import { _publishRemoteGlows } from './remote-glows';
import { makeContainer, publishedAtEachWrite, signIn } from './test-support';
import { MemoryComment } from '../../../data/models/memory-comment';
import { AppUser } from '../../../data/models/app-user';
import { ProgressState } from '../../achievements/application/progress-state';

/** A container whose store holds `memories`, with the user standing at the first one. */
async function withMemories(memories: readonly Memory[], comments = [createComment()]) {
  const c = await makeContainer({ memories: memories.map((m) => Memory.toJson(m)), comments: comments.map((x) => MemoryComment.toJson(x)) });
  const first = memories[0];
  if (first) locationController(c.store)._apply({ lat: first.lat, lng: first.lng, accuracy: 5, mocked: false });
  return { ...c, memories: memoriesController(c.store) };
}

const at = (from: Memory, metres: number, bearing = 0) => Geo.offset(from.lat, from.lng, metres, bearing);

describe('MemoriesController', () => {
  it('counts a first discovery once and every later opening as a view', async () => {
    const m = createMemory({ id: 'r1' });
    const { store, memories, writes } = await withMemories([m]);

    expect(memories.registerOpen('r1')).toBe(true);
    expect(memories.registerOpen('r1')).toBe(false);
    expect(memories.byId('r1')).toMatchObject({ views: 2, discovered: true });
    expect(store.get(memoriesProvider)[0]).toBe(memories.byId('r1'));
    expect(writes('memories')).toBe(2);
  });

  it('opens an own memory as discovered without counting a view', async () => {
    const { memories } = await withMemories([createMemory({ id: 'my1', authorId: 'me', views: 3 })]);
    expect(memories.registerOpen('my1')).toBe(false);
    expect(memories.byId('my1')).toMatchObject({ views: 3, discovered: true });
  });

  it('answers false for unknown ids and changes nothing', async () => {
    const { store, memories, writes } = await withMemories([createMemory({ id: 'r1' })]);
    const before = store.get(memoriesProvider);
    expect([memories.registerOpen('r9'), memories.toggleLike('r9'), memories.toggleSave('r9')]).toEqual([false, false, false]);
    expect(store.get(memoriesProvider)).toBe(before);
    expect(writes('memories')).toBe(0);
  });

  it('likes then unlikes back to the starting count, and toggles saving', async () => {
    const { memories } = await withMemories([createMemory({ id: 'r1', likes: 4 })]);
    expect(memories.toggleLike('r1')).toBe(true);
    expect(memories.byId('r1')).toMatchObject({ likes: 5, likedByMe: true });
    expect(memories.toggleLike('r1')).toBe(false);
    expect(memories.byId('r1')).toMatchObject({ likes: 4, likedByMe: false });
    expect([memories.toggleSave('r1'), memories.toggleSave('r1')]).toEqual([true, false]);
  });

  it('hides a reported memory from every visible holder but still finds it by id', async () => {
    const mine = createMemory({ id: 'my1', authorId: 'me' });
    const other = createMemory({ id: 'r1' });
    const hinted = createMemory({ id: 'r2', ...at(other, 800) });
    const { store, memories } = await withMemories([other, mine, hinted]);
    expect(store.get(reachableMemoriesProvider).map((m) => m.id)).toEqual(['r1', 'my1']);
    expect(store.get(nearbyHintProvider)?.count).toBe(1);

    for (const id of ['r1', 'r2', 'my1']) memories.report(id);
    expect(store.get(visibleMemoriesProvider)).toEqual([]);
    expect(store.get(reachableMemoriesProvider)).toEqual([]);
    expect(store.get(zoneGlowProvider)).toEqual([]);
    expect(store.get(worldGlowProvider)).toEqual([]);
    expect(store.get(nearbyHintProvider)).toBeNull();
    expect(memories.byId('r1')?.reported).toBe(true);
    expect(store.get(myMemoriesProvider).map((m) => m.id)).toEqual(['my1']);
  });

  it('hides a blocked author’s memories and comments at once', async () => {
    const theirs = createMemory({ id: 'r1', authorId: 'ru7' });
    const comments = [
      createComment({ id: 'c3', memoryId: 'r1', authorId: 'ru7', createdAt: LocalDateTime.of(2026, 3, 5, 12) }),
      createComment({ id: 'c2', memoryId: 'r1', authorId: 'me', createdAt: LocalDateTime.of(2026, 3, 5, 11) }),
      createComment({ id: 'c1', memoryId: 'r1', authorId: 'ru8', createdAt: LocalDateTime.of(2026, 3, 5, 10) }),
      createComment({ id: 'c4', memoryId: 'r1', authorId: 'ru8', reported: true }),
      createComment({ id: 'c5', memoryId: 'r2', authorId: 'ru8' }),
    ];
    const { store } = await withMemories([theirs, createMemory({ id: 'r2', authorId: 'ru8' })], comments);
    const ids = () => store.get(memoryCommentsProvider('r1')).map((c) => c.id);
    expect(ids()).toEqual(['c1', 'c2', 'c3']);

    blockedController(store).block('ru7');
    expect(store.get(visibleMemoriesProvider).map((m) => m.id)).toEqual(['r2']);
    expect(store.get(reachableMemoriesProvider).map((m) => m.id)).toEqual(['r2']);
    expect(ids()).toEqual(['c1', 'c2']);
  });

  it('merges only ids not yet held, after the changes made meanwhile, and writes nothing when none is new', async () => {
    const { store, memories, writes } = await withMemories([createMemory({ id: 'r1' })]);
    memories.mergeRemote([]);
    memories.mergeRemote([createMemory({ id: 'r1', title: 'altro' })]);
    expect(writes('memories')).toBe(0);

    memories.toggleSave('r1');
    memories.mergeRemote([createMemory({ id: 'r1' }), createMemory({ id: 'r5' })]);
    expect(store.get(memoriesProvider).map((m) => [m.id, m.saved])).toEqual([['r1', true], ['r5', false]]);
    expect(writes('memories')).toBe(2);
  });

  it('deletes locally and publishes at the end of the list', async () => {
    const { store, memories } = await withMemories([createMemory({ id: 'r1' }), createMemory({ id: 'r2' })]);
    memories.delete('r1');
    memories.publish(createMemory({ id: 'my9', authorId: 'me' }));
    expect(store.get(memoriesProvider).map((m) => m.id)).toEqual(['r2', 'my9']);
  });

  it('deleting an own memory lowers the profile\'s published count, never below 0; what progress earned stays', async () => {
    const { store, memories } = await withMemories([createMemory({ id: 'my1', authorId: 'me' }), createMemory({ id: 'my2', authorId: 'me' }), createMemory({ id: 'r3' })]);
    const [mine1, mine2] = store.get(myMemoriesProvider);
    progressController(store).onPublished(mine1!);
    progressController(store).onPublished(mine2!);
    memories.delete('r3');
    expect(store.get(meProvider).published).toBe(2);
    profileController(store).update((u) => AppUser.copyWith(u, { published: 1 }));
    memories.delete('my1');
    memories.delete('my2');
    expect(store.get(meProvider).published).toBe(0);
    expect(ProgressState.counter(store.get(progressProvider), 'published')).toBe(2);
  });

  it('sorts reachable memories nearest first and own memories newest first', async () => {
    const here = createMemory({ id: 'r0' });
    const old = createMemory({ id: 'my1', authorId: 'me', ...at(here, 120), createdAt: LocalDateTime.of(2025, 1, 1) });
    const recent = createMemory({ id: 'my2', authorId: 'me', ...at(here, 5000), createdAt: LocalDateTime.of(2026, 1, 1) });
    const mid = createMemory({ id: 'r3', ...at(here, 60) });
    const { store } = await withMemories([here, old, recent, mid]);
    expect(store.get(reachableMemoriesProvider).map((m) => m.id)).toEqual(['r0', 'r3', 'my1']);
    expect(store.get(myMemoriesProvider).map((m) => m.id)).toEqual(['my2', 'my1']);
  });

  it('follows the position: walking away leaves nothing in reach', async () => {
    const m = createMemory({ id: 'r1' });
    const { store } = await withMemories([m]);
    const away = at(m, 151);
    locationController(store)._apply({ ...away, accuracy: 5, mocked: false });
    expect(store.get(locationProvider).position.simulated).toBe(false);
    expect(store.get(reachableMemoriesProvider)).toEqual([]);
    expect(store.get(nearbyHintProvider)?.count).toBe(1);
  });
});

describe('MemoriesController commits', () => {
  it.each([
    ['toggleLike', (c: MemoriesController) => void c.toggleLike('r1')],
    ['toggleSave', (c: MemoriesController) => void c.toggleSave('r1')],
    ['report', (c: MemoriesController) => c.report('r1')],
    ['delete', (c: MemoriesController) => c.delete('r1')],
    ['registerOpen', (c: MemoriesController) => void c.registerOpen('r1')],
    ['registerListen', (c: MemoriesController) => c.registerListen('r1')],
    ['publish', (c: MemoriesController) => c.publish(createMemory({ id: 'my2', authorId: 'me' }))],
    ['mergeRemote', (c: MemoriesController) => c.mergeRemote([createMemory({ id: 'r2' })])],
    ['report of an unknown id', (c: MemoriesController) => c.report('r9')],
  ])('%s publishes the new list, then stores that same list once', async (_op, act) => {
    const c = await withMemories([createMemory({ id: 'r1' })]);
    const before = c.store.get(memoriesProvider);
    const seen = publishedAtEachWrite(c, 'memories', () => c.store.get(memoriesProvider).map((m) => Memory.toJson(m)));
    act(c.memories);
    expect(seen).toEqual([true]);
    expect(c.store.get(memoriesProvider)).not.toBe(before);
  });
});

describe('derived holders', () => {
  it('rebuild for what they watch and for nothing else', async () => {
    const m = createMemory({ id: 'r1' });
    const { store } = await withMemories([m, createMemory({ id: 'my1', authorId: 'me' })]);
    const holders = {
      visible: visibleMemoriesProvider,
      reachable: reachableMemoriesProvider,
      mine: myMemoriesProvider,
      zones: zoneGlowProvider,
      world: worldGlowProvider,
      hint: nearbyHintProvider,
      comments: memoryCommentsProvider('r1'),
    };
    let changed = new Set<string>();
    for (const [name, holder] of Object.entries(holders)) store.sub(holder, () => changed.add(name));
    const after = (act: () => void) => {
      changed = new Set();
      act();
      return [...changed].sort();
    };

    expect(after(() => locationController(store)._apply({ ...at(m, 400), accuracy: 5, mocked: false }))).toEqual(['hint', 'reachable']);
    expect(after(() => commentsController(store)._commit([createComment({ memoryId: 'r1' })]))).toEqual(['comments']);
    expect(after(() => signIn(store))).toEqual(['world', 'zones']);
  });
});

describe('zone and world glows', () => {
  it('aggregate the visible memories without an account', async () => {
    const a = createMemory({ lat: 45.4641, lng: 9.1901 });
    const { store } = await withMemories([a, createMemory({ ...at(a, 10, 90) }), createMemory({ lat: -33.9, lng: -70.6 })]);
    expect(store.get(zoneGlowProvider).map((c) => c.count)).toEqual([2, 1]);
    expect(store.get(worldGlowProvider).map((c) => c.count)).toEqual([2, 1]);
  });

  it('follow the session: local cells without a token, the server\'s with one, and back', async () => {
    const a = createMemory({ lat: 45.4641, lng: 9.1901 });
    const { store } = await withMemories([a, createMemory({ ...at(a, 10, 90) })]);
    _publishRemoteGlows(store, { world: [{ lat: 10, lng: 20, count: 7 }], local: [{ lat: 1, lng: 2, count: 3 }] });
    const counts = () => [store.get(zoneGlowProvider).map((c) => c.count), store.get(worldGlowProvider).map((c) => c.count)];
    const session = (loggedIn: boolean, token: string | null) =>
      sessionController(store)._set({ onboardingDone: true, loggedIn, email: 'ada@example.com', token, username: 'ada' });

    expect(counts()).toEqual([[2], [2]]);
    session(true, 'tok-1');
    expect(counts()).toEqual([[3], [7]]);
    session(false, 'tok-1');
    expect(counts()).toEqual([[2], [2]]);
    session(true, '');
    expect(counts()).toEqual([[2], [2]]);
    session(true, null);
    expect(counts()).toEqual([[2], [2]]);
  });

  it('come only from the server with an account, empty until the first fetch', async () => {
    const { store } = await withMemories([createMemory()]);
    signIn(store);
    expect(store.get(zoneGlowProvider)).toEqual([]);
    expect(store.get(worldGlowProvider)).toEqual([]);
    _publishRemoteGlows(store, { world: [{ lat: 10, lng: 20, count: 7 }], local: [{ lat: 1, lng: 2, count: 3 }] });
    expect(store.get(zoneGlowProvider)).toEqual([{ lat: 1, lng: 2, count: 3 }]);
    expect(store.get(worldGlowProvider)).toEqual([{ lat: 10, lng: 20, count: 7 }]);
  });
});
