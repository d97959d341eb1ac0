/*
 * Pins down when work handed to afterFirstGlow runs: on a map's glow, after a grace without one,
 * or at a final limit. Time moves only through the fake clock, and each case loads its own module
 * copy before registering work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the wait is page-wide: each case gets a fresh copy of the module
async function fresh() {
  // Without this the import returns the cached module, along with any state an earlier case left
  // in it.
  vi.resetModules();
  return import('./first-glow');
}

describe('work waiting for the first glow', () => {
  beforeEach(() => {
    // Only these three are faked, so performance stays real; its marks outlive the module copies
    // and are cleared by hand.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    performance.clearMarks();
  });
  afterEach(() => vi.useRealTimers());

  it('runs when a drawing map paints its glow, however long that takes, and once', async () => {
    const { afterFirstGlow, mapDrawing, FIRST_GLOW_MARK } = await fresh();
    const map = mapDrawing();
    const work = vi.fn();
    afterFirstGlow(work);
    vi.advanceTimersByTime(15_000);
    expect(work).not.toHaveBeenCalled();
    map.glowPainted();
    expect(work).toHaveBeenCalledTimes(1);
    expect(performance.getEntriesByName(FIRST_GLOW_MARK)).toHaveLength(1);
    vi.advanceTimersByTime(30_000);
    mapDrawing().glowPainted();
    expect(work).toHaveBeenCalledTimes(1);
    expect(performance.getEntriesByName(FIRST_GLOW_MARK)).toHaveLength(1);
    const later = vi.fn();
    // Work registered after the glow runs at once, without the clock moving.
    afterFirstGlow(later);
    expect(later).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['no map is drawing', false],
    ['the map drawing settled without a glow', true],
  ])('runs after a short grace when %s', async (_, withMap) => {
    const { afterFirstGlow, mapDrawing } = await fresh();
    const map = withMap ? mapDrawing() : null;
    const work = vi.fn();
    afterFirstGlow(work);
    vi.advanceTimersByTime(2_000);
    map?.settled();
    // Both cases come due exactly 3,000 ms after registering: 2,000 + 999 is too early, one more
    // runs the work.
    vi.advanceTimersByTime(999);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', async () => {
    const { afterFirstGlow, mapDrawing } = await fresh();
    const map = mapDrawing();
    const work = vi.fn();
    // The returned function cancels, and is called here before the glow.
    afterFirstGlow(work)();
    map.glowPainted();
    vi.advanceTimersByTime(30_000);
    expect(work).not.toHaveBeenCalled();
  });

  it('gives up on a map that never glows nor settles', async () => {
    const { afterFirstGlow, mapDrawing } = await fresh();
    mapDrawing();
    const work = vi.fn();
    afterFirstGlow(work);
    // The limit is only bracketed: still waiting at 19,000 ms, done by 22,000.
    vi.advanceTimersByTime(19_000);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(3_000);
    expect(work).toHaveBeenCalledTimes(1);
  });
});
