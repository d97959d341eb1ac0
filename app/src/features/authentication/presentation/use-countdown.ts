import { useCallback, useEffect, useRef, useState } from 'react';
import { clampWait } from './auth-form-rules';

/**
 * Seconds left before something may be asked again. Counted against the clock,
 * so a countdown in a background tab (whose timers the browser slows) still ends on time.
 */
export function useCountdown(initial: number): readonly [number, (from: number) => void] {
  const [left, setLeft] = useState(() => clampWait(initial));
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);

  const stop = useCallback(() => {
    if (timer.current !== null) clearInterval(timer.current);
    timer.current = null;
  }, []);

  const restart = useCallback(
    (from: number) => {
      stop();
      const start = clampWait(from);
      setLeft(start);
      if (start === 0) return;
      const end = Date.now() + start * 1000;
      timer.current = setInterval(() => {
        const now = clampWait(Math.ceil((end - Date.now()) / 1000));
        setLeft(now);
        if (now === 0) stop();
      }, 1000);
    },
    [stop],
  );

  useEffect(() => {
    restart(initial);
    return stop;
  }, [initial, restart, stop]);

  return [left, restart] as const;
}
