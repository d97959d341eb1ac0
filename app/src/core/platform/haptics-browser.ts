import type { HapticKind, Haptics } from './haptics';

/** Pulse lengths that feel like a phone's selection click and light and medium impacts. */
export const VIBRATION_MS: Readonly<Record<HapticKind, number>> = { selection: 5, light: 8, medium: 15 };

/** The Vibration API; silent where the browser has none (desktop, iOS Safari). */
export class BrowserHaptics implements Haptics {
  constructor(private readonly nav: { vibrate?: (ms: number) => boolean } | null = globalThis.navigator ?? null) {}

  play(kind: HapticKind): void {
    try {
      this.nav?.vibrate?.(VIBRATION_MS[kind]);
    } catch {
      // some browsers throw without a user gesture
    }
  }
}
