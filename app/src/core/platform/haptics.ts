/** The few kinds of haptic feedback the app gives. */
export type HapticKind = 'selection' | 'light' | 'medium';

export interface Haptics {
  /** Never throws: feedback is a nicety, and many devices have none. */
  play(kind: HapticKind): void;
}
