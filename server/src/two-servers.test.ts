/*
 * Builds the server once, runs it as two child processes and talks to them over real HTTP through
 * one proxy port. The `x-backend` header of each answer tells which process gave it, and the tests
 * count on consecutive calls alternating between the two. State therefore has to pass through the
 * database or the bucket for a test to succeed. The setup fills the module's variables in a fixed
 * order: build output, data dirs and bucket, then database, then processes, then proxy. The tests
 * share those processes, and two of them restart both, so each test signs up an account of its
 * own.
 */
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { request as httpRequest, type IncomingHttpHeaders, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { SESSION_TRUST_MS } from './auth/session-cache';
import { jpegWithGps, metaOf, multipartBody } from './memories/memory-test-kit';
import { S3MediaStore } from './memories/s3-media-store';
import { startTestS3, TEST_S3_KEYS, type TestS3 } from './memories/s3-test-server';
import { startRoundRobinProxy } from './round-robin-proxy';
import { createTestDatabase, TEST_DATABASE_URL } from './test-support';

// Two processes of the compiled server over one PostgreSQL database behind a round-robin
// proxy, as a deployment with two replicas runs them: each has a data dir of its own, the media
// live in one S3-compatible bucket, the limits, sessions and claims in the database.

const ROOT = join(import.meta.dirname, '..', '..');
/**
 * Small enough to reach in a few calls, and tied to the loops below: four failed sign-ins and the
 * sixth nearby call are expected to hit them. Change the numbers and those loops together.
 */
const LIMITS = { LUMENO_LOGIN_FAILURES_PER_ACCOUNT: '4', LUMENO_NEARBY_PER_MINUTE: '5' };

/**
 * A running server process. `log` is a function because output keeps arriving after start, and
 * `port` is known only once the process has printed it.
 */
interface Backend {
  readonly proc: ChildProcess;
  readonly port: number;
  log(): string;
}

interface Answer {
  readonly status: number;
  /**
   * NaN when the header is missing. Two such answers still count as the same backend under `toBe`,
   * so a proxy that stopped naming them fails the tests.
   */
  readonly backend: number;
  readonly headers: IncomingHttpHeaders;
  readonly body: Buffer;
  json<T = Record<string, unknown>>(): T;
}

let distDir = '';
let dataDirs: string[] = [];
/**
 * Null until the setup gets that far, which lets the teardown skip whatever was not started.
 */
let s3: TestS3 | null = null;
let database: Awaited<ReturnType<typeof createTestDatabase>> | null = null;
/**
 * Changed in place, never replaced. A process keeps the same place here as its directory has in
 * `dataDirs`.
 */
const backends: Backend[] = [];
let proxy: Server | null = null;
let proxyPort = 0;

/**
 * Resolves once the log shows the address being served, and rejects on an early exit or after 20
 * seconds, with the output so far in the error. The database and the bucket must exist first,
 * since their settings go into the environment.
 */
function startBackend(n: number): Promise<Backend> {
  const dataDir = dataDirs[n]!;
  // The settings after `process.env` win over it, so values from the developer's shell cannot
  // replace them. Port 0 lets the system pick a free one, so the two processes cannot collide.
  const proc = spawn(process.execPath, ['--enable-source-maps', join(distDir, 'main.js')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      DATABASE_URL: database!.url!,
      LUMENO_DATA_DIR: dataDir,
      LUMENO_APP_DIR: join(dataDir, 'no-app'),
      LUMENO_SEED: 'none',
      LUMENO_CODE_KEY: 'a shared key for both replicas of this test run',
      NODE_ENV: 'production',
      ...LIMITS,
      ...s3!.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`server did not start:\n${out}`)), 20_000);
    const onData = (d: Buffer) => {
      out += d.toString();
      // Searched in all the output so far, because the phrase may arrive split over two chunks.
      const m = /serving at http:\/\/localhost:(\d+)/.exec(out);
      if (m) {
        clearTimeout(timer);
        resolve({ proc, port: Number(m[1]), log: () => out });
      }
    };
    proc.stdout.on('data', onData);
    proc.stderr.on('data', onData);
    // This stays attached after a successful start. An ordinary stop then rejects a promise
    // already settled, which has no effect.
    proc.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`server exited (${code}):\n${out}`));
    });
  });
}

