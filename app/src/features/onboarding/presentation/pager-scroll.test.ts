/*
 * Drives `animateScrollLeft` without a browser, through a fake element and a hand-run frame clock.
 * Each `frame()` moves the time on by 100 ms and runs the waiting step, so a test can scroll or
 * cancel between two exact frames.
 */
import { describe, expect, it } from 'vitest';
import { animateScrollLeft, type FrameClock } from './pager-scroll';

/** Frames run by hand, 100 ms apart; the element rounds to half pixels as a 2× screen does. */
function setup(startLeft = 0) {
  let now = 0;
  let pending: ((t: number) => void) | null = null;
  const frames: FrameClock = {
    request: (step) => { pending = step; return 1; },
    cancel: () => { pending = null; },
    now: () => now,
  };
  let left = startLeft;
  const el = { get scrollLeft() { return left; }, set scrollLeft(v: number) { left = Math.round(v * 2) / 2; } };
  // `pending` is emptied before the step runs, because the step may request the next frame;
  // emptying it afterwards would drop that request.
  const frame = () => { now += 100; const p = pending; pending = null; p?.(now); };
  return { el, frames, frame, pending: () => pending !== null };
}

const linear = (t: number) => t;

describe('the pager animation', () => {
  it('reaches its page and says so once', () => {
    const { el, frames, frame, pending } = setup();
    let ended = 0;
    animateScrollLeft(el, 412, 400, linear, () => ended++, frames);
    // 400 ms take four frames; the two extra ones show that `done` is not called again.
    for (let i = 0; i < 6; i++) frame();
    expect(el.scrollLeft).toBe(412);
    expect(ended).toBe(1);
    expect(pending()).toBe(false);
  });

  it('yields to a scroll it did not make, even while already showing its target', () => {
    const { el, frames, frame, pending } = setup();
    let ended = 0;
    // nearly there: the rounded position already reads as the target page
    animateScrollLeft(el, 412, 400, (t) => (t < 1 ? 1 - 1e-6 : 1), () => ended++, frames);
    frame();
    // 412 × (1 − 1e-6) rounds to 412 although only a quarter of the time has passed, so the
    // animation is still running here.
    expect(el.scrollLeft).toBe(412);
    el.scrollLeft = 2472; // a keyboard or programmatic scroll to the last page
    frame();
    expect(el.scrollLeft).toBe(2472);
    expect(ended).toBe(1);
    expect(pending()).toBe(false);
  });

  it('stops without a word when cancelled', () => {
    const { el, frames, frame } = setup();
    let ended = 0;
    const stop = animateScrollLeft(el, 412, 400, linear, () => ended++, frames);
    frame();
    // One linear frame of 100 out of 400 ms puts this at 103.
    const at = el.scrollLeft;
    stop();
    frame();
    expect(el.scrollLeft).toBe(at);
    expect(ended).toBe(0);
  });
});
