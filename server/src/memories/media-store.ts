import { randomBytes } from 'node:crypto';
import { mkdir, readdir, rename, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const STORED_NAME = /^[0-9a-f]{32}\.(?:jpg|png|webp|m4a|webm|ogg)$/;
const PENDING_SUFFIX = '.pending';

/** A file written under its pending name; its stored name is what the row records. */
export interface StagedMedia {
  readonly name: string;
}

/** What the start-up sweep did. */
export interface SweepResult {
  readonly removed: number;
  readonly completed: number;
}

/** Media files under names the server makes, in the data dir (never a served folder). */
export class MediaStore {
  constructor(readonly dir: string) {}

  static inDataDir(dataDir: string): MediaStore {
    return new MediaStore(join(dataDir, 'media'));
  }

  /** Writes straight under the stored name; for callers whose rows the start-up sweep may check. */
  async save(bytes: Uint8Array, ext: string): Promise<string> {
    const { name } = await this.stage(bytes, ext);
    await this.commit(name);
    return name;
  }

  /**
   * Writes the bytes under a pending name: a crash before the row commits leaves only a
   * pending file, which the start-up sweep removes. `commit` gives it its stored name.
   */
  async stage(bytes: Uint8Array, ext: string): Promise<StagedMedia> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    this.pathOf(name);
    await writeFile(join(this.dir, name + PENDING_SUFFIX), bytes, { flag: 'wx' });
    return { name };
  }

  async commit(name: string): Promise<void> {
    await rename(this.pathOf(name) + PENDING_SUFFIX, this.pathOf(name));
  }

  /** Drops a staged file whose row never committed. */
  async discard(name: string): Promise<void> {
    await rm(this.pathOf(name) + PENDING_SUFFIX, { force: true });
  }

  /** The path of a stored file; a name the server did not make never resolves. */
  pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored media name');
    return join(this.dir, name);
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }

  /**
   * Run at start, before any upload: a pending file whose row committed (the crash fell
   * between commit and rename) gets its stored name; every other file without a row goes.
   */
  async sweep(isRecorded: (names: readonly string[]) => Promise<ReadonlySet<string>>): Promise<SweepResult> {
    let entries: string[];
    try {
      entries = await readdir(this.dir);
    } catch (e) {
      if ((e as { code?: string }).code === 'ENOENT') return { removed: 0, completed: 0 };
      throw e;
    }
    const nameOf = (entry: string) => (entry.endsWith(PENDING_SUFFIX) ? entry.slice(0, -PENDING_SUFFIX.length) : entry);
    const candidates = [...new Set(entries.map(nameOf).filter((n) => STORED_NAME.test(n)))];
    const recorded = candidates.length ? await isRecorded(candidates) : new Set<string>();
    let removed = 0;
    let completed = 0;
    for (const entry of entries) {
      const name = nameOf(entry);
      if (!STORED_NAME.test(name)) continue;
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
