import { AppError } from '../logging/app-error';
/**
 * The app's documents directory. A path is the directory (`documentsDir`, which
 * is "") followed by "/" and a flat file name, e.g. "/lumeno_foto_1712.jpg"; the
 * same text is what records store as their media path.
 */
export interface FileStore {
  readonly documentsDir: string;
  write(path: string, data: Blob | ArrayBuffer | Uint8Array): Promise<void>;
  /** The file's content, or null when there is no such file. */
  read(path: string): Promise<Blob | null>;
  exists(path: string): Promise<boolean>;
  copy(from: string, to: string): Promise<void>;
  /** Removes the file; a missing file is not an error. */
  delete(path: string): Promise<void>;
}

export class InvalidFilePathError extends AppError<'invalid_file_path'> {
  constructor(path: string) {
    super('invalid_file_path', `invalid file path "${path}"`);
  }
}

const NAME = /^[A-Za-z0-9][A-Za-z0-9._-]{0,199}$/;

/**
 * The file name a path points at. Names from outside (a server id inside a file
 * name) must never reach another folder, so anything but one flat name is refused.
 */
export function fileNameOf(path: string): string {
  const name = path.startsWith('/') ? path.slice(1) : path;
  if (!NAME.test(name) || name.includes('..')) throw new InvalidFilePathError(path);
  return name;
}

/** A path in the documents directory for a flat file name. */
export function documentPath(name: string): string {
  return `/${fileNameOf(name)}`;
}

export async function toBlob(data: Blob | ArrayBuffer | Uint8Array): Promise<Blob> {
  if (data instanceof Blob) return data;
  return new Blob([data instanceof Uint8Array ? new Uint8Array(data) : data]);
}