async function stopBackend(b: Backend): Promise<void> {
  // A process ended by a signal has a null `exitCode` and only `signalCode` set, so both are
  // checked. Without this return, a process already gone would cost the full five seconds, as its
  // exit event does not come again.
  if (b.proc.exitCode !== null || b.proc.signalCode !== null) return;
  // Listening begins before the signal is sent, so the exit cannot be missed.
  const gone = new Promise((r) => b.proc.once('exit', r));
  b.proc.kill('SIGTERM');
  await Promise.race([gone, new Promise((r) => setTimeout(r, 5000))]);
  if (b.proc.exitCode === null && b.proc.signalCode === null) b.proc.kill('SIGKILL');
}

/**
 * Whatever the processes held only in memory is lost here, while the data dirs, database and
 * bucket stay. The new processes listen on new ports.
 */
async function restartBoth(): Promise<void> {
  for (const b of backends.splice(0)) await stopBackend(b);
  backends.push(...(await Promise.all([startBackend(0), startBackend(1)])));
}

async function startProxy(): Promise<number> {
  // The proxy gets a function rather than a list, so it can read the new ports after a restart
  // while its own port stays the same.
  const started = await startRoundRobinProxy(() => backends.map((b) => b.port));
  proxy = started.server;
  return started.port;
}

/**
 * Resolves for any HTTP status, leaving the check to the caller, and rejects only when the request
 * itself fails. If both `json` and `body` are given, `json` wins.
 */
function call(method: string, path: string, options: { json?: unknown; body?: Buffer; headers?: Record<string, string>; token?: string } = {}): Promise<Answer> {
  const headers: Record<string, string> = { ...options.headers };
  let payload: Buffer | undefined = options.body;
  if (options.json !== undefined) {
    payload = Buffer.from(JSON.stringify(options.json));
    headers['content-type'] = 'application/json';
  }
  if (options.token) headers.authorization = `Bearer ${options.token}`;
  return new Promise((resolve, reject) => {
    // No pooled agent: a call does not depend on a connection left over from an earlier one.
    const req = httpRequest({ host: '127.0.0.1', port: proxyPort, method, path, headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (c: Buffer) => chunks.push(c));
      res.on('end', () => {
        const body = Buffer.concat(chunks);
        resolve({
          status: res.statusCode ?? 0,
          backend: Number(res.headers['x-backend']),
          headers: res.headers,
          body,
          json: <T>() => JSON.parse(body.toString('utf8')) as T,
        });
      });
    });
    req.on('error', reject);
    req.end(payload);
  });
}

/** The code of the newest mail to `email` in the dev outboxes of both. */
function lastCode(email: string): string {
  // Either process may have written the mail, so both directories are merged and sorted by file
  // name alone. The last one is the newest only as long as names sort by time. The line break in
  // the filter makes the address match whole.
  const mails = dataDirs
    .map((d) => join(d, 'outbox'))
    .filter((dir) => existsSync(dir))
    .flatMap((dir) => readdirSync(dir).filter((f) => f.endsWith('.txt')).map((f) => ({ f, dir })))
    .sort((a, b) => (a.f < b.f ? -1 : a.f > b.f ? 1 : 0))
    .map(({ f, dir }) => readFileSync(join(dir, f), 'utf8'))
    .filter((m) => m.startsWith(`To: ${email}\n`));
  // Exactly six digits standing alone. Digits in the test address cannot match, as they follow the
  // letters "two" without a word break.
  const code = /\b(\d{6})\b/.exec(mails.at(-1) ?? '')?.[1];
  if (!code) throw new Error(`no code mailed to ${email}`);
  return code;
}

let seq = 0;
/**
 * Nothing may be requested between the two calls, or the turn would pass back to the process that
 * sent the code.
 */
async function signUp(): Promise<{ email: string; password: string; token: string }> {
  // The counter keeps names apart within one millisecond, the time keeps them apart between runs.
  const n = `${Date.now().toString(36)}${++seq}`;
  const email = `two${n}@example.com`;
  const password = 'glowing lanterns 42';
  const reg = await call('POST', '/api/auth/register', { json: { email, password, username: `two_${n}`, lang: 'it', acceptTerms: true, client: 'app' } });
  expect(reg.status, reg.body.toString()).toBe(201);
  const ver = await call('POST', '/api/auth/verify', { json: { email, code: lastCode(email), client: 'app' } });
  // the code mailed by one process is checked by the other
  expect(ver.backend).not.toBe(reg.backend);
  expect(ver.status, ver.body.toString()).toBe(200);
  return { email, password, token: ver.json<{ token: string }>().token };
}

