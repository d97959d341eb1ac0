/*
 * Checks which state wins when several facts hold at once, and how a wait is rounded to whole
 * seconds.
 */
import { describe, expect, it } from 'vitest';
import { aroundState, secondsLeft } from './around-state';

describe('aroundState', () => {
  // Each row overrides only the facts it names; with none overridden the answer is `dark`.
  const facts = { reachable: 0, hasHint: false, simulated: false, confirmingS: null };
  it.each([
    ['memories in reach, even while a refusal waits', { reachable: 2, confirmingS: 8 }, 'reachable'],
    ['a refused position still to be confirmed, never darkness', { confirmingS: 8 }, 'confirming'],
    ['a refused position with a hint further on', { confirmingS: 8, hasHint: true }, 'confirming'],
    ['a simulated position, whatever was refused before', { simulated: true, confirmingS: 8 }, 'simulated'],
    ['a hint', { hasHint: true }, 'hint'],
    ['nothing, answered', {}, 'dark'],
  ] as const)('%s', (_case, over, state) => {
    expect(aroundState({ ...facts, ...over })).toBe(state);
  });

  it('counts the seconds left up, and never down to 0 before the answer', () => {
    expect(secondsLeft(10_000, 0)).toBe(10);
    // 9.999 s left rounds up to 10 and 0.999 s to 1; 2 s past the end, the lower bound of 1 holds.
    expect(secondsLeft(10_000, 1)).toBe(10);
    expect(secondsLeft(10_000, 9_001)).toBe(1);
    expect(secondsLeft(10_000, 12_000)).toBe(1);
  });
});
