import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterAll, afterEach, beforeAll, expect, it, vi } from 'vitest';
import { createTestApp, signUp, type TestApp } from '../test-support';
import { oggBytes } from './memory-test-kit';
import { startFailingGate, startTestS3, TEST_S3_KEYS, type FailingGate, type TestS3 } from './s3-test-server';

let s3: TestS3;
let gate: FailingGate;
let t: TestApp | undefined;
beforeAll(async () => {
  s3 = await startTestS3();
  gate = await startFailingGate(s3.endpoint);
}, 30_000);
afterAll(async () => {
  await gate.close();
  await s3.close();
});
afterEach(async () => {
  gate.failing = false;
  await t?.close();
  t = undefined;
});

function logLines() {
  const lines: string[] = [];
  const stream = new Writable({ write(chunk, _enc, done) { lines.push(String(chunk)); done(); } });
  return { lines, logger: { level: 'warn', stream } };
}

const health = async () => (await t!.app.inject({ url: '/api/health' })).statusCode;
/** Patient, not timed: each retry waits out the SDK's own three attempts and our backoff. */
const eventually = { timeout: 30_000, interval: 100 };

it('a store answering 500 at start: the server starts, serves, and sweeps once the store is back', async () => {
  const direct = await s3.store();
  // a stored object no memory names, left by a crash between a deletion's commit and the object's removal
  const orphan = await direct.save(oggBytes(), 'ogg');
  gate.failing = true;
  const log = logLines();
  t = await createTestApp({ media: s3.storeOver(direct, gate.endpoint), logger: log.logger });

  expect(gate.refused).toBeGreaterThan(0);
  expect(log.lines.join('')).toMatch(/media sweep at start failed \(1 in a row\); trying again in 1 s/);
  expect(log.lines.join('')).toContain('InternalError');
  expect(await health()).toBe(200);
  await signUp(t);

  gate.failing = false;
  await vi.waitFor(async () => expect(await direct.open(orphan)).toBeNull(), eventually);
});

it('a store answering 500 to a timer\'s sweep: logged, tried again with a backoff, and swept once it answers', async () => {
  const direct = await s3.store();
  const log = logLines();
  t = await createTestApp({ media: s3.storeOver(direct, gate.endpoint, { sweepStagedEveryMs: 200, stagedGraceMs: 0 }), logger: log.logger });
  gate.failing = true;
  await vi.waitFor(() => expect(log.lines.join('')).toMatch(/media sweep of staged uploads failed \(2 in a row\); trying again in 2 s/), eventually);
  expect(await health()).toBe(200);

  // an upload cut off before its row: the next sweep that reaches the store drops it
  await direct.stage(oggBytes(), 'ogg');
  gate.failing = false;
  await vi.waitFor(() => expect(log.lines.join('')).toContain('media sweep: 1 staged files without a memory removed'), eventually);
});

it('a server process whose store answers 500 at start keeps running and answers its health check', async () => {
  const direct = await s3.store();
  gate.failing = true;
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-failing-store-'));
  let out = '';
  const proc = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, '..', 'main.ts')], {
    env: {
      ...process.env, NODE_ENV: 'production', PORT: '0', HOST: '127.0.0.1', LUMENO_DATA_DIR: dataDir, LUMENO_APP_DIR: join(dataDir, 'no-app'),
      LUMENO_S3_BUCKET: direct.bucketName, LUMENO_S3_ENDPOINT: gate.endpoint, LUMENO_S3_PATH_STYLE: 'true',
      AWS_ACCESS_KEY_ID: TEST_S3_KEYS.accessKeyId, AWS_SECRET_ACCESS_KEY: TEST_S3_KEYS.secretAccessKey,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout.on('data', (d: Buffer) => { out += String(d); });
  proc.stderr.on('data', (d: Buffer) => { out += String(d); });
  try {
    const url = await vi.waitFor(() => {
      expect(proc.exitCode, out).toBeNull();
      return /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(out)![1]!;
    }, eventually);
    expect(out).toContain('media sweep at start failed');
    expect((await fetch(`${url}/api/health`)).status).toBe(200);
    expect(proc.exitCode).toBeNull();
  } finally {
    proc.kill('SIGKILL');
    await new Promise((r) => proc.once('exit', r));
    rmSync(dataDir, { recursive: true, force: true });
  }
});