function upload(token: string, meta: Record<string, unknown>, file?: { bytes: Buffer; filename: string; contentType: string }) {
  const form = multipartBody({ meta: JSON.stringify(meta) }, file);
  return call('POST', '/api/memories', { body: form.payload, headers: form.headers, token });
}

const login = (email: string, password: string) => call('POST', '/api/auth/login', { json: { email, password, client: 'app' } });

// Without PostgreSQL the test database has no URL to hand to a second process.
describe.skipIf(!TEST_DATABASE_URL)('two server processes behind one address (runs over PostgreSQL, given LUMENO_TEST_DATABASE_URL)', () => {
  beforeAll(async () => {
    // inside the repository, where the compiled server finds its npm packages
    mkdirSync(join(ROOT, 'server', 'dist'), { recursive: true });
    distDir = mkdtempSync(join(ROOT, 'server', 'dist', 'two-servers-'));
    dataDirs = [mkdtempSync(join(tmpdir(), 'lumeno-two-a-')), mkdtempSync(join(tmpdir(), 'lumeno-two-b-'))];
    s3 = await startTestS3();
    const built = spawnSync(process.execPath, ['scripts/build-server.mjs', '--outdir', distDir, '--no-check'], { cwd: ROOT, encoding: 'utf8' });
    if (built.status !== 0) throw new Error(`server build failed:\n${built.stdout}${built.stderr}`);
    // The directory matters only to SQLite; here a new PostgreSQL database is created.
    database = await createTestDatabase(dataDirs[0]!);
    // both start at once, as replicas do: the migrations must not trip over each other
    backends.push(...(await Promise.all([startBackend(0), startBackend(1)])));
    proxyPort = await startProxy();
  }, 60_000);

  afterAll(async () => {
    proxy?.close();
    // The processes stop before their database is dropped and their directories are removed.
    for (const b of backends.splice(0)) await stopBackend(b);
    await database?.drop();
    await s3?.close();
    for (const d of dataDirs) rmSync(d, { recursive: true, force: true });
    rmSync(distDir, { recursive: true, force: true });
  });

  it('is ready on both', async () => {
    const answers = [await call('GET', '/api/health'), await call('GET', '/api/health')];
    // Sorted because either process may be the one to answer first.
    expect(answers.map((a) => [a.backend, a.status]).sort()).toEqual([[0, 200], [1, 200]]);
  });

  it('serves an upload made through one from the other', async () => {
    const u = await signUp();
    const jpeg = await jpegWithGps();
    const up = await upload(u.token, metaOf({ type: 'photo', clientId: `c${randomBytes(4).toString('hex')}` }), { bytes: jpeg, filename: 'p.jpg', contentType: 'image/jpeg' });
    expect(up.status, up.body.toString()).toBe(201);
    const id = up.json<{ id: string }>().id;
    const media = await call('GET', `/api/memories/${id}/media`, { token: u.token });
    expect(media.backend).not.toBe(up.backend);
    expect(media.status).toBe(200);
    expect(media.headers['content-type']).toBe('image/jpeg');
    expect(media.body.subarray(0, 2)).toEqual(Buffer.from([0xff, 0xd8]));
    expect(media.headers['x-content-type-options']).toBe('nosniff');
    // in the bucket, in neither data dir
    for (const d of dataDirs) expect(existsSync(join(d, 'media'))).toBe(false);
    const bucket = new S3MediaStore({ endpoint: s3!.endpoint, bucket: s3!.bucket, region: 'us-east-1', pathStyle: true, credentials: TEST_S3_KEYS });
    const opened = database!.open();
    try {
      // The public id is one character followed by the row's number. The file name is read before
      // the deletion, to look for the object afterwards.
      const row = await opened.db.selectFrom('memories').select('media_file').where('id', '=', Number(id.slice(1))).executeTakeFirstOrThrow();
      expect((await bucket.open(row.media_file!))?.size).toBe(media.body.length);

      // deleted through either: the object goes, and neither serves it
      const del = await call('DELETE', `/api/memories/${id}`, { token: u.token });
      expect(del.status).toBe(200);
      expect(await bucket.open(row.media_file!)).toBeNull();
      const after = [await call('GET', `/api/memories/${id}/media`, { token: u.token }), await call('GET', `/api/memories/${id}/media`, { token: u.token })];
      expect(after.map((a) => a.status)).toEqual([404, 404]);
    } finally {
      bucket.close();
      await opened.close();
    }
  });

  it('counts failed sign-ins made through both, and still after a restart', async () => {
    const u = await signUp();
    const failures = [];
    // Two failures reach each process. Counted separately they would stay at 2 of 4, and the right
    // password below would be let in.
    for (let i = 0; i < 4; i++) failures.push(await login(u.email, 'not my password'));
    expect(failures.map((f) => f.status)).toEqual([401, 401, 401, 401]);
    expect(new Set(failures.map((f) => f.backend))).toEqual(new Set([0, 1]));
    for (let i = 0; i < 2; i++) {
      const held = await login(u.email, u.password);
      expect(held.status).toBe(429);
      expect(held.json()).toMatchObject({ error: 'too_many_requests', wait: expect.any(Number) });
    }

    // both processes go and come back: the failures are still counted
    await restartBoth();
    expect((await login(u.email, u.password)).status).toBe(429);
    expect((await login(u.email, u.password)).status).toBe(429);
  }, 60_000);

  it('refuses through one a token ended through the other', async () => {
    const u = await signUp();
    const token = (await login(u.email, u.password)).json<{ token: string }>().token;
    // One call to each, so both have accepted this token before it is ended.
    const seen = [await call('GET', '/api/stats/world', { token }), await call('GET', '/api/stats/world', { token })];
    expect(seen.map((s) => s.status)).toEqual([200, 200]);
    const out = await call('POST', '/api/auth/logout', { token });
    expect(out.status).toBe(200);
    // the process that ended it refuses it at once; the other within the sessions' window
    const atOnce = [await call('GET', '/api/stats/world', { token }), await call('GET', '/api/stats/world', { token })];
    // Only the process that handled the logout is checked here; the other may still answer either
    // way.
    expect(atOnce.filter((a) => a.backend === out.backend).map((a) => a.status)).toEqual([401]);
    await new Promise((r) => setTimeout(r, SESSION_TRUST_MS));
    const after = [await call('GET', '/api/stats/world', { token }), await call('GET', '/api/stats/world', { token })];
    expect(after.map((a) => a.status)).toEqual([401, 401]);
    // Guards against both answers coming from the process that already refused the token.
    expect(after.some((a) => a.backend !== out.backend)).toBe(true);
  });

  it('holds one nearby rate and one last position for an account across both', async () => {
    const u = await signUp();
    const milan = metaOf();
    const rome = { lat: 41.9028, lng: 12.4964 };
    const near = (p: Record<string, unknown>) => call('GET', `/api/memories/nearby?lat=${String(p.lat)}&lng=${String(p.lng)}`, { token: u.token });
    expect((await upload(u.token, milan)).status).toBe(201);

    const inRome = await near(rome);
    expect(inRome.status).toBe(200);
    // a second later in Milan, through the other process: a jump it refuses to believe
    const jump = await near(milan);
    expect(jump.backend).not.toBe(inRome.backend);
    expect(jump.status).toBe(200);
    expect(jump.json<{ memories: unknown[] }>().memories).toEqual([]);

    const rest = [];
    // The two calls above count too, so three more pass and the sixth is refused. With separate
    // counts each process would have seen only three of its five.
    for (let i = 0; i < 4; i++) rest.push((await near(rome)).status);
    // five calls a minute in all, whichever process answers, and still after a restart
    expect(rest).toEqual([200, 200, 200, 429]);
    await restartBoth();
    expect((await near(rome)).status).toBe(429);
  }, 60_000);

  // The account is new, so figures either process computed earlier do not include it and both have
  // to compute them again.
  it('gives the same world statistics from both', async () => {
    const u = await signUp();
    const a = await call('GET', '/api/stats/world', { token: u.token });
    const b = await call('GET', '/api/stats/world', { token: u.token });
    expect(a.backend).not.toBe(b.backend);
    expect(a.status).toBe(200);
    expect(b.json()).toEqual(a.json());
  });
});
