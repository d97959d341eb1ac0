/** A sheet dragged down by more than this share of its height closes. */
export const SHEET_CLOSE_SHARE = 1 / 3;
/** A release moving down at least this fast (px/ms, 600 px/s) is a flick: it closes from any depth. */
export const SHEET_FLICK_PX_PER_MS = 0.6;
/** Below this a flick is a jitter of the finger, not a gesture. */
export const SHEET_FLICK_MIN_PX = 12;
/** Only the last moments of a drag give its speed at release. */
export const SHEET_SPEED_WINDOW_MS = 100;

export interface DragSample {
  readonly t: number;
  readonly y: number;
}

/** Downward speed at release in px/ms, from the samples of the last 100 ms (positive is down). */
export function releaseSpeed(samples: readonly DragSample[]): number {
  const last = samples.at(-1);
  if (last === undefined) return 0;
  const first = samples.find((s) => last.t - s.t <= SHEET_SPEED_WINDOW_MS) ?? last;
  const dt = last.t - first.t;
  return dt > 0 ? (last.y - first.y) / dt : 0;
}

/**
 * Whether a drag of the grab handle, released `dragPx` below where it started
 * and moving at `speed` px/ms, closes a sheet `heightPx` tall; otherwise it springs back.
 * A release moving up keeps the sheet open however far it was pulled.
 */
export function sheetDragCloses(dragPx: number, heightPx: number, speed: number): boolean {
  if (!Number.isFinite(dragPx) || dragPx <= 0) return false;
  if (speed <= -SHEET_FLICK_PX_PER_MS) return false;
  if (speed >= SHEET_FLICK_PX_PER_MS && dragPx >= SHEET_FLICK_MIN_PX) return true;
  return heightPx > 0 && dragPx > heightPx * SHEET_CLOSE_SHARE;
}
