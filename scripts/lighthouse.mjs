// Lighthouse (mobile, first visit) on the pages shown before sign-in, with the machine's Chromium.
//   npm run build && node scripts/lighthouse.mjs [base URL]
// Without a base URL it serves app/dist itself on a free loopback port with a throw-away data folder.
// LH_RUNS=n runs each page n times and prints the median; LH_SAVE=dir keeps each report's JSON there.
import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { ROOT } from './ensure.mjs';
import { findChromium } from './find-chromium.mjs';

const PAGES = ['/', '/login'];
const RUNS = Math.max(1, Number(process.env.LH_RUNS ?? 1) || 1);

/** @returns {Promise<number>} */
function freePort() {
  return new Promise((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      s.close(() => resolve(port));
    });
  });
}

/** @param {string} url */
async function waitUntilUp(url, ms = 30_000) {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`no answer from ${url}`);
}

async function startServer() {
  if (!existsSync(join(ROOT, 'app', 'dist', 'index.html'))) {
    console.error('app/dist is missing: run `npm run build` first');
    process.exit(1);
  }
  const port = await freePort();
  const dataDir = mkdtempSync(join(tmpdir(), 'lumeno-lh-'));
  const child = spawn(process.execPath, ['--require', './server/src/thread-pool.cjs', '--import', 'tsx', 'server/src/main.ts'], {
    cwd: ROOT,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', LUMENO_DATA_DIR: dataDir, LUMENO_SEED: 'none', NODE_ENV: 'production' },
  });
  const base = `http://127.0.0.1:${port}`;
  await waitUntilUp(`${base}/login`);
  return {
    base,
    stop() {
      child.kill('SIGTERM');
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

/** @param {number[]} xs */
const median = (xs) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? NaN;

/** Bytes of script on the wire (compressed where the answer was). @param {import('lighthouse').Result} lhr */
function scriptBytes(lhr) {
  const details = /** @type {{ items?: Array<{ resourceType?: string, transferSize?: number }> } | undefined} */ (lhr.audits['network-requests']?.details);
  return (details?.items ?? []).filter((r) => r.resourceType === 'Script').reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
}

async function main() {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error('no Chromium found (set LUMENO_CHROMIUM)');
    process.exit(1);
  }
  const given = process.argv[2];
  const server = given ? { base: given.replace(/\/$/, ''), stop() {} } : await startServer();
  const flags = ['--headless=new', '--disable-gpu', '--disable-background-networking', '--disable-component-update', '--disable-default-apps', '--disable-sync', '--metrics-recording-only', '--no-first-run'];
  // Chromium refuses its sandbox as root
  if (process.getuid?.() === 0) flags.push('--no-sandbox');
  let failed = false;
  try {
    for (const page of PAGES) {
      /** @type {number[]} */ const scores = [];
      /** @type {number[]} */ const lcps = [];
      /** @type {number[]} */ const fcps = [];
      /** @type {number[]} */ const jsKiB = [];
      for (let i = 0; i < RUNS; i++) {
        // a fresh browser per run: nothing cached, like a first visit
        const chrome = await chromeLauncher.launch({ chromePath, chromeFlags: flags });
        try {
          const result = await lighthouse(server.base + page, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
          const lhr = result?.lhr;
          if (!lhr) throw new Error('Lighthouse gave no result');
          if (lhr.runtimeError) throw new Error(lhr.runtimeError.message);
          if (process.env.LH_SAVE) {
            mkdirSync(process.env.LH_SAVE, { recursive: true });
            writeFileSync(join(process.env.LH_SAVE, `${page === '/' ? 'root' : page.slice(1)}-${i + 1}.json`), JSON.stringify(lhr));
          }
          scores.push(Math.round((lhr.categories.performance?.score ?? 0) * 100));
          lcps.push(lhr.audits['largest-contentful-paint']?.numericValue ?? NaN);
          fcps.push(lhr.audits['first-contentful-paint']?.numericValue ?? NaN);
          jsKiB.push(scriptBytes(lhr) / 1024);
        } finally {
          await chrome.kill();
        }
      }
      const score = median(scores);
      const lcp = median(lcps);
      if (!(score >= 90) || !(lcp <= 2500)) failed = true;
      const runs = RUNS > 1 ? `  (runs: ${scores.join(', ')})` : '';
      console.log(`${page.padEnd(8)} performance ${String(score).padStart(3)}   LCP ${Number.isFinite(lcp) ? `${(lcp / 1000).toFixed(2)} s` : 'none'}   FCP ${(median(fcps) / 1000).toFixed(2)} s   JS ${median(jsKiB).toFixed(0)} KiB sent${runs}`);
    }
  } finally {
    server.stop();
  }
  if (failed) process.exitCode = 1;
}

await main();
