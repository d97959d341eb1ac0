import type { FileStore } from './file-store';
import { chooseAudioFormat, RecorderError } from './recorder';
import type { AudioFormat, MicPermission, Recorder } from './recorder';

const BITS_PER_SECOND = 96_000;

function codeOf(e: unknown): string {
  const name = (e as { name?: unknown } | null)?.name;
  return typeof name === 'string' ? name : 'UnknownError';
}

/** Records the microphone with MediaRecorder; the level comes from an AnalyserNode on the same stream. */
export class BrowserRecorder implements Recorder {
  private stream: MediaStream | null = null;
  private recorder: MediaRecorder | null = null;
  private chunks: Blob[] = [];
  private path = '';
  private audio: AudioContext | null = null;
  private analyser: AnalyserNode | null = null;
  private readonly interrupted = new Set<() => void>();
  private chosen: AudioFormat | null = null;

  constructor(private readonly files: FileStore) {}

  async requestPermission(): Promise<MicPermission> {
    if (this.stream !== null && this.stream.getAudioTracks().some((t) => t.readyState === 'live')) return 'granted';
    const devices = globalThis.navigator?.mediaDevices;
    if (!devices?.getUserMedia || typeof MediaRecorder === 'undefined') return 'unavailable';
    try {
      // the app's own level and gain: no processing by the browser
      this.stream = await devices.getUserMedia({ audio: { echoCancellation: false, noiseSuppression: false, autoGainControl: false, channelCount: 1 }, video: false });
      return 'granted';
    } catch (e) {
      const code = codeOf(e);
      return code === 'NotAllowedError' || code === 'SecurityError' ? 'denied' : 'unavailable';
    }
  }

  format(): AudioFormat {
    if (this.chosen === null) {
      const f = typeof MediaRecorder === 'undefined' ? null : chooseAudioFormat((m) => MediaRecorder.isTypeSupported(m));
      if (f === null) throw new RecorderError('NotSupportedError');
      this.chosen = f;
    }
    return this.chosen;
  }

  async start(path: string): Promise<void> {
    const stream = this.stream;
    if (stream === null) throw new RecorderError('NoStream');
    const format = this.format();
    this.discardRecorder();
    const rec = new MediaRecorder(stream, { mimeType: format.mime, audioBitsPerSecond: BITS_PER_SECOND });
    this.chunks = [];
    this.path = path;
    rec.ondataavailable = (e) => { if (e.data.size > 0) this.chunks.push(e.data); };
    // a recorder that stops without being asked lost its input
    rec.onstop = () => { if (this.recorder === rec) for (const l of [...this.interrupted]) l(); };
    rec.onerror = () => { if (this.recorder === rec) for (const l of [...this.interrupted]) l(); };
    for (const t of stream.getAudioTracks()) t.onended = () => { if (this.recorder === rec) for (const l of [...this.interrupted]) l(); };
    rec.start(250);
    this.recorder = rec;
    this.setUpAnalyser(stream);
  }

  async pause(): Promise<void> {
    if (this.recorder?.state === 'recording') this.recorder.pause();
  }

  async resume(): Promise<void> {
    if (this.recorder?.state === 'paused') this.recorder.resume();
  }

  async stop(): Promise<string> {
    const rec = this.recorder;
    if (rec === null) throw new RecorderError('NotRecording');
    this.recorder = null;
    if (rec.state !== 'inactive') {
      await new Promise<void>((resolve) => {
        rec.addEventListener('stop', () => resolve(), { once: true });
        rec.stop();
      });
    }
    const blob = new Blob(this.chunks, { type: rec.mimeType || this.format().mime });
    this.chunks = [];
    if (blob.size === 0) throw new RecorderError('EmptyRecording');
    await this.files.write(this.path, blob);
    return this.path;
  }

  async cancel(): Promise<void> {
    this.discardRecorder();
    this.chunks = [];
  }

  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void {
    const buf = new Float32Array(2048);
    const timer = setInterval(() => {
      const a = this.analyser;
      if (a === null) return;
      a.getFloatTimeDomainData(buf);
      let sum = 0;
      for (let i = 0; i < buf.length; i++) sum += buf[i]! * buf[i]!;
      const rms = Math.sqrt(sum / buf.length);
      listener(rms > 0 ? 20 * Math.log10(rms) : -160);
    }, intervalMs);
    return () => clearInterval(timer);
  }

  onInterrupted(listener: () => void): () => void {
    this.interrupted.add(listener);
    return () => this.interrupted.delete(listener);
  }

  release(): void {
    this.discardRecorder();
    this.interrupted.clear();
    void this.audio?.close().catch(() => undefined);
    this.audio = null;
    this.analyser = null;
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = null;
  }

  private discardRecorder(): void {
    const rec = this.recorder;
    this.recorder = null;
    if (rec !== null && rec.state !== 'inactive') rec.stop();
  }

  private setUpAnalyser(stream: MediaStream): void {
    if (this.analyser !== null) return;
    try {
      this.audio = new AudioContext();
      const source = this.audio.createMediaStreamSource(stream);
      this.analyser = this.audio.createAnalyser();
      this.analyser.fftSize = 2048;
      source.connect(this.analyser);
      void this.audio.resume().catch(() => undefined);
    } catch {
      // without a level the recording still works; the meter stays low
      this.analyser = null;
    }
  }
}
