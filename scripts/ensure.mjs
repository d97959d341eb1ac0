// Brings a fresh clone to a runnable state: npm packages, and Chromium when tests need it.
import { spawnSync } from 'node:child_process';
import { existsSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { findChromium } from './find-chromium.mjs';

export const ROOT = join(import.meta.dirname, '..');

/** @param {string} cmd @param {string[]} args @param {import('node:child_process').SpawnSyncOptions} [opts] */
export function run(cmd, args, opts = {}) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', cwd: ROOT, ...opts });
  return r.status ?? 1;
}

export function ensurePackages() {
  const marker = join(ROOT, 'node_modules', '.package-lock.json');
  const lock = join(ROOT, 'package-lock.json');
  if (existsSync(marker) && statSync(marker).mtimeMs >= statSync(lock).mtimeMs) return;
  console.log('[setup] installing npm packages');
  if (run('npm', ['ci', '--no-audit', '--no-fund']) !== 0) {
    console.error('[setup] npm ci failed');
    process.exit(1);
  }
}

export function ensureChromium() {
  if (findChromium()) return;
  console.log('[setup] installing Chromium through apt');
  const apt = process.getuid?.() === 0 ? ['apt-get'] : ['sudo', 'apt-get'];
  const [cmd, ...pre] = /** @type {[string, ...string[]]} */ (apt);
  const ok = run(cmd, [...pre, 'update', '-qq']) === 0 && run(cmd, [...pre, 'install', '-y', '-qq', 'chromium']) === 0;
  if (!ok || !findChromium()) {
    console.error('[setup] Chromium is not available; install it (apt-get install -y chromium) or set LUMENO_CHROMIUM');
    process.exit(1);
  }
}
