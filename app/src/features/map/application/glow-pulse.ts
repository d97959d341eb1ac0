import { GlowLayers, PULSE_STEP_S, type PaintUpdate } from '../domain/glow-layers';

export const PULSE_EVERY_MS = 330;

export interface GlowPulseHost {
  /** A live map with its layers, on the shown screen of a visible page. */
  canPaint(): boolean;
  /** Whether the near points are drawn (their halo breathes only then). */
  hasPoints(): boolean;
  paint(updates: readonly PaintUpdate[]): void;
}

/** The glow's breathing clock: one periodic timer, or none at all with animations off. */
export class GlowPulse {
  private timer: ReturnType<typeof setInterval> | null = null;
  /** Seconds of animation so far; it stands still while paused. */
  t = 0;

  constructor(private readonly host: GlowPulseHost) {}

  get running(): boolean {
    return this.timer !== null;
  }

  start(animations: boolean): void {
    this.stop();
    if (!animations) return;
    this.timer = setInterval(() => this.tick(), PULSE_EVERY_MS);
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  tick(): void {
    if (!this.host.canPaint()) return;
    this.t += PULSE_STEP_S;
    this.host.paint(GlowLayers.pulse(this.t, this.host.hasPoints()));
  }
}
