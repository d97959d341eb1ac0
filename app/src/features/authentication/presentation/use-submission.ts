import { useEffect, useRef, useState } from 'react';

/** False once the screen is gone: answers that arrive later are dropped. */
export function useAlive(): { readonly current: boolean } {
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  return alive;
}

/** What a task answers when the screen is going away: its button stays busy until then. */
export const LEAVING = 'leave';

/**
 * One submission at a time. `run` ignores a call while one runs or when `ready` says
 * no; the button is busy meanwhile, and freed on failure (before `fail` is told, on
 * a screen still shown) or on success unless the task answers LEAVING.
 */
export function useSubmission() {
  const alive = useAlive();
  const running = useRef(false);
  const [busy, setBusy] = useState(false);

  const release = () => {
    running.current = false;
    if (alive.current) setBusy(false);
  };

  const run = async (ready: () => boolean, task: () => Promise<typeof LEAVING | void>, fail: (e: unknown) => void): Promise<void> => {
    if (running.current || !ready()) return;
    running.current = true;
    setBusy(true);
    let outcome: typeof LEAVING | void;
    try {
      outcome = await task();
    } catch (e) {
      release();
      if (alive.current) fail(e);
      return;
    }
    if (outcome !== LEAVING) release();
  };

  return { busy, alive, run } as const;
}
