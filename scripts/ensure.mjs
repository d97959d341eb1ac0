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

// The builds (vite, tsc and esbuild) run from dev packages, so an install that follows
// NODE_ENV=production and leaves them out cannot start the product; tests run on tsx.
export const REQUIRED_TOOLS = ['vite', 'tsc', 'esbuild', 'tsx'];

/** `npm ci` with dev packages included: `--include` wins over the omit that NODE_ENV=production implies. */
export const NPM_CI_ARGS = ['ci', '--include=dev', '--no-audit', '--no-fund'];

/** Why the packages under `root` must be installed, or null when they serve as they are. @param {string} root */
export function installReason(root) {
  const marker = join(root, 'node_modules', '.package-lock.json');
  if (!existsSync(marker)) return 'no packages installed';
  if (statSync(marker).mtimeMs < statSync(join(root, 'package-lock.json')).mtimeMs) return 'package-lock.json changed';
  const missing = REQUIRED_TOOLS.filter((t) => !existsSync(join(root, 'node_modules', '.bin', t)));
  return missing.length > 0 ? `missing ${missing.join(', ')}` : null;
}

/** @param {{ root?: string, run?: typeof run }} [deps] */
export function ensurePackages({ root = ROOT, run: exec = run } = {}) {
  const reason = installReason(root);
  if (reason === null) return;
  console.log(`[setup] installing npm packages (${reason})`);
  if (exec('npm', NPM_CI_ARGS, { cwd: root }) !== 0) {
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
