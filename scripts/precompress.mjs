// Brotli and gzip copies of every compressible built file, next to it (name.br, name.gz), so the
// server sends them as they are instead of compressing on each request.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const COMPRESSIBLE = /\.(js|mjs|css|html|svg|json|webmanifest|txt|map|xml|wasm)$/i;
// below this a copy saves less than its headers cost
export const MIN_BYTES = 1024;

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** @param {string} dir @returns {Promise<string[]>} */
async function filesUnder(dir) {
  const entries = await readdir(dir, { withFileTypes: true, recursive: true });
  return entries.filter((e) => e.isFile()).map((e) => join(e.parentPath, e.name));
}

/**
 * Writes the copies under `dir`; a copy that would not be smaller is not written.
 * @param {string} dir @returns {Promise<{ files: number, bytes: number, br: number, gz: number }>}
 */
export async function precompressDir(dir) {
  const totals = { files: 0, bytes: 0, br: 0, gz: 0 };
  const files = (await filesUnder(dir)).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(files.map(async (file) => {
    if ((await stat(file)).size < MIN_BYTES) return;
    const data = await readFile(file);
    const [b, g] = await Promise.all([
      brotli(data, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }),
      gz(data, { level: constants.Z_BEST_COMPRESSION }),
    ]);
    totals.files++;
    totals.bytes += data.length;
    if (b.length < data.length) {
      await writeFile(`${file}.br`, b);
      totals.br += b.length;
    }
    if (g.length < data.length) {
      await writeFile(`${file}.gz`, g);
      totals.gz += g.length;
    }
  }));
  return totals;
}

/** The build step: after Vite has written the output (public files included). @returns {import('vite').Plugin} */
export function precompress() {
  /** @type {string} */ let outDir = '';
  return {
    name: 'lumeno-precompress',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    async closeBundle() {
      const t = await precompressDir(outDir);
      const kib = (/** @type {number} */ n) => `${(n / 1024).toFixed(0)} KiB`;
      this.info(`precompressed ${t.files} files: ${kib(t.bytes)} -> br ${kib(t.br)}, gzip ${kib(t.gz)}`);
    },
  };
}
