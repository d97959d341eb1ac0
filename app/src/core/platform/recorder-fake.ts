import { RecorderError } from './recorder';
import type { AudioFormat, MicPermission, Recorder } from './recorder';

/** A recorder for tests: the level and the interruption are pushed by hand. */
export class FakeRecorder implements Recorder {
  permission: MicPermission = 'granted';
  failStart = false;
  /** What stop yields: the path, or an empty recording. */
  empty = false;
  state: 'idle' | 'recording' | 'paused' = 'idle';
  path = '';
  readonly calls: string[] = [];
  private readonly levels = new Set<(db: number) => void>();
  private readonly interrupted = new Set<() => void>();

  async requestPermission(): Promise<MicPermission> {
    this.calls.push('permission');
    return this.permission;
  }

  format(): AudioFormat {
    return { mime: 'audio/webm;codecs=opus', ext: 'webm' };
  }

  async start(path: string): Promise<void> {
    this.calls.push('start');
    if (this.failStart) throw new RecorderError('NotReadableError');
    this.path = path;
    this.state = 'recording';
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
    this.state = 'paused';
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
    this.state = 'recording';
  }

  async stop(): Promise<string> {
    this.calls.push('stop');
    this.state = 'idle';
    if (this.empty) throw new RecorderError('EmptyRecording');
    return this.path;
  }

  async cancel(): Promise<void> {
    this.calls.push('cancel');
    this.state = 'idle';
  }

  onLevel(_intervalMs: number, listener: (dbfs: number) => void): () => void {
    this.levels.add(listener);
    return () => this.levels.delete(listener);
  }

  onInterrupted(listener: () => void): () => void {
    this.interrupted.add(listener);
    return () => this.interrupted.delete(listener);
  }

  emitLevel(dbfs: number): void {
    for (const l of [...this.levels]) l(dbfs);
  }

  interrupt(): void {
    this.state = 'idle';
    for (const l of [...this.interrupted]) l();
  }

  release(): void {
    this.calls.push('release');
    this.levels.clear();
    this.interrupted.clear();
  }
}
