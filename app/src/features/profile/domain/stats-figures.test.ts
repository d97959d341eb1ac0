import { describe, expect, it } from 'vitest';
import { createMemory } from '../../../data/models/test-support';
import { LocalDateTime } from '../../../core/utilities/local-date-time';
import { creationBars, creationTotals, recordOf } from './stats-figures';

describe('statistics figures', () => {
  it('fills the bar of the only type used and leaves the others empty; all empty without memories', () => {
    const mine = [createMemory({ type: 'audio' }), createMemory({ type: 'audio' })];
    expect(creationBars(mine).map((b) => [b.type, b.count, b.fill])).toEqual([['photo', 0, 0], ['audio', 2, 1], ['postcard', 0, 0]]);
    expect(creationBars([]).map((b) => b.fill)).toEqual([0, 0, 0]);
  });

  it('counts the totals from the memories the bars split, so a deleted one leaves both', () => {
    const at = (d: number, h: number) => LocalDateTime.of(2026, 12, d, h);
    const mine = [
      createMemory({ type: 'audio', anonymous: true, createdAt: at(3, 23) }),
      createMemory({ type: 'photo', createdAt: at(3, 8) }),
      createMemory({ type: 'photo', anonymous: true, createdAt: at(1, 12) }),
    ];
    const agree = (list: typeof mine) => {
      const t = creationTotals(list);
      expect(creationBars(list).reduce((n, b) => n + b.count, 0)).toBe(t.published);
      return t;
    };
    expect(agree(mine)).toEqual({ published: 3, anonymous: 2, activeDays: 2 });
    expect(agree(mine.slice(0, 1))).toEqual({ published: 1, anonymous: 1, activeDays: 1 });
    expect(agree([])).toEqual({ published: 0, anonymous: 0, activeDays: 0 });
  });

  it('gives the record to the newest among equal counts', () => {
    const [a, b, c] = [createMemory({ id: 'a', likes: 3, views: 1 }), createMemory({ id: 'b', likes: 3, views: 9 }), createMemory({ id: 'c', likes: 1, views: 9 })];
    expect(recordOf([a, b, c], (m) => m.likes)?.id).toBe('a');
    expect(recordOf([a, b, c], (m) => m.views)?.id).toBe('b');
    expect(recordOf([], (m) => m.likes)).toBeNull();
  });
});
