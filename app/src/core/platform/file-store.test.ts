/*
 * Takes TempFileStore through the life of a file and through paths it must refuse, with a new
 * folder for each test that is removed afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { documentPath, InvalidFilePathError } from './file-store';
import { TempFileStore } from './file-store-temp';

describe('TempFileStore', () => {
  let files: TempFileStore;
  beforeEach(async () => { files = await TempFileStore.create(); });
  afterEach(async () => { await files.dispose(); });

  it('writes, reads, copies and deletes files named by their path', async () => {
    const path = documentPath('lumeno_remote_r7.jpg');
    expect(path).toBe('/lumeno_remote_r7.jpg');
    expect(await files.exists(path)).toBe(false);
    expect(await files.read(path)).toBeNull();

    await files.write(path, new Uint8Array([1, 2, 3]));
    expect(await files.exists(path)).toBe(true);
    await files.copy(path, '/copia.jpg');
    expect(new Uint8Array(await (await files.read('/copia.jpg'))!.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));

    await files.delete(path);
    // The second delete shows that a missing file is not an error.
    await files.delete(path);
    expect(await files.exists(path)).toBe(false);
    // The copy outlives its source.
    expect(await files.exists('/copia.jpg')).toBe(true);
  });

  // A name must start with a letter or digit, which rules out "/.hidden" and "/..", and may hold
  // no slash or space.
  it.each(['/../escape.jpg', '/a/b.jpg', '/..', '', '/.hidden', '/name with space.jpg'])(
    'refuses the path %j, which is not one flat name',
    async (path) => {
      await expect(files.write(path, new Uint8Array([1]))).rejects.toBeInstanceOf(InvalidFilePathError);
      // For the same path `write` rejects, while `exists` catches the error and answers false.
      expect(await files.exists(path)).toBe(false);
    },
  );
});
