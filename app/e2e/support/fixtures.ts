import { test as base } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSmtpSink } from './smtp-sink';

const ROOT = join(import.meta.dirname, '..', '..', '..');

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.unref();
    s.on('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  readonly baseURL: string;
  readonly dataDir: string;
  readonly smtp: Awaited<ReturnType<typeof startSmtpSink>>;
}

async function waitUp(url: string, proc: ChildProcess, log: () => string) {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`server exited: ${log()}`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 150));
  }
  throw new Error(`server did not start: ${log()}`);
}

/** Starts the real server (built app + API) on a free loopback port with a fresh data dir and an SMTP sink. */
export async function startServer(env: Record<string, string> = {}) {
  const smtp = await startSmtpSink();
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-'));
  let out = '';
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      LUMENO_DATA_DIR: dataDir,
      LUMENO_SEED: 'none',
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Lumeno <noreply@lumeno.test>',
      NODE_ENV: 'production',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout?.on('data', (d: Buffer) => { out += d.toString(); });
  proc.stderr?.on('data', (d: Buffer) => { out += d.toString(); });
  const baseURL = `http://127.0.0.1:${port}`;
  await waitUp(`${baseURL}/`, proc, () => out.slice(-2000));
  return {
    baseURL,
    dataDir,
    smtp,
    log: () => out,
    async stop() {
      proc.kill('SIGTERM');
      await new Promise((r) => setTimeout(r, 100));
      await smtp.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** One real server per worker; `baseURL` points the page at it. */
export const test = base.extend<object, { server: RunningServer }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: [async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.stop();
  }, { scope: 'worker' }],
  baseURL: async ({ server }, use) => { await use(server.baseURL); },
});

export { expect } from '@playwright/test';
