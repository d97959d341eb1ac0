import { useEffect, useState } from 'react';
import { secondsLeft } from '../domain/around-state';

/** The whole seconds left until `untilMs`, ticking each second; null when there is nothing to wait for. */
export function useSecondsUntil(untilMs: number | null): number | null {
  const [now, setNow] = useState(() => Date.now());
  useEffect(() => {
    if (untilMs === null) return;
    setNow(Date.now());
    const timer = setInterval(() => setNow(Date.now()), 1_000);
    return () => clearInterval(timer);
  }, [untilMs]);
  return untilMs === null ? null : secondsLeft(untilMs, now);
}
