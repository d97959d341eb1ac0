import { chmodSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { generateVAPIDKeys } from 'web-push';

export const VAPID_KEYS_FILE = 'vapid-keys.json';

export interface VapidKeys {
  readonly publicKey: string;
  readonly privateKey: string;
}

/**
 * The key pair pushes are signed with. Browsers tie a subscription to the public key, so it is
 * made once per data dir and kept; servers that share a database set LUMENO_VAPID_* instead.
 */
export function loadVapidKeys(setting: VapidKeys | null, dataDir: string): VapidKeys {
  if (setting) return setting;
  const file = join(dataDir, VAPID_KEYS_FILE);
  try {
    const stored = JSON.parse(readFileSync(file, 'utf8')) as Partial<VapidKeys>;
    if (typeof stored.publicKey === 'string' && typeof stored.privateKey === 'string') return { publicKey: stored.publicKey, privateKey: stored.privateKey };
    throw new Error(`${file} holds no key pair`);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'ENOENT') throw err;
  }
  mkdirSync(dataDir, { recursive: true });
  const keys = generateVAPIDKeys();
  try {
    writeFileSync(file, JSON.stringify({ publicKey: keys.publicKey, privateKey: keys.privateKey }) + '\n', { mode: 0o600, flag: 'wx' });
  } catch (err) {
    // another process made it first: use theirs
    if ((err as NodeJS.ErrnoException).code === 'EEXIST') return loadVapidKeys(null, dataDir);
    throw err;
  }
  chmodSync(file, 0o600);
  return { publicKey: keys.publicKey, privateKey: keys.privateKey };
}
