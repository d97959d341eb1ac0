import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createTestApp, type TestApp } from '../test-support';

const SCRIPT = `export const big = ${JSON.stringify('lumeno '.repeat(400))};`;
const PAGE = '<!doctype html><title>Lumeno</title><script type="module" src="/assets/index-Ab3_x-9Z.js"></script>';

let t: TestApp;
let appDir: string;

beforeAll(async () => {
  appDir = mkdtempSync(join(tmpdir(), 'lumeno-dist-'));
  mkdirSync(join(appDir, 'assets', 'map'), { recursive: true });
  const write = (rel: string, text: string, copies = true) => {
    writeFileSync(join(appDir, rel), text);
    if (!copies) return;
    writeFileSync(join(appDir, `${rel}.br`), brotliCompressSync(text));
    writeFileSync(join(appDir, `${rel}.gz`), gzipSync(text));
  };
  write('index.html', PAGE);
  write('assets/index-Ab3_x-9Z.js', SCRIPT);
  write('assets/map/lumeno_night.json', '{"version":8}');
  write('sw.js', 'self.addEventListener("fetch", () => {});', false);
  t = await createTestApp({ env: { LUMENO_APP_DIR: appDir } });
});

afterAll(async () => {
  await t?.close();
  rmSync(appDir, { recursive: true, force: true });
});

const get = (url: string, acceptEncoding?: string) => t.app.inject({ url, headers: acceptEncoding ? { 'accept-encoding': acceptEncoding } : {} });

describe('the built app files', () => {
  it('serves a hashed asset compressed as the browser asks, cached for a year as immutable', async () => {
    for (const [accept, encoding, decode] of [
      ['br, gzip', 'br', brotliDecompressSync],
      ['gzip, deflate', 'gzip', gunzipSync],
    ] as const) {
      const res = await get('/assets/index-Ab3_x-9Z.js', accept);
      expect(res.statusCode).toBe(200);
      expect(res.headers['content-encoding']).toBe(encoding);
      expect(res.headers['content-type']).toMatch(/javascript/);
      expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      expect(res.headers.vary).toMatch(/accept-encoding/i);
      expect(decode(res.rawPayload).toString()).toBe(SCRIPT);
    }
    const plain = await get('/assets/index-Ab3_x-9Z.js');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toBe(SCRIPT);
  });

  it('never lets the page, the service worker or an unhashed file be kept without asking', async () => {
    for (const url of ['/', '/index.html', '/login', '/memory/r12', '/sw.js', '/assets/map/lumeno_night.json']) {
      const res = await get(url, 'br, gzip');
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['cache-control'], url).toBe('no-cache');
    }
    const page = await get('/login', 'br');
    expect(page.headers['content-encoding']).toBe('br');
    expect(brotliDecompressSync(page.rawPayload).toString()).toBe(PAGE);
  });

  it('answers a missing asset or a compressed copy asked by name with not found, never with the page', async () => {
    for (const url of ['/assets/index-Gone1234.js', '/assets/index-Ab3_x-9Z.js.br']) {
      const res = await get(url, 'br');
      expect(res.statusCode, url).toBe(404);
      expect(String(res.headers['cache-control'] ?? ''), url).not.toMatch(/immutable/);
    }
  });
});
