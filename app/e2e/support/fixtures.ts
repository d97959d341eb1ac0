import { expect, test as base, type APIRequestContext, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startSmtpSink } from './smtp-sink';
import { startUpstreams, type Upstreams } from './upstreams';

const ROOT = join(import.meta.dirname, '..', '..', '..');

export interface RunningServer {
  readonly baseURL: string;
  readonly dataDir: string;
  readonly smtp: Awaited<ReturnType<typeof startSmtpSink>>;
  /** The loopback stand-ins of the tile, place and route services the server asks. */
  readonly upstreams: Upstreams;
  /** All the server has logged so far. */
  log(): string;
}

/**
 * The server listens on a port the system picks (PORT=0) and logs the address;
 * choosing a free port here and handing it over would leave a window in which
 * another worker's server could take it.
 */
async function waitUp(proc: ChildProcess, log: () => string): Promise<string> {
  const deadline = Date.now() + 30_000;
  while (Date.now() < deadline) {
    if (proc.exitCode !== null) throw new Error(`server exited: ${log().slice(-2000)}`);
    const url = /Server listening at (http:\/\/127\.0\.0\.1:\d+)/.exec(log())?.[1];
    if (url) {
      try {
        if ((await fetch(`${url}/`)).ok) return url;
      } catch {
        // bound but not answering yet
      }
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`server did not start: ${log().slice(-2000)}`);
}

function exited(proc: ChildProcess, ms: number): Promise<boolean> {
  if (proc.exitCode !== null || proc.signalCode !== null) return Promise.resolve(true);
  return new Promise((resolve) => {
    const t = setTimeout(() => resolve(false), ms);
    proc.once('exit', () => { clearTimeout(t); resolve(true); });
  });
}

/** Every server this worker started, with how much of its log a running test had seen at its start. */
const servers = new Map<() => string, number>();

/** The violations browsers reported to the servers since the test began (workers' ones are heard only there). */
function reportedViolations(): string[] {
  return [...servers].flatMap(([log, from]) => log().slice(from).match(/page policy violation: .*/g) ?? []);
}

/** Reports heard so far count as seen; for a journey that provokes them on purpose. */
export function markServerLogs(): void {
  for (const log of servers.keys()) servers.set(log, log().length);
}

/** Starts the real server (built app + API) on a free loopback port with a fresh data dir and an SMTP sink. */
export async function startServer(env: Record<string, string> = {}) {
  const smtp = await startSmtpSink();
  const upstreams = await startUpstreams();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-e2e-'));
  let out = '';
  const proc = spawn(process.execPath, ['--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: '0',
      HOST: '127.0.0.1',
      LUMENO_DATA_DIR: dataDir,
      LUMENO_SEED: 'none',
      SMTP_URL: smtp.url,
      MAIL_FROM: 'Lumeno <noreply@lumeno.test>',
      NODE_ENV: 'production',
      ...upstreams.env,
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  proc.stdout?.on('data', (d: Buffer) => { out += d.toString(); });
  proc.stderr?.on('data', (d: Buffer) => { out += d.toString(); });
  const baseURL = await waitUp(proc, () => out).catch(async (e: unknown) => {
    proc.kill('SIGKILL');
    await smtp.close();
    await upstreams.close();
    rmSync(dataDir, { recursive: true, force: true });
    throw e;
  });
  appOrigins.add(new URL(baseURL).origin);
  const log = () => out;
  servers.set(log, 0);
  return {
    baseURL,
    dataDir,
    smtp,
    upstreams,
    log,
    async stop() {
      // the data dir goes only once the server has let go of its database
      proc.kill('SIGTERM');
      if (!(await exited(proc, 5_000))) {
        proc.kill('SIGKILL');
        await exited(proc, 2_000);
      }
      await smtp.close();
      await upstreams.close();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/**
 * Reports every Content-Security-Policy violation in the context's pages and their workers:
 * the browser logs each one (a worker's too), and the page's own event names the directive.
 */
function watchPolicy(context: BrowserContext, seen: string[]): void {
  context.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) seen.push(`${message.location().url}: ${message.text()}`);
  });
  void context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      console.error(`Content Security Policy violation: ${e.effectiveDirective} refused ${e.blockedURI || 'inline'} at ${e.sourceFile}:${e.lineNumber}`);
    });
  });
}

/** Requests the pages of a worker's tests made to another origin, refused; each test must leave it empty. */
const outside: string[] = [];
/** The origins of the app servers this worker started: the only ones a page may ask. */
const appOrigins = new Set<string>();

/**
 * One real server per worker; `baseURL` points the page at it. Every browser context refuses
 * requests to any origin but its server's, and a test that made one fails: the app talks only to
 * its own origin, and the journeys run without a network. Every context is watched too: a
 * journey fails on any violation of the pages' security policy.
 */
export const test = base.extend<{ ownOriginOnly: void; policyGuard: void }, { server: RunningServer; policyViolations: string[] }>({
  // eslint-disable-next-line no-empty-pattern -- Playwright reads the fixture's dependencies from this pattern
  server: [async ({}, use) => {
    const s = await startServer();
    await use(s);
    await s.stop();
  }, { scope: 'worker' }],
  policyViolations: [async ({ browser }, use) => {
    const seen: string[] = [];
    const watch = (context: BrowserContext) => watchPolicy(context, seen);
    browser.on('context', watch);
    await use(seen);
    browser.off('context', watch);
  }, { scope: 'worker', auto: true }],
  policyGuard: [async ({ policyViolations }, use) => {
    const from = policyViolations.length;
    markServerLogs();
    await use();
    expect([...policyViolations.slice(from), ...reportedViolations()], 'violations of the pages\' security policy').toEqual([]);
  }, { auto: true }],
  baseURL: async ({ server }, use) => { await use(server.baseURL); },
  browser: [async ({ browser }, use) => {
    const newContext = browser.newContext.bind(browser);
    browser.newContext = async (options) => {
      const context = await newContext(options);
      await refuseOtherOrigins(context);
      return context;
    };
    await use(browser);
  }, { scope: 'worker' }],
  ownOriginOnly: [async ({ context, server }, use) => {
    await refuseOtherOrigins(context);
    outside.length = 0;
    await use();
    server.upstreams.reset();
    expect(outside.splice(0), 'requests to another origin than the app\'s').toEqual([]);
  }, { auto: true }],
});

/** Refuses every request of `context` to an origin that is not an app server's, and lists it. */
async function refuseOtherOrigins(context: BrowserContext): Promise<void> {
  await context.route((url) => url.protocol !== 'data:' && url.protocol !== 'blob:' && !appOrigins.has(url.origin), (route) => {
    outside.push(route.request().url());
    return route.abort('blockedbyclient');
  });
}

/**
 * A server of the journey's own, for journeys whose data (lit cities, memories at the demo
 * position, rankings) would show in the other journeys sharing a worker's server.
 */
export async function onOwnServer(
  browser: Browser,
  at: { lat: number; lng: number } | null,
  run: (page: Page, request: APIRequestContext, server: RunningServer) => Promise<void>,
): Promise<void> {
  const own = await startServer();
  const context = await browser.newContext({
    baseURL: own.baseURL,
    ...(at === null ? {} : { geolocation: { latitude: at.lat, longitude: at.lng }, permissions: ['geolocation'] }),
  });
  try {
    await run(await context.newPage(), context.request, own);
  } finally {
    await context.close();
    await own.stop();
  }
}

export { expect };
