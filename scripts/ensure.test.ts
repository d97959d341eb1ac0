/*
 * Checks when packages get installed and that dev tools come with them, against throwaway project
 * folders instead of the real repository. One test runs the real npm offline through
 * ensurePackages; the other only arranges files and their times and asks installReason for its
 * verdict. Folders made along the way are collected and removed after each test.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync, existsSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { ensurePackages, installReason, REQUIRED_TOOLS, run } from './ensure.mjs';

const dirs: string[] = [];
// `splice(0)` empties the list while handing over its folders, so the next test starts with none.
afterEach(() => {
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

function tempRoot(): string {
  const d = mkdtempSync(join(tmpdir(), 'lumeno-ensure-'));
  dirs.push(d);
  return d;
}

function write(path: string, text: string): void {
  mkdirSync(join(path, '..'), { recursive: true });
  writeFileSync(path, text);
}

describe('ensurePackages', () => {
  it('installs the dev packages that build and serve even when NODE_ENV is production', () => {
    // a project whose only dependency is a local dev tool, so npm needs no network
    const root = tempRoot();
    write(join(root, 'tool', 'package.json'), JSON.stringify({ name: 'tool', version: '1.0.0', bin: { tool: 'cli.js' } }));
    write(join(root, 'tool', 'cli.js'), '#!/usr/bin/env node\n');
    write(join(root, 'package.json'), JSON.stringify({ name: 'p', version: '1.0.0', private: true, devDependencies: { tool: 'file:./tool' } }));
    const quiet = { cwd: root, stdio: 'ignore' } as const;
    // This first install writes the package-lock.json that `npm ci` requires; removing
    // node_modules afterwards makes installReason report 'no packages installed'.
    expect(run('npm', ['install', '--offline', '--no-audit', '--no-fund'], quiet)).toBe(0);
    rmSync(join(root, 'node_modules'), { recursive: true });

    ensurePackages({
      root,
      // `opts` brings the cwd from ensurePackages, and `env` comes after it so that
      // NODE_ENV=production holds.
      run: (cmd, args, opts) => run(cmd, [...args, '--offline'], { ...opts, stdio: 'ignore', env: { ...process.env, NODE_ENV: 'production' } }),
    });
    expect(existsSync(join(root, 'node_modules', '.bin', 'tool'))).toBe(true);
  });

  it('installs again when an earlier install left the build tools out', () => {
    const root = tempRoot();
    // Written before the marker: installReason compares with a strict `<`, so an equal or later
    // marker time counts as current.
    write(join(root, 'package-lock.json'), '{}');
    write(join(root, 'node_modules', '.package-lock.json'), '{}');
    expect(installReason(root)).toBe(`missing ${REQUIRED_TOOLS.join(', ')}`);
    for (const t of REQUIRED_TOOLS) write(join(root, 'node_modules', '.bin', t), '');
    expect(installReason(root)).toBeNull();
    // A full minute back, so the marker is clearly older than the lock file.
    const past = new Date(Date.now() - 60_000);
    utimesSync(join(root, 'node_modules', '.package-lock.json'), past, past);
    expect(installReason(root)).toBe('package-lock.json changed');
  });
});
