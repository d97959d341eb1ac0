import { randomBytes } from 'node:crypto';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|m4a|webm|ogg)$/;

/** Media files under names the server makes, in the data dir (never a served folder). */
export class MediaStore {
  constructor(readonly dir: string) {}

  static inDataDir(dataDir: string): MediaStore {
    return new MediaStore(join(dataDir, 'media'));
  }

  async save(bytes: Uint8Array, ext: string): Promise<string> {
    await mkdir(this.dir, { recursive: true });
    const name = `${randomBytes(16).toString('hex')}.${ext}`;
    await writeFile(join(this.dir, name), bytes, { flag: 'wx' });
    return name;
  }

  /** The path of a stored file; a name the server did not make never resolves. */
  pathOf(name: string): string {
    if (!STORED_NAME.test(name)) throw new Error('not a stored media name');
    return join(this.dir, name);
  }

  async remove(name: string): Promise<void> {
    await rm(this.pathOf(name), { force: true });
  }
}
