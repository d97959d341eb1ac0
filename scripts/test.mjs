// npm test: every check and suite, then one summary line "N passed, M failed[, K skipped]".
import { spawnSync } from 'node:child_process';
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { ROOT, ensureChromium, ensurePackages } from './ensure.mjs';
import { chromiumVersion, findChromium } from './find-chromium.mjs';
import { startPostgres, stopOnExit } from './postgres.mjs';

ensurePackages();
ensureChromium();

const totals = { passed: 0, failed: 0, skipped: 0 };
const failedSteps = [];

/** @param {string} name @param {string[]} args */
function step(name, args) {
  console.log(`\n=== ${name}`);
  const r = spawnSync('npx', args, { stdio: 'inherit', cwd: ROOT, env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status ?? 1;
}

/** A check that is not a test suite counts as one test. @param {string} name @param {string[]} args */
function check(name, args) {
  if (step(name, args) === 0) totals.passed += 1;
  else { totals.failed += 1; failedSteps.push(name); }
}

/** @param {string} file */
function readJson(file) {
  try { return JSON.parse(readFileSync(file, 'utf8')); } catch { return null; }
}

check('typecheck app', ['tsc', '-p', 'app', '--noEmit']);
check('typecheck server', ['tsc', '-p', 'server', '--noEmit']);
check('typecheck contract', ['tsc', '-p', 'contract', '--noEmit']);
check('typecheck scripts', ['tsc', '-p', 'scripts', '--noEmit']);
check('lint', ['eslint', '--max-warnings', '0', '.']);
// cycles and wrong-way imports (.dependency-cruiser.cjs)
check('dependencies', ['depcruise', 'app/src', 'server/src', 'contract/src', 'scripts', '--output-type', 'err']);
// files, exports and packages nothing uses, and packages used but not declared by their workspace (knip.json)
check('unused code and packages', ['knip', '--no-progress']);

/**
 * Runs vitest with a JSON report and adds its figures to the totals.
 * @param {string} name @param {string[]} args @param {NodeJS.ProcessEnv} [env]
 */
function vitestSuite(name, args, env = {}) {
  const report = join(ROOT, '.vitest-report.json');
  rmSync(report, { force: true });
  console.log(`\n=== ${name}`);
  const r = spawnSync('npx', ['vitest', 'run', ...args, '--reporter=default', '--reporter=json', `--outputFile.json=${report}`], {
    stdio: 'inherit', cwd: ROOT, env: { ...process.env, FORCE_COLOR: '0', ...env },
  });
  const status = r.status ?? 1;
  const vr = readJson(report);
  rmSync(report, { force: true });
  if (!vr) {
    totals.failed += 1;
    failedSteps.push(`${name} (no report)`);
    return;
  }
  totals.passed += vr.numPassedTests;
  totals.failed += vr.numFailedTests;
  totals.skipped += (vr.numPendingTests ?? 0) + (vr.numTodoTests ?? 0);
  // a file that fails to load has no test results of its own
  const brokenFiles = (vr.testResults ?? []).filter((/** @type {{status: string, assertionResults?: unknown[]}} */ f) => f.status === 'failed' && (f.assertionResults ?? []).length === 0).length;
  totals.failed += brokenFiles;
  if (vr.numFailedTests > 0 || brokenFiles > 0) failedSteps.push(name);
  else if (status !== 0) { totals.failed += 1; failedSteps.push(name); }
}

vitestSuite('unit and server tests', []);

// the server suite once more over PostgreSQL, in a throwaway cluster that is removed also when tests fail
{
  /** @type {{ url: string, stop: () => void } | null} */
  let pg = null;
  try {
    console.log('\n=== PostgreSQL cluster');
    pg = await startPostgres();
    stopOnExit(pg.stop);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    totals.failed += 1;
    failedSteps.push('PostgreSQL cluster');
  }
  if (pg) {
    const started = performance.now();
    try {
      vitestSuite('server tests over PostgreSQL', ['--project', 'server'], { LUMENO_TEST_DATABASE_URL: pg.url });
    } finally {
      pg.stop();
    }
    console.log(`[postgres] server tests took ${((performance.now() - started) / 1000).toFixed(1)} s`);
  }
}

if (step('build app', ['vite', 'build', 'app']) !== 0) {
  totals.failed += 1;
  failedSteps.push('build');
} else if (existsSync(join(ROOT, 'app', 'e2e'))) {
  const pwReport = join(ROOT, '.playwright-report.json');
  rmSync(pwReport, { force: true });
  console.log('\n=== end-to-end tests');
  const browser = findChromium();
  console.log(`[e2e] Chromium: ${browser} (${(browser && chromiumVersion(browser)) ?? 'version unknown'})`);
  const r = spawnSync('npx', ['playwright', 'test', '-c', 'app/playwright.config.ts'], {
    stdio: 'inherit', cwd: ROOT, env: { ...process.env, PLAYWRIGHT_JSON_OUTPUT_NAME: pwReport, FORCE_COLOR: '0' },
  });
  const pr = readJson(pwReport);
  if (pr?.stats) {
    totals.passed += pr.stats.expected + (pr.stats.flaky ?? 0);
    totals.failed += pr.stats.unexpected;
    totals.skipped += pr.stats.skipped;
    if (r.status !== 0 && pr.stats.unexpected === 0) { totals.failed += 1; failedSteps.push('playwright'); }
  } else if (r.status !== 0) {
    totals.failed += 1;
    failedSteps.push('playwright (no report)');
  }
}

if (failedSteps.length) console.log(`\nfailed steps: ${failedSteps.join(', ')}`);
console.log('');
console.log(`${totals.passed} passed, ${totals.failed} failed${totals.skipped ? `, ${totals.skipped} skipped` : ''}`);
process.exit(totals.failed === 0 ? 0 : 1);
