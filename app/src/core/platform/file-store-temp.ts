/*
 * Keeps files on disk in a temporary folder of its own. A store is made with `create`, because
 * making the folder is asynchronous and the constructor is private, and `dispose` must be its last
 * call.
 */
import { copyFile, mkdtemp, readFile, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileNameOf, toBlob, type FileStore } from './file-store';

/** The documents directory in Node tests: a fresh temporary folder. */
export class TempFileStore implements FileStore {
  readonly documentsDir = '';

  private constructor(readonly folder: string) {}

  static async create(): Promise<TempFileStore> {
    return new TempFileStore(await mkdtemp(join(tmpdir(), 'lumeno-files-')));
  }

  /**
   * File operations get their real path here, and `fileNameOf` throws on anything but a flat name,
   * so none can leave the folder.
   */
  private real(path: string): string {
    return join(this.folder, fileNameOf(path));
  }

  async write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const blob = await toBlob(data);
    await writeFile(this.real(path), new Uint8Array(await blob.arrayBuffer()));
  }

  async read(path: string): Promise<Blob | null> {
    try {
      return new Blob([await readFile(this.real(path))]);
    } catch (e) {
      // Only a missing file becomes null; an InvalidFilePathError has a different code and is
      // rethrown.
      if ((e as NodeJS.ErrnoException).code === 'ENOENT') return null;
      throw e;
    }
  }

  async exists(path: string): Promise<boolean> {
    try {
      return (await stat(this.real(path))).isFile();
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(this.real(from), this.real(to));
  }

  async delete(path: string): Promise<void> {
    // `force` makes deleting a missing file succeed.
    await rm(this.real(path), { force: true });
  }

  /** Removes the whole folder. */
  async dispose(): Promise<void> {
    await rm(this.folder, { recursive: true, force: true });
  }
}
