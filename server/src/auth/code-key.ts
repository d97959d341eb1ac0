import { randomBytes } from 'node:crypto';
import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

export const CODE_KEY_FILE = 'code-key';

/**
 * The key the one-time codes are hashed with. It lives outside the database, so a copy of
 * the database alone cannot turn a stored hash back into its 6 digits (a million tries
 * take a moment). Made once per data dir; servers that share a database set LUMENO_CODE_KEY.
 */
export function loadCodeKey(setting: string | null, dataDir: string): Buffer {
  if (setting) return Buffer.from(setting, 'utf8');
  const file = join(dataDir, CODE_KEY_FILE);
  try {
    return Buffer.from(readFileSync(file, 'utf8').trim(), 'base64url');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dataDir, { recursive: true });
  const key = randomBytes(32);
  try {
    writeFileSync(file, key.toString('base64url') + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // another process made it first: use theirs
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadCodeKey(null, dataDir);
    throw err;
  }
  chmodSync(file, 0o600);
  return key;
}
