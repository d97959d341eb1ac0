/*
 * Checks the pulse clock against fake timers and a recording host: its pace, its pause, its single
 * timer and the halo's dependence on drawn points.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayerIds, type PaintUpdate } from '../domain/glow-layers';
import { GlowPulse } from './glow-pulse';

/**
 * Overrides come last and win over the defaults. Each update list is copied before it is recorded.
 */
function host(over: { canPaint?: () => boolean; hasPoints?: () => boolean } = {}) {
  const painted: PaintUpdate[][] = [];
  const h = { canPaint: () => true, hasPoints: () => false, paint: (u: readonly PaintUpdate[]) => painted.push([...u]), ...over };
  return { painted, pulse: new GlowPulse(h) };
}

describe('GlowPulse', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('paints every 330 ms while it may, and stands still while paused', () => {
    let shown = true;
    const { painted, pulse } = host({ canPaint: () => shown });
    pulse.start(true);
    // 990 ms hold three ticks of 330 ms, each adding 0.33 s to t.
    vi.advanceTimersByTime(990);
    expect(painted).toHaveLength(3);
    expect(pulse.t).toBeCloseTo(0.99, 9);
    shown = false;
    // The interval keeps firing here, but tick returns before touching t, so the animation later
    // resumes where it stood.
    vi.advanceTimersByTime(3300);
    expect(painted).toHaveLength(3);
    expect(pulse.t).toBeCloseTo(0.99, 9);
    shown = true;
    vi.advanceTimersByTime(330);
    expect(painted).toHaveLength(4);
  });

  it('runs no timer at all with animations off, and a restart replaces the timer', () => {
    const { painted, pulse } = host();
    pulse.start(false);
    expect(vi.getTimerCount()).toBe(0);
    pulse.start(true);
    pulse.start(true);
    expect(vi.getTimerCount()).toBe(1);
    pulse.start(false);
    vi.advanceTimersByTime(2000);
    expect(painted).toHaveLength(0);
    expect(pulse.running).toBe(false);
  });

  it('breathes the halo only when points are drawn', () => {
    let points = false;
    const { painted, pulse } = host({ hasPoints: () => points });
    // Called directly, without start, so no timer is involved.
    pulse.tick();
    points = true;
    pulse.tick();
    expect(painted.map((u) => u.some((x) => x.layer === LayerIds.nearHalo))).toEqual([false, true]);
  });
});
