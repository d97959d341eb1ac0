/**
 * Whether the product's server answered the latest request. Every API client
 * reports here, so the offline indicator sees what any screen or sync saw.
 */
type Listener = () => void;

let reachable = true;
const listeners = new Set<Listener>();

export function reportServerReached(reached: boolean): void {
  if (reached === reachable) return;
  reachable = reached;
  for (const l of [...listeners]) l();
}

export function serverReachable(): boolean {
  return reachable;
}

export function watchServerReachable(listener: Listener): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}
