import { describe, expect, it } from 'vitest';
import { createMemory } from '../../../data/models/test-support';
import { creationBars, recordOf } from './stats-figures';

describe('statistics figures', () => {
  it('fills the bar of the only type used and leaves the others empty; all empty without memories', () => {
    const mine = [createMemory({ type: 'audio' }), createMemory({ type: 'audio' })];
    expect(creationBars(mine).map((b) => [b.type, b.count, b.fill])).toEqual([['photo', 0, 0], ['audio', 2, 1], ['postcard', 0, 0]]);
    expect(creationBars([]).map((b) => b.fill)).toEqual([0, 0, 0]);
  });

  it('gives the record to the newest among equal counts', () => {
    const [a, b, c] = [createMemory({ id: 'a', likes: 3, views: 1 }), createMemory({ id: 'b', likes: 3, views: 9 }), createMemory({ id: 'c', likes: 1, views: 9 })];
    expect(recordOf([a, b, c], (m) => m.likes)?.id).toBe('a');
    expect(recordOf([a, b, c], (m) => m.views)?.id).toBe('b');
    expect(recordOf([], (m) => m.likes)).toBeNull();
  });
});
