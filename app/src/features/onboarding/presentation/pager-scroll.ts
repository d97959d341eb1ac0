/** What the pager animation needs of its element and the frame clock. */
export interface ScrollTarget {
  scrollLeft: number;
}

export interface FrameClock {
  request(step: (now: number) => void): number;
  cancel(id: number): void;
  now(): number;
}

export const browserFrames: FrameClock = {
  request: (step) => requestAnimationFrame(step),
  cancel: (id) => cancelAnimationFrame(id),
  now: () => performance.now(),
};

// the browser rounds what we set to its device pixels
const OWN_SCROLL_SLACK_PX = 1;

/**
 * Moves `el` to `to` along `ease` in `ms`, then calls `done`. A scroll it did not make (a finger,
 * the arrow keys, a screen reader) takes over: the animation stops there and `done` is called.
 * Returns a function that stops it without calling `done`.
 */
export function animateScrollLeft(
  el: ScrollTarget, to: number, ms: number, ease: (t: number) => number, done: () => void, frames: FrameClock = browserFrames,
): () => void {
  const from = el.scrollLeft;
  const start = frames.now();
  let set = from;
  let id: number | null = null;
  const step = (now: number) => {
    id = null;
    if (Math.abs(el.scrollLeft - set) > OWN_SCROLL_SLACK_PX) {
      done();
      return;
    }
    const t = Math.min(1, (now - start) / ms);
    el.scrollLeft = from + (to - from) * ease(t);
    set = el.scrollLeft;
    if (t < 1) id = frames.request(step);
    else done();
  };
  id = frames.request(step);
  return () => {
    if (id !== null) frames.cancel(id);
    id = null;
  };
}
