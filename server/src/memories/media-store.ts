import { randomBytes } from 'node:crypto';
import { createReadStream } from 'node:fs';
import { mkdir, readdir, rename, rm, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Readable } from 'node:stream';

const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|m4a|webm|ogg)$/;
const PENDING_SUFFIX = '.pending';

/** A file written under its pending name; its stored name is what the row records. */
export interface StagedMedia {
  readonly name: string;
}

/** What a sweep did. */
export interface SweepResult {
  readonly removed: number;
  readonly completed: number;
}

/** A stored file opened for sending. */
export interface MediaBody {
  readonly size: number;
  readonly stream: Readable;
}

/** Which of the names some memory row records. */
export type RecordedCheck = (names: readonly string[]) => Promise<ReadonlySet<string>>;

/**
 * Media under names the server makes. An upload is staged before its row commits and
 * committed after, so that a crash in between leaves only something a sweep can recognise.
 */
export interface MediaStore {
  /** Writes straight under the stored name; for callers whose rows the start-up sweep may check. */
  save(bytes: Uint8Array, ext: string): Promise<string>;
  stage(bytes: Uint8Array, ext: string): Promise<StagedMedia>;
  commit(name: string): Promise<void>;
  /** Drops a staged file whose row never committed. */
  discard(name: string): Promise<void>;
  /** A stored file, or null when it is not there. */
  open(name: string): Promise<MediaBody | null>;
  remove(name: string): Promise<void>;
  /**
   * Run at start, before any upload of this process: a staged file whose row committed gets its
   * stored name, every other file without a row goes.
   */
  sweep(isRecorded: RecordedCheck): Promise<SweepResult>;
  /** A shared store also sweeps its staged files this often (other processes may be mid-upload at start). */
  readonly sweepStagedEveryMs: number | null;
  sweepStaged(isRecorded: RecordedCheck): Promise<SweepResult>;
  close(): void;
}

/** Throws for a name the server did not make, so that no outside text ever reaches a path or key. */
export function checkedName(name: string): string {
  if (!STORED_NAME.test(name)) throw new Error('not a stored media name');
  return name;
}

export const isStoredName = (name: string) => STORED_NAME.test(name);

export const newMediaName = (ext: string) => checkedName(`${randomBytes(16).toString('hex')}.${ext}`);

/** Media files in the data dir (never a served folder). */
export class FileMediaStore implements MediaStore {
  readonly sweepStagedEveryMs = null;

  constructor(readonly dir: string) {}

  static inDataDir(dataDir: string): FileMediaStore {
    return new FileMediaStore(join(dataDir, 'media'));
  }

  async save(bytes: Uint8Array, ext: string): Promise<string> {
    const { name } = await this.stage(bytes, ext);
    await this.commit(name);
    return name;
  }

  async stage(bytes: Uint8Array, ext: string): Promise<StagedMedia> {
    await mkdir(this.dir, { recursive: true });
    const name = newMediaName(ext);
    await writeFile(join(this.dir, name + PENDING_SUFFIX), bytes, { flag: 'wx' });
    return { name };
  }

  async commit(name: string): Promise<void> {
    await rename(this.pathOf(name) + PENDING_SUFFIX, this.pathOf(name));
  }

  async discard(name: string): Promise<void> {
    await rm(this.pathOf(name) + PENDING_SUFFIX, { force: true });
  }

  /** The path of a stored file; a name the server did not make never resolves. */
  pathOf(name: string): string {
    return join(this.dir, checkedName(name));
  }

  async open(name: string): Promise<MediaBody | null> {
    const path = this.pathOf(name);
    const info = await stat(path).catch(() => null);
    if (!info?.isFile()) return null;
    return { size: info.size, stream: createReadStream(path) };
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  close(): void {}

  // one process owns the dir: everything it finds at start is from before
  sweepStaged(isRecorded: RecordedCheck): Promise<SweepResult> {
    return this.sweep(isRecorded);
  }

  async sweep(isRecorded: RecordedCheck): Promise<SweepResult> {
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return { removed: 0, completed: 0 };
      throw e;
    }
    const nameOf = (entry: string) => (entry.endsWith(PENDING_SUFFIX) ? entry.slice(0, -PENDING_SUFFIX.length) : entry);
    const candidates = [...new Set(entries.map(nameOf).filter(isStoredName))];
    const recorded = candidates.length ? await isRecorded(candidates) : new Set<string>();
    let removed = 0;
    let completed = 0;
    for (const entry of entries) {
      const name = nameOf(entry);
      if (!isStoredName(name)) continue;
      const pending = entry !== name;
      if (recorded.has(name)) {
        if (!pending) continue;
        if (entries.includes(name)) await rm(join(this.dir, entry), { force: true });
        else await rename(join(this.dir, entry), join(this.dir, name));
        completed++;
      } else {
        await rm(join(this.dir, entry), { force: true });
        removed++;
      }
    }
    return { removed, completed };
  }
}
