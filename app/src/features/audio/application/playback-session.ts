import { describeError, logger } from '../../../core/logging/logger';
import type { Player } from '../../../core/platform/player';
import { trKey } from '../../../core/utilities/tr-key';
import { synthDemoWav } from '../domain/demo-wav';

const log = logger('audio');

export const PLAYBACK_UNAVAILABLE = trKey('Riproduzione non disponibile su questo dispositivo.');

export interface PlaybackState {
  readonly positionMs: number;
  readonly durationMs: number;
  readonly playing: boolean;
  /** The source has been handed to the player (reset on completion). */
  readonly started: boolean;
  /** An Italian text for `tr`, or null. */
  readonly error: string | null;
}

export interface PlaybackSource {
  /** The recording on the device; null or empty plays the demo tune. */
  readonly path: string | null;
  readonly demoSeed: number;
  readonly durationMs: number;
}

/** One player card's playback: play, pause and resume, completion back to the start, the first play reported once. */
export class PlaybackSession {
  private s: PlaybackState;
  private readonly listeners = new Set<() => void>();
  private readonly subs: Array<() => void>;
  private reported = false;
  private busy = false;

  constructor(private readonly player: Player, private readonly source: PlaybackSource, private readonly onFirstPlay: () => void = () => {}) {
    this.s = { positionMs: 0, durationMs: source.durationMs, playing: false, started: false, error: null };
    this.subs = [
      player.onPosition((ms) => this.set({ positionMs: ms })),
      player.onDuration((ms) => { if (ms > 0) this.set({ durationMs: ms }); }),
      player.onComplete(() => this.set({ playing: false, started: false, positionMs: 0 })),
    ];
  }

  get state(): PlaybackState {
    return this.s;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async toggle(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      if (this.s.playing) {
        await this.player.pause();
        this.set({ playing: false });
        return;
      }
      if (this.s.started) await this.player.resume();
      else {
        const { path, demoSeed, durationMs } = this.source;
        if (path) await this.player.playFile(path);
        else await this.player.playBytes(synthDemoWav(demoSeed, durationMs), 'audio/wav');
        this.set({ started: true });
      }
      if (!this.reported) {
        this.reported = true;
        this.onFirstPlay();
      }
      this.set({ playing: true, error: null });
    } catch (e) {
      log.warn(`Riproduzione fallita: ${describeError(e)}`);
      this.set({ playing: false, error: PLAYBACK_UNAVAILABLE });
    } finally {
      this.busy = false;
    }
  }

  release(): void {
    for (const off of this.subs) off();
    this.listeners.clear();
    this.player.release();
  }

  private set(patch: Partial<PlaybackState>): void {
    this.s = { ...this.s, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
