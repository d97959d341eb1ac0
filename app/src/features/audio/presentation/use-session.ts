import { useEffect, useState } from 'react';

/**
 * An object made when the component mounts (and again when `deps` change) and
 * released when it goes; made in the effect, so a remount never reuses a released one.
 */
export function useSession<S extends { release(): void }>(make: () => S, deps: readonly unknown[]): S | null {
  const [session, setSession] = useState<S | null>(null);
  useEffect(() => {
    const s = make();
    setSession(s);
    return () => s.release();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- remade only when the caller's inputs change
  }, deps);
  return session;
}
