import { describe, expect, it, vi } from 'vitest';
import { LIKE_OPENING } from '@lumeno/contract/progress';
import { FakeHaptics } from '../../../core/platform/haptics-fake';
import { provideHaptics } from '../../../core/platform/haptics-provider';
import { createMemory } from '../../../data/models/test-support';
import { progressController } from '../../achievements/public';
import { meProvider } from '../../profile/public';
import { memoriesController } from './memories-controller';
import { MemoryVisit } from './memory-visit';
import { makeContainer } from './test-support';
import { Memory } from '../../../data/models/memory';

async function visitOf(memory = createMemory({ id: 'r1', authorId: 'ru2', discovered: false })) {
  const c = await makeContainer({ memories: [Memory.toJson(memory)] });
  const haptics = new FakeHaptics();
  provideHaptics(c.store, haptics);
  const discovered = vi.spyOn(progressController(c.store), 'onDiscovered');
  const likeGiven = vi.spyOn(progressController(c.store), 'onLikeGiven');
  const record = () => memoriesController(c.store).byId(memory.id)!;
  return { ...c, memory, haptics, discovered, likeGiven, record, visit: () => new MemoryVisit(c.store, memory.id) };
}

describe('MemoryVisit', () => {
  it('registers the opening once per visit; a later visit counts a view but is no discovery', async () => {
    const t = await visitOf();
    const first = t.visit();
    expect(first.open(t.memory)).toBe(true);
    expect(first.open(t.record())).toBe(false);
    expect(first.justDiscovered).toBe(true);
    expect(t.record()).toMatchObject({ views: 1, discovered: true });
    expect(t.discovered).toHaveBeenCalledTimes(1);
    expect(t.discovered).toHaveBeenCalledWith(t.memory);
    expect(t.haptics.played).toEqual(['medium']);

    const again = t.visit();
    expect(again.open(t.record())).toBe(false);
    expect(again.justDiscovered).toBe(false);
    expect(t.record().views).toBe(2);
    expect(t.discovered).toHaveBeenCalledTimes(1);
  });

  it('an own memory counts no view and no discovery', async () => {
    const t = await visitOf(createMemory({ id: 'my1', authorId: 'me', discovered: false }));
    expect(t.visit().open(t.memory)).toBe(false);
    expect(t.record()).toMatchObject({ views: 0, discovered: true });
    expect(t.discovered).not.toHaveBeenCalled();
  });

  it('the like earns once per visit, each visit its own opening, never on unlike, never on an own memory', async () => {
    const t = await visitOf();
    const visit = t.visit();
    const xp = () => t.store.get(meProvider).xp;
    const before = xp();
    expect(visit.like()).toBe(true);
    expect(visit.like()).toBe(false);
    expect(visit.like()).toBe(true);
    expect(t.likeGiven).toHaveBeenCalledTimes(1);
    expect(t.likeGiven).toHaveBeenCalledWith('r1', visit.opening);
    expect(xp()).toBe(before + 2);
    expect(t.record()).toMatchObject({ likes: 1, likedByMe: true });
    // a new visit earns again: liked on arrival, it is taken back, then given
    const next = t.visit();
    expect([next.like(), next.like()]).toEqual([false, true]);
    expect(next.opening).not.toBe(visit.opening);
    expect(next.opening).toMatch(LIKE_OPENING);
    expect(t.likeGiven).toHaveBeenCalledTimes(2);
    expect(xp()).toBe(before + 4);

    const own = await visitOf(createMemory({ id: 'my2', authorId: 'me' }));
    expect(own.visit().like()).toBe(true);
    expect(own.likeGiven).not.toHaveBeenCalled();
  });
});
