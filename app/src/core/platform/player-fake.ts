/*
 * Stands in for a real player without producing sound. Playback calls are logged in `calls` and
 * the latest source is kept in `played`, while the emit methods and complete() push events to
 * whoever subscribed. A path must be added to `files` before playFile accepts it.
 */
import { PlayerError } from './player';
import type { Player } from './player';

/** A player for tests: position, duration and completion are pushed by hand. */
export class FakePlayer implements Player {
  /** Paths that exist; any other file is missing. */
  readonly files = new Set<string>();
  /**
   * Method names in call order, including a playFile that then fails; subscriptions are not
   * logged.
   */
  readonly calls: string[] = [];
  played: { path: string } | { bytes: Uint8Array } | null = null;
  private readonly positions = new Set<(ms: number) => void>();
  private readonly durations = new Set<(ms: number) => void>();
  private readonly completions = new Set<() => void>();

  async playFile(path: string): Promise<void> {
    this.calls.push('playFile');
    // Thrown before `played` is set, so the earlier source stays recorded.
    if (!this.files.has(path)) throw new PlayerError('missing');
    this.played = { path };
  }

  async playBytes(bytes: Uint8Array): Promise<void> {
    this.calls.push('playBytes');
    // Keeps the caller's array itself, not a copy.
    this.played = { bytes };
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  onPosition(l: (ms: number) => void): () => void {
    this.positions.add(l);
    return () => this.positions.delete(l);
  }

  onDuration(l: (ms: number) => void): () => void {
    this.durations.add(l);
    return () => this.durations.delete(l);
  }

  onComplete(l: () => void): () => void {
    this.completions.add(l);
    return () => this.completions.delete(l);
  }

  /**
   * The copies let a listener unsubscribe during delivery, as in BrowserPlayer.
   */
  emitPosition(ms: number): void { for (const l of [...this.positions]) l(ms); }
  emitDuration(ms: number): void { for (const l of [...this.durations]) l(ms); }
  complete(): void { for (const l of [...this.completions]) l(); }

  release(): void {
    this.calls.push('release');
    // Later emits reach nobody, but `calls` and `played` stay readable for assertions.
    this.positions.clear();
    this.durations.clear();
    this.completions.clear();
  }
}
