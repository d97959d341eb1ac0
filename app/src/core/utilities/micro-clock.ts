/** A reading of the wall clock in microseconds since the epoch (may carry a fraction). */
export type MicroSource = () => number;

const MAX_DRIFT_MS = 1000;
let _anchorMs = 0;

/**
 * The wall clock with sub-millisecond resolution: `performance` gives the fraction,
 * `Date` stays the authority. The monotonic clock drifts from the wall clock (device
 * sleep, a clock change, fake timers in tests), so it is re-anchored whenever the two
 * disagree by more than a second.
 */
export const systemMicros: MicroSource = () => {
  const wallMs = Date.now();
  const perfMs = performance.timeOrigin + performance.now();
  if (Math.abs(perfMs + _anchorMs - wallMs) > MAX_DRIFT_MS) _anchorMs = wallMs - perfMs;
  return (perfMs + _anchorMs) * 1000;
};

/**
 * Hands out microsecond stamps. `nextMicros` never gives the same value twice and
 * never goes backwards, even when several records are made in one step or the
 * browser coarsens its timer: a reading not later than the last stamp becomes the
 * last stamp plus one.
 */
export class MicroClock {
  private _last = Number.NEGATIVE_INFINITY;

  constructor(private readonly source: MicroSource = systemMicros) {}

  /** The current reading, whole microseconds; not unique. */
  nowMicros(): number {
    return Math.floor(this.source());
  }

  /** A unique, strictly increasing stamp for ids ("my…", "c…", "n…"). */
  nextMicros(): number {
    const reading = this.nowMicros();
    const stamp = reading > this._last ? reading : this._last + 1;
    this._last = stamp;
    return stamp;
  }
}

let _shared = new MicroClock();

/** The one clock every id and every "now" of the app is read from. */
export function idClock(): MicroClock {
  return _shared;
}

/** Replaces the shared clock (tests); returns a function that puts the previous one back. */
export function setIdClock(clock: MicroClock): () => void {
  const previous = _shared;
  _shared = clock;
  return () => {
    _shared = previous;
  };
}

/** `prefix` followed by a fresh unique stamp, e.g. nextId('my') → "my1766180000123456". */
export function nextId(prefix: string): string {
  return prefix + String(_shared.nextMicros());
}
