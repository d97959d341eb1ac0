import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Writable } from 'node:stream';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support';
import { PAGE_HEADERS_FILE } from './page-headers';
import { POLICY_REPORTS_PATH } from './policy-reports';

const BUILT = {
  'content-security-policy': "default-src 'none'; script-src 'self'; connect-src 'self' https://tiles.example.org; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'permissions-policy': 'geolocation=(self), camera=(self), microphone=(self)',
};

let t: TestApp | undefined;
const dirs: string[] = [];
afterEach(async () => {
  await t?.close();
  t = undefined;
  for (const d of dirs.splice(0)) rmSync(d, { recursive: true, force: true });
});

/** A built app's dir; `null`: one built without a headers file. */
function builtApp(headers: unknown = BUILT): string {
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-dist-'));
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>Lumeno</title>');
  writeFileSync(join(dir, 'assets', 'index-abcdEF12.js'), 'export {}');
  if (headers !== null) writeFileSync(join(dir, PAGE_HEADERS_FILE), typeof headers === 'string' ? headers : JSON.stringify(headers));
  return dir;
}

describe('the security headers of the pages', () => {
  it.each(['/', '/map', '/memory/r12', '/index.html', '/assets/index-abcdEF12.js', '/assets/missing-abcdEF12.js'])(
    '%s carries the policy the build wrote, and no HSTS without LUMENO_HTTPS',
    async (path) => {
      t = await createTestApp({ env: { LUMENO_APP_DIR: builtApp() } });
      const res = await t.app.inject({ url: path });
      expect(res.headers).toMatchObject({ ...BUILT, 'x-content-type-options': 'nosniff', 'x-frame-options': 'DENY' });
      expect(res.headers['strict-transport-security']).toBeUndefined();
    },
  );

  it('sends HSTS on pages and API answers when LUMENO_HTTPS says the server is reached over TLS', async () => {
    t = await createTestApp({ env: { LUMENO_APP_DIR: builtApp(), LUMENO_HTTPS: 'true' } });
    for (const url of ['/', '/api/health']) expect((await t.app.inject({ url })).headers['strict-transport-security']).toBe('max-age=31536000');
    // the API keeps its own, stricter policy
    expect((await t.app.inject({ url: '/api/health' })).headers['content-security-policy']).toBe("default-src 'none'; frame-ancestors 'none'");
  });

  it('lets a page load nothing where no app was built', async () => {
    t = await createTestApp({ env: { LUMENO_APP_DIR: builtApp(null) } });
    expect((await t.app.inject({ url: '/' })).headers['content-security-policy']).toBe("default-src 'none'; base-uri 'none'; form-action 'none'; frame-ancestors 'none'");
  });

  it.each([['not JSON', '{'], ['a header missing', { 'content-security-policy': "default-src 'self'" }], ['a header split over lines', { ...BUILT, 'referrer-policy': 'no-referrer\r\nx-evil: 1' }]])(
    'refuses to start on a headers file with %s',
    async (_case, headers) => {
      await expect(createTestApp({ env: { LUMENO_APP_DIR: builtApp(headers) } })).rejects.toThrow(/LUMENO_APP_DIR: .*page-headers\.json/);
    },
  );
});

describe('reports of what the policy refused', () => {
  it('logs each reported violation without query strings, and bounds the lines anyone can make it write', async () => {
    let log = '';
    const stream = new Writable({ write(chunk, _enc, done) { log += String(chunk); done(); } });
    t = await createTestApp({ logger: { level: 'warn', stream } });
    const report = (body: unknown, type = 'application/csp-report') =>
      t!.app.inject({ method: 'POST', url: POLICY_REPORTS_PATH, headers: { 'content-type': type }, payload: JSON.stringify(body) });
    const res = await report({ 'csp-report': {
      'document-uri': 'https://lumeno.app/verify?code=917204', 'effective-directive': 'connect-src',
      'blocked-uri': 'https://tiles.elsewhere.org/planet?key=s3cr3t', 'source-file': 'https://lumeno.app/assets/map-abcdEF12.js', 'line-number': 3,
    } });
    expect(res.statusCode).toBe(204);
    expect(log).toContain('page policy violation: connect-src refused https://tiles.elsewhere.org/planet on https://lumeno.app/verify (https://lumeno.app/assets/map-abcdEF12.js:3)');
    for (const secret of ['917204', 's3cr3t']) expect(log).not.toContain(secret);

    // the Reporting API's list form, then garbage: both answered alike
    expect((await report([{ type: 'csp-violation', body: { 'effective-directive': 'img-src', 'blocked-uri': 'https://x.example/a.png', 'document-uri': 'https://lumeno.app/map' } }], 'application/reports+json')).statusCode).toBe(204);
    expect(log).toContain('img-src refused https://x.example/a.png');
    expect((await t.app.inject({ method: 'POST', url: POLICY_REPORTS_PATH, headers: { 'content-type': 'application/csp-report' }, payload: '{not json' })).statusCode).toBe(204);

    for (let i = 0; i < 40; i++) await report({ 'csp-report': { 'effective-directive': 'font-src', 'blocked-uri': `https://f.example/${i}`, 'document-uri': 'https://lumeno.app/' } });
    expect(log.match(/page policy violation/g)!.length).toBeLessThanOrEqual(30);
  });
});
