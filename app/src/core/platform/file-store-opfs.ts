/*
 * Keeps files flat in the root of the browser's private file system. The directory is requested on
 * first use and shared by later calls. A missing file reads as null, is ignored by delete, and
 * makes copy fail.
 */
import { fileNameOf, type FileStore } from './file-store';

/**
 * A TypeMismatchError means the name belongs to a directory, which counts as no file here.
 */
function isNotFound(e: unknown): boolean {
  return e instanceof DOMException && (e.name === 'NotFoundError' || e.name === 'TypeMismatchError');
}

/** The documents directory in the browser: the Origin Private File System. */
export class OpfsFileStore implements FileStore {
  readonly documentsDir = '';
  private root: Promise<FileSystemDirectoryHandle> | null = null;

  private dir(): Promise<FileSystemDirectoryHandle> {
    // The promise is cached, not the handle, so calls made before it settles share one request.
    if (this.root === null) {
      this.root = navigator.storage.getDirectory();
      // a refusal now (private mode, old browser) should not stick for the whole run
      this.root.catch(() => { this.root = null; });
    }
    return this.root;
  }

  async write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void> {
    const name = fileNameOf(path);
    const handle = await (await this.dir()).getFileHandle(name, { create: true });
    const w = await handle.createWritable();
    // Written data replaces the file only on `close`, so aborting keeps the old content. A failing
    // abort is swallowed to let the first error reach the caller.
    try {
      await w.write(data instanceof Uint8Array ? new Uint8Array(data) : data);
      await w.close();
    } catch (e) {
      await w.abort().catch(() => undefined);
      throw e;
    }
  }

  async read(path: string): Promise<Blob | null> {
    const name = fileNameOf(path);
    try {
      const handle = await (await this.dir()).getFileHandle(name);
      return await handle.getFile();
    } catch (e) {
      if (isNotFound(e)) return null;
      throw e;
    }
  }

  /**
   * An invalid path or refused storage also answers false instead of rejecting.
   */
  async exists(path: string): Promise<boolean> {
    try {
      return (await this.read(path)) !== null;
    } catch {
      return false;
    }
  }

  async copy(from: string, to: string): Promise<void> {
    const data = await this.read(from);
    if (data === null) throw new DOMException(`no file "${from}"`, 'NotFoundError');
    await this.write(to, data);
  }

  async delete(path: string): Promise<void> {
    const name = fileNameOf(path);
    try {
      await (await this.dir()).removeEntry(name);
    } catch (e) {
      if (!isNotFound(e)) throw e;
    }
  }
}
