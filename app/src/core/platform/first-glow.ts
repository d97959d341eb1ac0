/** The performance mark set when a map has painted its first frame with a glow in it. */
export const FIRST_GLOW_MARK = 'lumeno:first-glow';

/** How long a wait for the first glow lasts while no map is on its way to drawing one. */
const NO_MAP_GRACE_MS = 3_000;
/** The longest wait for the first glow, for a map that never gets to draw one. */
const LONGEST_WAIT_MS = 20_000;

let painted = false;
let drawing = 0;
const waiting = new Set<() => void>();

/** What a map view tells the wait for the first glow. */
export interface MapDrawing {
  /** A frame with a glow in it is on screen. */
  glowPainted(): void;
  /** The view has drawn what it had and has nothing more on its way, or is gone. */
  settled(): void;
}

/** A map view started drawing. */
export function mapDrawing(): MapDrawing {
  drawing++;
  let settled = false;
  const settle = () => {
    if (settled) return;
    settled = true;
    drawing--;
  };
  return {
    glowPainted() {
      settle();
      if (painted) return;
      painted = true;
      if (typeof performance !== 'undefined') performance.mark(FIRST_GLOW_MARK);
      for (const run of [...waiting]) run();
    },
    settled: settle,
  };
}

/**
 * Runs `work` once the first glow is on screen, so work the map does not need stays out of its way;
 * while no map is drawing it waits only a short grace, and never longer than a while in all.
 * Returns the cancel.
 */
export function afterFirstGlow(work: () => void): () => void {
  if (painted) {
    work();
    return () => {};
  }
  const started = Date.now();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const run = () => {
    if (!waiting.delete(run)) return;
    clearTimeout(timer);
    work();
  };
  const check = () => {
    if (drawing === 0 || Date.now() - started >= LONGEST_WAIT_MS) run();
    else timer = setTimeout(check, NO_MAP_GRACE_MS);
  };
  waiting.add(run);
  timer = setTimeout(check, NO_MAP_GRACE_MS);
  return () => {
    waiting.delete(run);
    clearTimeout(timer);
  };
}
