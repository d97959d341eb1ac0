/*
 * Compares the headers served for several page addresses with those the build wrote, then provokes
 * three refusals from inside the page: a fetch, an inline script and a fetch in a worker. The
 * first two are looked for in policyViolations, the worker's in the server's log.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { expect, markServerLogs, test } from './support/fixtures';

/**
 * Read while the module loads, so the build must have run before the tests are collected.
 */
const built = JSON.parse(readFileSync(join(import.meta.dirname, '..', 'dist', 'page-headers.json'), 'utf8')) as Record<string, string>;

test('every page carries the policy its build derived, and the journeys hear of each violation, in a worker too', async ({ page, policyViolations, server }) => {
  for (const path of ['/', '/map', '/memory/r1', '/index.html']) {
    const res = await page.request.get(path);
    expect(res.headers()['content-security-policy'], path).toBe(built['content-security-policy']);
    expect(res.headers()['permissions-policy'], path).toBe('geolocation=(self), camera=(self), microphone=(self)');
    expect(res.headers()['referrer-policy'], path).toBe('no-referrer');
  }
  await page.goto('/');
  await expect(page.locator('#root')).not.toBeEmpty();
  const from = policyViolations.length;

  const refused = await page.evaluate(async () => {
    // Both outcomes become strings, so a refused fetch does not reject the whole evaluate.
    const fetched = await fetch('https://refused.invalid/').then(() => 'fetched', () => 'refused');
    const script = document.createElement('script');
    // An inline script runs as soon as it is appended, so the flag would already be set if the
    // policy let it through.
    script.textContent = 'window.injected = true';
    document.head.append(script);
    const worker = new Worker(URL.createObjectURL(new Blob(["fetch('https://worker-refused.invalid/').catch(() => {})"], { type: 'text/javascript' })));
    // Gives the worker time to start and try its fetch before it is terminated.
    await new Promise((r) => setTimeout(r, 500));
    worker.terminate();
    return { fetched, injected: (window as { injected?: boolean }).injected ?? false };
  });
  expect(refused).toEqual({ fetched: 'refused', injected: false });
  const seen = policyViolations.slice(from).join('\n');
  expect(seen).toMatch(/connect-src[^\n]*refused\.invalid/);
  expect(seen).toMatch(/script-src/);
  // a worker's refusal reaches no page event: the browser reports it to the server
  await expect.poll(() => server.log()).toMatch(/page policy violation: connect-src refused https:\/\/worker-refused\.invalid\/ on blob/);
  // provoked here on purpose: the guard that fails every journey on a violation checks the rest
  policyViolations.splice(from);
  markServerLogs();
});
