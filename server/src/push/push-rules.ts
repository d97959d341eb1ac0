import * as v from 'valibot';
import { PushPreferences, type ActivityKind } from '@lumeno/contract/activity';

/** Least time between two pushes about one memory to one phone; what comes meanwhile folds into the next. */
export const FOLD_MS = 3 * 60_000;
/** A push its service keeps refusing is given up after this long. */
export const PUSH_GIVE_UP_MS = 24 * 60 * 60_000;
/** How long one send may take. */
export const PUSH_SEND_TIMEOUT_MS = 10_000;

/** How long sent pushes are kept: the longest wait they may impose on the next. */
export const SENT_KEPT_MS = 15 * 60_000;

/** Least time between two pushes to one phone, whatever their memory. */
export function cooldownMs(prefs: PushPreferences): number {
  return prefs.frequency === 'tutte' ? 0 : prefs.frequency === 'minima' ? 15 * 60_000 : 45_000;
}

/** Wait before the next try after `attempts` failed ones: 30 s, doubling, at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(60 * 60_000, 30_000 * 2 ** Math.max(0, attempts - 1));
}

/** Stored preferences, or none wanted when they cannot be read. */
export function readPreferences(json: string): PushPreferences | null {
  try {
    const r = v.safeParse(PushPreferences, JSON.parse(json));
    return r.success ? r.output : null;
  } catch {
    return null;
  }
}

/** Hour × 60 + minute at `nowMs` in `timeZone`; UTC when the zone is unknown. */
export function minuteOfDayIn(timeZone: string, nowMs: number): number {
  let fmt: Intl.DateTimeFormat;
  try {
    fmt = new Intl.DateTimeFormat('en-GB', { timeZone, hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  } catch {
    fmt = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', hour: '2-digit', minute: '2-digit', hourCycle: 'h23' });
  }
  const parts = fmt.formatToParts(nowMs);
  const hour = Number(parts.find((p) => p.type === 'hour')?.value ?? 0);
  const minute = Number(parts.find((p) => p.type === 'minute')?.value ?? 0);
  return hour * 60 + minute;
}

/** Quiet from start up to and excluding end, wrapping past midnight; equal bounds are never quiet. */
export function quietAt(prefs: PushPreferences, nowMs: number): boolean {
  if (prefs.dnd) return true;
  if (!prefs.quiet) return false;
  const m = minuteOfDayIn(prefs.timeZone, nowMs);
  const { start: s, end: e } = prefs.quiet;
  if (s <= e) return s <= m && m < e;
  return m >= s || m < e;
}

/** Whether this phone wants a push of `kind` now. */
export function wantsPush(prefs: PushPreferences | null, kind: ActivityKind, nowMs: number): boolean {
  if (!prefs || prefs.digest || !prefs.kinds.includes(kind)) return false;
  return !quietAt(prefs, nowMs);
}
