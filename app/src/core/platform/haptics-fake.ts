import type { HapticKind, Haptics } from './haptics';

/** Records what was played, for tests. */
export class FakeHaptics implements Haptics {
  readonly played: HapticKind[] = [];

  play(kind: HapticKind): void {
    this.played.push(kind);
  }
}
