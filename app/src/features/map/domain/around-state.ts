/** Which of its states the map's card shows for what is around the user. */
export type AroundState = 'reachable' | 'simulated' | 'confirming' | 'hint' | 'dark';

export interface AroundFacts {
  readonly reachable: number;
  readonly hasHint: boolean;
  readonly simulated: boolean;
  /** Seconds until the server answers a position it refused as too fast a move; null while none waits. */
  readonly confirmingS: number | null;
}

/** Darkness is said only once the server has answered for this place: a refused position is still to be confirmed. */
export function aroundState(f: AroundFacts): AroundState {
  if (f.reachable > 0) return 'reachable';
  if (f.confirmingS !== null && !f.simulated) return 'confirming';
  if (!f.hasHint && f.simulated) return 'simulated';
  return f.hasHint ? 'hint' : 'dark';
}

/** The whole seconds left to show for a wait ending at `untilMs`: at least 1 while the answer is still awaited. */
export function secondsLeft(untilMs: number, nowMs: number): number {
  return Math.max(1, Math.ceil((untilMs - nowMs) / 1000));
}
