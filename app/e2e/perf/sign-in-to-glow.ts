// Measures, on the production build, the time from pressing "Accedi" to the first glow painted on the map, in
// Debian's Chromium at 390 × 844 under 4× CPU throttling, each run on a cold cache; also the script fetched before
// that glow and every translation table fetched before it. Run by hand, after `npm run build`:
//   npm run bench:map -w app
// BENCH_BUILDS=/a,/b measures several built repository roots (app/dist and server/dist in each), one run of each in
// turn; BENCH_RUNS=n runs each n times (9). Each build is served by its own compiled server on the embedded default
// (SQLite, demo data) on loopback, with no upstream for tiles or places.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { loadavg, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { findChromium } from '../../../scripts/find-chromium.mjs';

const ROOT = resolve(import.meta.dirname, '..', '..', '..');
const BUILDS = (process.env.BENCH_BUILDS ?? ROOT).split(',').map((b) => resolve(b.trim())).filter(Boolean);
const RUNS = Math.max(1, Number(process.env.BENCH_RUNS ?? 9) || 9);
const THROTTLE = 4;
const PASSWORD = 'glowing lanterns 42';
const FIRST_GLOW_MARK = 'lumeno:first-glow';
const TABLE = /\/assets\/(en|es|fr|de|pt)-[\w-]+\.js$/;

interface Served {
  readonly root: string;
  readonly base: string;
  readonly email: string;
  stop(): void;
}

interface Run {
  readonly ms: number;
  /** Script bytes (as sent) fetched before the press and between the press and the first glow. */
  readonly scriptBefore: number;
  readonly scriptAfter: number;
  readonly tables: readonly string[];
}

function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const s = createServer();
    s.once('error', fail);
    s.listen(0, '127.0.0.1', () => {
      const a = s.address();
      const port = typeof a === 'object' && a ? a.port : 0;
      s.close(() => ok(port));
    });
  });
}

