export const MAX_RECORDING_MS = 120_000;
export const MIN_RECORDING_MS = 1_000;
export const TICK_MS = 100;
export const LEVEL_INTERVAL_MS = 90;
export const LIVE_BARS = 44;
export const STORED_BARS = 48;
export const MIN_LEVEL = 0.04;

/** One meter sample from a level in dBFS: −50 dB and below is the floor, 0 dB the top. */
export function levelSample(dbfs: number): number {
  const v = (dbfs + 50) / 50;
  if (Number.isNaN(v)) return MIN_LEVEL;
  return Math.min(1, Math.max(MIN_LEVEL, v));
}

/** The last samples, padded at the start with floor bars to a full meter. */
export function liveBars(samples: readonly number[], count = LIVE_BARS): number[] {
  const tail = samples.slice(-count);
  return [...Array<number>(count - tail.length).fill(MIN_LEVEL), ...tail];
}

/** The samples reduced to `bars` bars, each the loudest sample of its slice; 0.1 bars when there are none. */
export function downsample(samples: readonly number[], bars = STORED_BARS): number[] {
  const n = samples.length;
  if (n === 0) return Array<number>(bars).fill(0.1);
  const out: number[] = [];
  for (let i = 0; i < bars; i++) {
    const from = Math.floor((i * n) / bars);
    const to = Math.min(n, Math.max(Math.floor(((i + 1) * n) / bars), from + 1));
    let max = 0;
    for (let k = Math.max(0, from); k < to; k++) max = Math.max(max, samples[k]!);
    out.push(max);
  }
  return out;
}

/** Whether a recording of this length may be ended by hand. */
export function canStop(elapsedMs: number): boolean {
  return elapsedMs >= MIN_RECORDING_MS;
}

/** Time left before the recording stops by itself, never below 0. */
export function remainingMs(elapsedMs: number): number {
  return Math.max(0, MAX_RECORDING_MS - elapsedMs);
}

/** The share of a playback done, for the bars: 0 … 1. */
export function playbackProgress(positionMs: number, durationMs: number): number {
  const d = durationMs > 0 ? durationMs : 1;
  return Math.min(1, Math.max(0, positionMs / d));
}

/** Whether bar i of n is drawn as played at this progress. */
export function barPlayed(i: number, n: number, progress: number): boolean {
  return progress >= (i + 0.5) / n;
}
