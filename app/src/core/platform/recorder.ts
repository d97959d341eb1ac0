/** A recorder failure with the platform's code (a DOMException name such as "NotAllowedError"). */
export class RecorderError extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
    this.name = 'RecorderError';
  }
}

/** Whether the microphone may be used: refused by the user, or missing altogether. */
export type MicPermission = 'granted' | 'denied' | 'unavailable';

export interface AudioFormat {
  /** The media type the browser records, kept with the file. */
  readonly mime: string;
  readonly ext: string;
}

/**
 * The microphone and its recording. The container is whatever the browser
 * records best; the recording is written to the documents directory on stop.
 */
export interface Recorder {
  /** Asks for the microphone (the browser may ask the user). */
  requestPermission(): Promise<MicPermission>;
  /** The format `start` will record in. */
  format(): AudioFormat;
  start(path: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Ends the recording and writes it; yields its path. */
  stop(): Promise<string>;
  /** Ends the recording and drops it. */
  cancel(): Promise<void>;
  /** The input level in dBFS every `intervalMs`; returns the unsubscribe. */
  onLevel(intervalMs: number, listener: (dbfs: number) => void): () => void;
  /** Called when the recording ends by itself (the microphone went away). */
  onInterrupted(listener: () => void): () => void;
  release(): void;
}

// first choice first: Opus where it is recorded, then AAC in MP4
const CANDIDATES: readonly AudioFormat[] = [
  { mime: 'audio/webm;codecs=opus', ext: 'webm' },
  { mime: 'audio/mp4;codecs=mp4a.40.2', ext: 'm4a' },
  { mime: 'audio/mp4;codecs=opus', ext: 'm4a' },
  { mime: 'audio/mp4', ext: 'm4a' },
  { mime: 'audio/webm', ext: 'webm' },
  { mime: 'audio/ogg;codecs=opus', ext: 'ogg' },
];

/** The first format the browser says it records; null when it records none of them. */
export function chooseAudioFormat(isTypeSupported: (mime: string) => boolean): AudioFormat | null {
  for (const f of CANDIDATES) {
    try {
      if (isTypeSupported(f.mime)) return f;
    } catch {
      // an engine that throws on an unknown type simply lacks it
    }
  }
  return null;
}

const TYPE_BY_EXT: Readonly<Record<string, string>> = { webm: 'audio/webm', m4a: 'audio/mp4', mp4: 'audio/mp4', ogg: 'audio/ogg', wav: 'audio/wav' };

/** The media type of an audio file from its name's ending; "" when unknown. */
export function audioTypeOfPath(path: string): string {
  const dot = path.lastIndexOf('.');
  return dot < 0 ? '' : (TYPE_BY_EXT[path.slice(dot + 1).toLowerCase()] ?? '');
}

/** The file ending an audio file of this media type is kept under. */
export function audioExtOfType(mime: string): string {
  const base = mime.split(';')[0]!.trim().toLowerCase();
  if (base === 'audio/webm' || base === 'video/webm') return 'webm';
  if (base === 'audio/ogg') return 'ogg';
  if (base === 'audio/wav' || base === 'audio/x-wav') return 'wav';
  return 'm4a';
}
