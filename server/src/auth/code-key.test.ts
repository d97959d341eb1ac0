import { mkdtempSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { CODE_KEY_FILE, loadCodeKey } from './code-key';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('loadCodeKey', () => {
  it('makes a private key file once, so codes mailed before a restart still work after it', () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeno-key-'));
    const first = loadCodeKey(null, dir);
    expect(first).toHaveLength(32);
    expect(statSync(join(dir, CODE_KEY_FILE)).mode & 0o777).toBe(0o600);
    expect(loadCodeKey(null, dir).equals(first)).toBe(true);
    expect(loadCodeKey(null, mkdtempSync(join(dir, 'other-'))).equals(first)).toBe(false);
  });

  it('takes the setting over the file', () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeno-key-'));
    expect(loadCodeKey('k'.repeat(32), dir).toString()).toBe('k'.repeat(32));
  });
});
