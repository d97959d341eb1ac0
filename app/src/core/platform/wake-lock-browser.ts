import { describeError, logger } from '../logging/logger';
import type { ScreenWakeLock } from './wake-lock';

const log = logger('wake');

interface Sentinel {
  readonly released: boolean;
  release(): Promise<void>;
}

export interface WakeLockHost {
  readonly wakeLock?: { request(type: 'screen'): Promise<Sentinel> };
}

export interface VisibilityHost {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The Screen Wake Lock API. The browser drops the lock whenever the page is
 * hidden, so it is asked for again each time the page is shown while held.
 */
export class BrowserWakeLock implements ScreenWakeLock {
  constructor(
    private readonly nav: WakeLockHost | null = (globalThis.navigator as WakeLockHost | undefined) ?? null,
    private readonly doc: VisibilityHost | null = globalThis.document ?? null,
  ) {}

  hold(): () => void {
    const api = this.nav?.wakeLock;
    if (api === undefined) return () => undefined;
    let held = true;
    let sentinel: Sentinel | null = null;
    let asking = false;
    const take = () => {
      if (!held || asking || (sentinel !== null && !sentinel.released)) return;
      if (this.doc !== null && this.doc.visibilityState !== 'visible') return;
      asking = true;
      api.request('screen').then(
        (s) => {
          asking = false;
          if (held) sentinel = s;
          else void s.release().catch(() => undefined);
        },
        (e: unknown) => {
          asking = false;
          // refused (battery saver, no user gesture yet): the screen may dim
          log.debug(`not held: ${describeError(e)}`);
        },
      );
    };
    const onVisibility = () => take();
    this.doc?.addEventListener('visibilitychange', onVisibility);
    take();
    return () => {
      if (!held) return;
      held = false;
      this.doc?.removeEventListener('visibilitychange', onVisibility);
      const s = sentinel;
      sentinel = null;
      if (s !== null && !s.released) void s.release().catch(() => undefined);
    };
  }
}
