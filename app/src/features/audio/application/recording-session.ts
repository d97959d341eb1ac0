import type { FileStore } from '../../../core/platform/file-store';
import type { Haptics } from '../../../core/platform/haptics';
import type { Recorder } from '../../../core/platform/recorder';
import { trKey } from '../../../core/utilities/tr-key';
import {
  canStop, downsample, LEVEL_INTERVAL_MS, levelSample, MAX_RECORDING_MS, TICK_MS,
} from '../domain/recording-rules';

export type RecordingPhase = 'idle' | 'recording' | 'paused' | 'done';

export interface RecordingState {
  readonly phase: RecordingPhase;
  readonly elapsedMs: number;
  readonly samples: readonly number[];
  readonly path: string | null;
  /** An Italian text for `tr`, or null. */
  readonly error: string | null;
}

export const MIC_REFUSED = trKey('Permesso microfono non concesso. Puoi abilitarlo dalle impostazioni di sistema.');
export const RECORDER_UNAVAILABLE = trKey('Registrazione non disponibile su questo dispositivo.');
export const RECORDING_INTERRUPTED = trKey('La registrazione si è interrotta: il microfono non è più disponibile.');

export const IDLE_STATE: RecordingState = { phase: 'idle', elapsedMs: 0, samples: [], path: null, error: null };

/**
 * One recording screen's recording: the phases, the 100 ms clock that only
 * runs while recording, the level samples and the finished file.
 */
export class RecordingSession {
  private s: RecordingState = IDLE_STATE;
  private readonly listeners = new Set<() => void>();
  private tick: ReturnType<typeof setInterval> | null = null;
  private unLevel: (() => void) | null = null;
  private unInterrupted: (() => void) | null = null;
  private stopping: Promise<void> | null = null;
  private released = false;

  constructor(
    private readonly recorder: Recorder,
    private readonly files: FileStore,
    private readonly haptics: Haptics,
    private readonly now: () => number = () => Date.now(),
  ) {}

  get state(): RecordingState {
    return this.s;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** The stored waveform of the recording so far. */
  waveform(): number[] {
    return downsample(this.s.samples);
  }

  async start(): Promise<void> {
    if (this.s.phase !== 'idle') return;
    let permission;
    try {
      permission = await this.recorder.requestPermission();
    } catch {
      permission = 'unavailable' as const;
    }
    if (this.released) return;
    if (permission === 'denied') return this.set({ error: MIC_REFUSED });
    if (permission === 'unavailable') return this.set({ error: RECORDER_UNAVAILABLE });
    try {
      const path = `${this.files.documentsDir}/lumeno_audio_${this.now()}.${this.recorder.format().ext}`;
      await this.recorder.start(path);
      if (this.released) return;
      this.unLevel?.();
      this.unLevel = this.recorder.onLevel(LEVEL_INTERVAL_MS, (db) => {
        if (this.s.phase === 'recording') this.set({ samples: [...this.s.samples, levelSample(db)] });
      });
      this.unInterrupted?.();
      this.unInterrupted = this.recorder.onInterrupted(() => void this.interrupted());
      this.stopTick();
      this.tick = setInterval(() => this.onTick(), TICK_MS);
      this.haptics.play('medium');
      this.set({ phase: 'recording', elapsedMs: 0, samples: [], error: null });
    } catch {
      this.set({ error: RECORDER_UNAVAILABLE });
    }
  }

  async pause(): Promise<void> {
    if (this.s.phase !== 'recording') return;
    await this.recorder.pause();
    this.set({ phase: 'paused' });
  }

  async resume(): Promise<void> {
    if (this.s.phase !== 'paused') return;
    await this.recorder.resume();
    this.set({ phase: 'recording' });
  }

  /** Ends the recording and keeps the file; only once a second has been recorded. */
  stop(): Promise<void> {
    if (!canStop(this.s.elapsedMs)) return Promise.resolve();
    return this.finish();
  }

  /** Throws everything away and starts over from idle. */
  async discard(): Promise<void> {
    this.stopTick();
    const { phase, path } = this.s;
    if (phase === 'recording' || phase === 'paused') await this.recorder.cancel().catch(() => undefined);
    if (path !== null) await this.files.delete(path).catch(() => undefined);
    if (!this.released) this.set({ phase: 'idle', path: null, samples: [], elapsedMs: 0 });
  }

  release(): void {
    this.released = true;
    this.stopTick();
    this.unLevel?.();
    this.unInterrupted?.();
    this.listeners.clear();
    this.recorder.release();
  }

  private onTick(): void {
    if (this.s.phase !== 'recording') return;
    const elapsedMs = this.s.elapsedMs + TICK_MS;
    this.set({ elapsedMs });
    if (elapsedMs >= MAX_RECORDING_MS) void this.finish();
  }

  private finish(): Promise<void> {
    const { phase } = this.s;
    if (phase !== 'recording' && phase !== 'paused') return Promise.resolve();
    this.stopping ??= (async () => {
      this.stopTick();
      try {
        const path = await this.recorder.stop();
        this.haptics.play('light');
        if (!this.released) this.set({ phase: 'done', path });
      } catch {
        // nothing usable was written: back to the start, saying why
        await this.recorder.cancel().catch(() => undefined);
        if (!this.released) this.set({ ...IDLE_STATE, error: RECORDER_UNAVAILABLE });
      } finally {
        this.stopping = null;
      }
    })();
    return this.stopping;
  }

  /** The recorder stopped by itself: what was recorded is kept when it is long enough. */
  private async interrupted(): Promise<void> {
    const { phase } = this.s;
    if (phase !== 'recording' && phase !== 'paused') return;
    if (canStop(this.s.elapsedMs)) {
      await this.finish();
      if (!this.released && this.s.phase === 'done') this.set({ error: RECORDING_INTERRUPTED });
      return;
    }
    this.stopTick();
    await this.recorder.cancel().catch(() => undefined);
    if (!this.released) this.set({ ...IDLE_STATE, error: RECORDING_INTERRUPTED });
  }

  private stopTick(): void {
    if (this.tick !== null) clearInterval(this.tick);
    this.tick = null;
  }

  private set(patch: Partial<RecordingState>): void {
    this.s = { ...this.s, ...patch };
    for (const l of [...this.listeners]) l();
  }
}
