import { afterEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferences } from '../../core/platform/preferences-memory';
import { LocalDateTime } from '../../core/utilities/local-date-time';
import { createComment, createMemory } from '../models/test-support';
import { LocalStore } from '../sources/local-store';
import { createAppContainer } from '../sources/local-store-provider';
import { LocalMemoryRepository, memoryRepositoryProvider } from './memory-repository';
import { MemoryComment } from '../models/memory-comment';
import { Memory } from '../models/memory';

async function storeWith(docs: Record<string, string> = {}): Promise<LocalStore> {
  return LocalStore.open(new MemoryPreferences({ schema: 1, ...docs }));
}

afterEach(() => vi.restoreAllMocks());

const good = JSON.stringify(Memory.toJson(createMemory({ id: 'r1' })));

describe('LocalMemoryRepository', () => {
  it('saves and loads memories and comments in list order, to the microsecond', async () => {
    const repo = new LocalMemoryRepository(await storeWith());
    const at = LocalDateTime.of(2026, 3, 5, 10, 0, 0, 123_457);
    const memories = [createMemory({ id: 'my2', createdAt: at, waveform: [0.2, 1] }), createMemory({ id: 'r1' })];
    const comments = [createComment({ id: 'c2', createdAt: at }), createComment({ id: 'c1', parentId: 'c2' })];
    repo.saveAll(memories);
    repo.saveComments(comments);
    expect(repo.loadAll()).toEqual(memories);
    expect(repo.loadComments()).toEqual(comments);
    expect(repo.loadAll()[0]!.createdAt.microsecond).toBe(123_457);
  });

  it.each([
    ['absent', undefined],
    ['not JSON', '[{"id":'],
    ['an object', '{"id":"r1"}'],
    ['a number', '7'],
  ])('reads a memories document that is %s as an empty list', async (_name, text) => {
    const repo = new LocalMemoryRepository(await storeWith(text === undefined ? {} : { memories: text, comments: text }));
    expect(repo.loadAll()).toEqual([]);
    expect(repo.loadComments()).toEqual([]);
  });

  it('keeps the readable memories of a damaged list and never throws', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const bad = [
      'null',
      '"r2"',
      '{"id":"r3","type":"video","authorId":"ru1","lat":1,"lng":2,"createdAt":"2026-03-05T10:00:00.000"}',
      '{"id":"r4","type":"photo","authorId":"ru1","lat":"45","lng":2,"createdAt":"2026-03-05T10:00:00.000"}',
      '{"id":"r5","type":"photo","authorId":"ru1","lat":1,"lng":2,"createdAt":"ieri"}',
      '{"id":"r6","type":"photo","authorId":"ru1","lat":1,"lng":2,"createdAt":"2026-03-05T10:00:00.000","likes":"many","title":7,"waveform":"x","trust":"magic"}',
    ];
    const repo = new LocalMemoryRepository(await storeWith({ memories: `[${good},${bad.join(',')}]` }));
    const loaded = repo.loadAll();
    expect(loaded.map((m) => m.id)).toEqual(['r1', 'r6']);
    expect(loaded[1]).toMatchObject({ likes: 0, title: '', waveform: [], trust: 'seed' });
  });

  it('skips a comment without its text', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const ok = JSON.stringify(MemoryComment.toJson(createComment({ id: 'c1' })));
    const repo = new LocalMemoryRepository(
      await storeWith({ comments: `[${ok},{"id":"c2","memoryId":"r1","authorId":"me","createdAt":"2026-03-05T10:00:00.000"}]` }),
    );
    expect(repo.loadComments().map((c) => c.id)).toEqual(['c1']);
  });

  it('is shared through its holder over the registered store', async () => {
    const local = await storeWith({ memories: `[${good}]` });
    expect(createAppContainer(local).get(memoryRepositoryProvider).loadAll()).toHaveLength(1);
  });
});
