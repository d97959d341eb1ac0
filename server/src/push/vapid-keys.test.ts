/*
 * Runs `loadVapidKeys` on a real temporary directory, because the stored file and its mode are
 * part of what is checked.
 */
import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, expect, it } from 'vitest';
import { loadVapidKeys, VAPID_KEYS_FILE } from './vapid-keys';

const dirs: string[] = [];
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

it('makes a key pair once per data dir, readable by its owner only, and keeps it; a setting takes its place', () => {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-vapid-'));
  dirs.push(dir);
  const first = loadVapidKeys(null, dir);
  // An uncompressed P-256 point: one leading byte and two coordinates of 32.
  expect(Buffer.from(first.publicKey, 'base64url')).toHaveLength(65);
  expect(loadVapidKeys(null, dir)).toEqual(first);
  // The mask drops the file type bits from the mode.
  expect(statSync(join(dir, VAPID_KEYS_FILE)).mode & 0o777).toBe(0o600);
  const set = { publicKey: 'P', privateKey: 'S' };
  expect(loadVapidKeys(set, dir)).toBe(set);
});
