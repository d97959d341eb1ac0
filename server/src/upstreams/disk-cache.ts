import { createHash, randomBytes } from 'node:crypto';
import { mkdir, readFile, readdir, rename, rm, stat, utimes, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export interface CachedFile<M> {
  readonly meta: M;
  readonly body: Buffer;
}

/** Evictions bring the cache down to this share of its bound, so the next few writes do not each start one. */
const LOW_WATER = 0.9;

/**
 * Files on disk under a size bound, least recently used out first. Each entry is a body
 * and its metadata, named by a hash of its key, so no key chooses a path. Several
 * processes may share the directory: each counts what it writes, and every eviction reads
 * the directory itself.
 */
export class DiskCache<M> {
  private total: number | null = null;
  private evicting: Promise<void> | null = null;

  constructor(
    private readonly dir: string,
    readonly maxBytes: number,
    private readonly onError: (err: unknown) => void = () => undefined,
  ) {}

  async get(key: string): Promise<CachedFile<M> | null> {
    const base = this.pathOf(key);
    try {
      const [metaText, body] = await Promise.all([readFile(`${base}.json`, 'utf8'), readFile(`${base}.bin`)]);
      const stored = JSON.parse(metaText) as { key: string; meta: M };
      if (stored.key !== key) return null;
      // the use is the age eviction goes by
      const now = new Date();
      void utimes(`${base}.bin`, now, now).catch(() => undefined);
      return { meta: stored.meta, body };
    } catch {
      return null;
    }
  }

  /** Keeps `body` under `key`; a disk that fails is reported, never thrown: the answer is served all the same. */
  async put(key: string, meta: M, body: Buffer): Promise<void> {
    if (body.length > this.maxBytes) return;
    try {
      await this.write(key, meta, body);
    } catch (e) {
      this.onError(e);
    }
  }

  private async write(key: string, meta: M, body: Buffer): Promise<void> {
    const base = this.pathOf(key);
    await mkdir(this.dir, { recursive: true });
    const tmp = `${base}.${randomBytes(6).toString('hex')}.tmp`;
    // the body first: a reader that finds the metadata finds its body too
    await writeFile(`${tmp}.bin`, body);
    await rename(`${tmp}.bin`, `${base}.bin`);
    await writeFile(`${tmp}.json`, JSON.stringify({ key, meta }));
    await rename(`${tmp}.json`, `${base}.json`);
    this.total = (await this.size()) + body.length;
    if (this.total > this.maxBytes) await this.evict();
  }

  /** Bytes of bodies on disk, as this process last counted them. */
  async size(): Promise<number> {
    this.total ??= (await this.entries()).reduce((s, e) => s + e.size, 0);
    return this.total;
  }

  private evict(): Promise<void> {
    this.evicting ??= this.evictOldest()
      .catch(this.onError)
      .finally(() => { this.evicting = null; });
    return this.evicting;
  }

  private async evictOldest(): Promise<void> {
    const entries = (await this.entries()).sort((a, b) => a.usedAt - b.usedAt);
    let total = entries.reduce((s, e) => s + e.size, 0);
    const target = this.maxBytes * LOW_WATER;
    for (const e of entries) {
      if (total <= target) break;
      await rm(`${e.base}.json`, { force: true });
      await rm(`${e.base}.bin`, { force: true });
      total -= e.size;
    }
    this.total = total;
  }

  private async entries(): Promise<Array<{ base: string; size: number; usedAt: number }>> {
    let names: string[];
    try {
      names = await readdir(this.dir);
    } catch {
      return [];
    }
    const out: Array<{ base: string; size: number; usedAt: number }> = [];
    for (const name of names) {
      if (!name.endsWith('.bin') || name.includes('.tmp')) continue;
      const base = join(this.dir, name.slice(0, -4));
      try {
        const s = await stat(`${base}.bin`);
        out.push({ base, size: s.size, usedAt: s.mtimeMs });
      } catch {
        // gone meanwhile: another process evicted it
      }
    }
    return out;
  }

  private pathOf(key: string): string {
    return join(this.dir, createHash('sha256').update(key).digest('hex').slice(0, 40));
  }
}
