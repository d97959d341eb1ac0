/** A playback failure: "missing" for a file that is not there, else the platform's error name. */
export class PlayerError extends Error {
  constructor(readonly code: string, message = code) {
    super(message);
    this.name = 'PlayerError';
  }
}

/** Plays one sound at a time: a file of the documents directory, or bytes in memory. */
export interface Player {
  playFile(path: string): Promise<void>;
  playBytes(bytes: Uint8Array, mime: 'audio/wav'): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  onPosition(listener: (ms: number) => void): () => void;
  /** The media's own length, once known. */
  onDuration(listener: (ms: number) => void): () => void;
  onComplete(listener: () => void): () => void;
  release(): void;
}
