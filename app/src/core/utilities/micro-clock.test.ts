/*
 * Checks the stamp clock on scripted readings, on the real clock and under fake timers. The shared
 * clock is module state, so a test that replaces it must put it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LocalDateTime } from './local-date-time';
import { MicroClock, idClock, nextId, setIdClock, systemMicros } from './micro-clock';

/**
 * Returns the readings in order, then repeats the last one once they run out.
 */
function sequence(...readings: number[]): () => number {
  let i = 0;
  return () => readings[Math.min(i++, readings.length - 1)]!;
}

describe('MicroClock.nextMicros', () => {
  it('never repeats or goes back, whatever the readings', () => {
    const clock = new MicroClock(sequence(1000.9, 1000.2, 1000, 999, 1005, 1005));
    // Readings floor to 1000, 1000, 1000, 999, 1005, 1005; each one not above the last stamp
    // becomes that stamp plus one, so 999 after 1002 gives 1003.
    expect(Array.from({ length: 6 }, () => clock.nextMicros())).toEqual([1000, 1001, 1002, 1003, 1005, 1006]);
  });

  it('hands out distinct ids in one synchronous burst of the real clock', () => {
    const ids = Array.from({ length: 500 }, () => nextId('n'));
    expect(new Set(ids).size).toBe(500);
    expect(ids[0]).toMatch(/^n\d{16}$/);
  });
});

describe('the shared clock', () => {
  it('can be replaced for a test and put back', () => {
    const restore = setIdClock(new MicroClock(() => 42));
    try {
      expect(nextId('my')).toBe('my42');
      expect(nextId('c')).toBe('c43');
      // `nowMicros` bypasses the last stamp, so it still reads 42 after 43 was handed out.
      expect(idClock().nowMicros()).toBe(42);
    } finally {
      restore();
    }
    expect(idClock().nowMicros()).toBeGreaterThan(1_700_000_000_000_000);
  });

  afterEach(() => vi.useRealTimers());

  it('follows the wall clock to within a few milliseconds', () => {
    expect(Math.abs(systemMicros() / 1000 - Date.now())).toBeLessThan(5);
  });

  it('follows a wall clock that jumps (a clock change, fake timers)', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2020, 0, 1, 8, 30));
    expect(LocalDateTime.now().toJson().slice(0, 16)).toBe('2020-01-01T08:30');
    // 90 seconds make it 08:31:30, and the slice cuts the seconds off.
    vi.advanceTimersByTime(90_000);
    expect(LocalDateTime.now().toJson().slice(0, 16)).toBe('2020-01-01T08:31');
  });
});
