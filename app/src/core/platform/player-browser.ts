/*
 * Plays stored files or raw bytes through one audio element and reports position, duration and
 * completion to subscribed listeners. Both play methods end in playBlob, which swaps the object
 * URL and calls start; start also serves resume. The browser's events drive duration and
 * completion, while a timer that runs between start and pause, end or release drives the position.
 * After release the listeners and the source are gone.
 */
import type { FileStore } from './file-store';
import { PlayerError } from './player';
import type { Player } from './player';
import { audioTypeOfPath } from './recorder';

const POSITION_MS = 100;

/**
 * Uses the error's name as the PlayerError code, for instance 'NotAllowedError' when the browser
 * blocks playback; a thrown value without a string name, null included, gives 'UnknownError'.
 */
function codeOf(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'UnknownError';
}

/** Plays through an HTMLAudioElement; the source is an object URL of the bytes. */
export class BrowserPlayer implements Player {
  private readonly el: HTMLAudioElement;
  private url: string | null = null;
  private timer: ReturnType<typeof setInterval> | null = null;
  private readonly positions = new Set<(ms: number) => void>();
  private readonly durations = new Set<(ms: number) => void>();
  private readonly completions = new Set<() => void>();

  constructor(private readonly files: FileStore) {
    this.el = new Audio();
    this.el.preload = 'auto';
    this.el.addEventListener('durationchange', () => this.emitDuration());
    this.el.addEventListener('loadedmetadata', () => this.emitDuration());
    this.el.addEventListener('ended', () => {
      this.stopTicking();
      // Iterates over a copy, so a listener may unsubscribe or add others while being called.
      for (const l of [...this.completions]) l();
    });
  }

  async playFile(path: string): Promise<void> {
    // A failed read and an empty file are both reported as 'missing'.
    const blob = await this.files.read(path).catch(() => null);
    if (blob === null || blob.size === 0) throw new PlayerError('missing', `no file at ${path}`);
    // the stored blob may have lost its type: the name's ending tells it
    const type = blob.type || audioTypeOfPath(path);
    // A blob's type cannot be changed in place, so a new blob wraps the same content when only the
    // path tells the type.
    await this.playBlob(type !== '' && type !== blob.type ? new Blob([blob], { type }) : blob);
  }

  async playBytes(bytes: Uint8Array, mime: 'audio/wav'): Promise<void> {
    await this.playBlob(new Blob([new Uint8Array(bytes)], { type: mime }));
  }

  async pause(): Promise<void> {
    this.el.pause();
    this.stopTicking();
    // One last report, since the latest tick may be up to about 100 ms old.
    this.emitPosition();
  }

  async resume(): Promise<void> {
    await this.start();
  }

  onPosition(listener: (ms: number) => void): () => void {
    this.positions.add(listener);
    return () => this.positions.delete(listener);
  }

  onDuration(listener: (ms: number) => void): () => void {
    this.durations.add(listener);
    return () => this.durations.delete(listener);
  }

  onComplete(listener: () => void): () => void {
    this.completions.add(listener);
    return () => this.completions.delete(listener);
  }

  release(): void {
    this.stopTicking();
    // Listeners go first, so nothing triggered by the teardown below reaches them.
    this.positions.clear();
    this.durations.clear();
    this.completions.clear();
    this.el.pause();
    this.el.removeAttribute('src');
    // With `src` removed, load() makes the element let go of its resource before the URL is
    // revoked.
    this.el.load();
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = null;
  }

  private async playBlob(blob: Blob): Promise<void> {
    this.el.pause();
    // Revoking the previous URL keeps at most one alive per player; an unrevoked one would hold
    // its blob in memory.
    if (this.url !== null) URL.revokeObjectURL(this.url);
    this.url = URL.createObjectURL(blob);
    this.el.src = this.url;
    await this.start();
  }

  private async start(): Promise<void> {
    try {
      await this.el.play();
    } catch (e) {
      throw new PlayerError(codeOf(e), e instanceof Error ? e.message : String(e));
    }
    // Clears any running timer, so a resume while already playing does not leave two of them
    // reporting.
    this.stopTicking();
    this.timer = setInterval(() => this.emitPosition(), POSITION_MS);
  }

  private stopTicking(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }

  private emitPosition(): void {
    const ms = Math.round(this.el.currentTime * 1000);
    for (const l of [...this.positions]) l(ms);
  }

  private emitDuration(): void {
    // a recorded WebM often reports no length until it has been read through
    const d = this.el.duration;
    // Skips NaN (nothing loaded yet) and Infinity (length unknown); a later durationchange reports
    // the real value.
    if (!Number.isFinite(d) || d <= 0) return;
    for (const l of [...this.durations]) l(Math.round(d * 1000));
  }
}
