import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { MIN_BYTES, precompressDir } from './precompress.mjs';

let dir: string;
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('precompressDir', () => {
  it('writes brotli and gzip copies that decode to the file, and only where they pay', async () => {
    dir = mkdtempSync(join(tmpdir(), 'lumeno-precompress-'));
    mkdirSync(join(dir, 'assets', 'map'), { recursive: true });
    const tiny = 'export {};';
    const script = `console.log(${JSON.stringify('glow '.repeat(2000))});`;
    const files: Record<string, string | Buffer> = {
      'assets/index-Ab3_x-9Z.js': script,
      'assets/map/style.json': JSON.stringify({ layers: Array.from({ length: 200 }, (_, i) => ({ id: `l${i}` })) }),
      'index.html': `<!doctype html>${'<meta name="x">'.repeat(100)}`,
      'tiny.js': tiny,
      'assets/font-Ab3_x-9Z.woff2': Buffer.alloc(4096, 7),
      'noise.js': randomBytes(4096),
    };
    for (const [rel, body] of Object.entries(files)) writeFileSync(join(dir, rel), body);

    const totals = await precompressDir(dir);

    for (const rel of ['assets/index-Ab3_x-9Z.js', 'assets/map/style.json', 'index.html']) {
      const original = readFileSync(join(dir, rel));
      expect(brotliDecompressSync(readFileSync(join(dir, `${rel}.br`))).equals(original), rel).toBe(true);
      expect(gunzipSync(readFileSync(join(dir, `${rel}.gz`))).equals(original), rel).toBe(true);
    }
    expect(tiny.length).toBeLessThan(MIN_BYTES);
    // too small, already compressed, or not made smaller
    for (const rel of ['tiny.js', 'assets/font-Ab3_x-9Z.woff2', 'noise.js']) {
      expect(existsSync(join(dir, `${rel}.br`)), rel).toBe(false);
      expect(existsSync(join(dir, `${rel}.gz`)), rel).toBe(false);
    }
    expect(totals.br).toBeLessThan(totals.bytes);
  });
});