async function waitUp(url: string, child: ChildProcess, ms = 60_000): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`server at ${url} exited with ${child.exitCode}`);
    try {
      if ((await fetch(url)).ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

async function post(base: string, path: string, body: unknown): Promise<Record<string, unknown>> {
  const res = await fetch(`${base}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
  return (await res.json()) as Record<string, unknown>;
}

/** The code of the last mail the dev outbox holds for `email`. */
async function outboxCode(dataDir: string, email: string): Promise<string> {
  const dir = join(dataDir, 'outbox');
  for (let i = 0; i < 100; i++) {
    const mails = existsSync(dir) ? readdirSync(dir).filter((f) => f.endsWith('.txt')).sort().map((f) => readFileSync(join(dir, f), 'utf8')) : [];
    const code = mails.reverse().find((m) => m.startsWith(`To: ${email}\n`))?.match(/\b(\d{6})\b/)?.[1];
    if (code) return code;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`no code mailed to ${email}`);
}

async function serve(root: string, index: number): Promise<Served> {
  for (const f of ['app/dist/index.html', 'server/dist/main.js']) {
    if (!existsSync(join(root, f))) throw new Error(`${root}: ${f} is missing, run \`npm run build\` there first`);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-bench-map-'));
  const child = spawn(process.execPath, ['--require', './server/src/thread-pool.cjs', 'server/dist/main.js'], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: {
      ...process.env,
      PORT: String(port), HOST: '127.0.0.1', NODE_ENV: 'production', LUMENO_SEED: 'demo', LUMENO_DATA_DIR: dataDir,
      LUMENO_TILES_UPSTREAM: 'none', LUMENO_GLYPHS_UPSTREAM: 'none', LUMENO_PLACES_UPSTREAM: 'none', LUMENO_ROUTES_UPSTREAM: 'none',
    },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitUp(`${base}/api/health`, child);
  const username = `bench_${index}`;
  const email = `${username}@example.com`;
  await post(base, '/api/auth/register', { email, password: PASSWORD, username, lang: 'it', acceptTerms: true, client: 'app' });
  await post(base, '/api/auth/verify', { email, code: await outboxCode(dataDir, email), client: 'app' });
  return {
    root, base, email,
    stop() {
      child.kill('SIGTERM');
      child.once('exit', () => rmSync(dataDir, { recursive: true, force: true }));
    },
  };
}

/** In the page (a text: the bench's compiler would name its functions with a helper the page lacks). */
const FIGURES = `(() => {
  const glowAt = performance.getEntriesByName(${JSON.stringify(FIRST_GLOW_MARK)})[0].startTime;
  const pressedAt = window.__pressedAt;
  const all = performance.getEntriesByType('resource');
  const path = (r) => new URL(r.name).pathname;
  const scripts = all.filter((r) => r.responseEnd <= glowAt && path(r).endsWith('.js'));
  return {
    ms: glowAt - pressedAt,
    scripts: scripts.map((r) => ({ path: path(r), size: r.encodedBodySize, viaWorker: r.transferSize === 0, pressed: r.startTime >= pressedAt })),
    tables: all.filter((r) => r.startTime < glowAt && ${TABLE}.test(path(r))).map((r) => path(r).replace(/^\\/assets\\//, '')),
  };
})()`;

/** One sign-in on a fresh device (cold cache, no service worker yet), timed in the page's own clock. */
async function measure(browser: Browser, s: Served): Promise<Run> {
  const context = await browser.newContext({
    baseURL: s.base, viewport: { width: 390, height: 844 }, deviceScaleFactor: 3, isMobile: true, hasTouch: true, locale: 'it-IT',
  });
  try {
    await context.addInitScript(() => {
      performance.setResourceTimingBufferSize(5000);
      const w = window as unknown as { __pressedAt?: number };
      document.addEventListener('click', (e) => {
        if (w.__pressedAt === undefined && e.target instanceof Element && e.target.closest('button')?.textContent?.trim() === 'Accedi') w.__pressedAt = e.timeStamp;
      }, { capture: true });
    });
    const wire = new Map<string, number>();
    context.on('requestfinished', (request) => {
      void Promise.all([request.response(), request.sizes()]).then(([response, sizes]) => {
        if (response && !response.fromServiceWorker()) wire.set(new URL(request.url()).pathname, sizes.responseBodySize);
      }, () => {});
    });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE });
    await page.goto('/login');
    await page.getByLabel('Email o nome utente').fill(s.email);
    await page.getByLabel('Password', { exact: true }).fill(PASSWORD);
    await page.getByRole('button', { name: 'Accedi' }).click();
    await page.waitForFunction((mark) => performance.getEntriesByName(mark).length > 0, FIRST_GLOW_MARK, { timeout: 60_000, polling: 100 });
    const seen = (await page.evaluate(FIGURES)) as { ms: number; scripts: { path: string; size: number; viaWorker: boolean; pressed: boolean }[]; tables: string[] };
    // a file the offline worker answered shows its unpacked size in the page: count what the network sent it
    const sent = (pressed: boolean) => seen.scripts.filter((x) => x.pressed === pressed).reduce((n, x) => n + (x.viaWorker ? Math.max(wire.get(x.path) ?? 0, 0) || x.size : x.size), 0);
    return { ms: seen.ms, scriptBefore: sent(false), scriptAfter: sent(true), tables: seen.tables };
  } finally {
    await context.close();
  }
}

const sorted = (xs: readonly number[]) => [...xs].sort((a, b) => a - b);
const median = (xs: readonly number[]) => {
  const s = sorted(xs);
  const m = s.length >> 1;
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2;
};
const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
const load = () => loadavg().map((l) => l.toFixed(1)).join(' ');

async function main() {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('Chromium not found: install it or set LUMENO_CHROMIUM');
  const browser = await chromium.launch({
    executablePath,
    args: ['--disable-gpu', '--enable-unsafe-swiftshader', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  });
  const served: Served[] = [];
  try {
    for (const [i, root] of BUILDS.entries()) served.push(await serve(root, i));
    const runs = new Map<Served, Run[]>(served.map((s) => [s, []]));
    const loads: string[] = [load()];
    for (let r = 0; r < RUNS; r++) {
      for (const s of served) {
        const run = await measure(browser, s);
        runs.get(s)!.push(run);
        console.log(`run ${r + 1} ${s.root}: ${run.ms.toFixed(0)} ms, script ${kib(run.scriptBefore)} + ${kib(run.scriptAfter)}, tables [${run.tables.join(', ')}] (load ${load()})`);
      }
      loads.push(load());
    }
    console.log(`\nsign-in to first glow, ${RUNS} runs each, ${THROTTLE}× CPU throttling, 390 × 844; load average ${loads[0]} → ${loads.at(-1)}`);
    for (const s of served) {
      const rs = runs.get(s)!;
      const ms = rs.map((x) => x.ms);
      const tables = [...new Set(rs.flatMap((x) => x.tables.map((t) => t.replace(/-[\w-]+\.js$/, ''))))];
      console.log(
        `${s.root}: median ${median(ms).toFixed(0)} ms (${sorted(ms).map((x) => x.toFixed(0)).join(', ')}); ` +
          `script before the press ${kib(median(rs.map((x) => x.scriptBefore)))}, from the press to the glow ${kib(median(rs.map((x) => x.scriptAfter)))}; ` +
          `tables before the glow: ${tables.length ? tables.join(', ') : 'none'}`,
      );
    }
  } finally {
    await browser.close();
    for (const s of served) s.stop();
  }
}

await main();
