// Renders the app icon PNGs from assets/brand/icon.svg: node scripts/render-brand-icons.mjs
import { mkdirSync, readFileSync, copyFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const svg = readFileSync(join(root, 'assets/brand/icon.svg'), 'utf8');
const out = join(root, 'app/public/icons');
mkdirSync(out, { recursive: true });

// Maskable: the background bleeds to the edges and the mark sits inside the safe circle.
const maskable = svg
  .replace('rx="224"', 'rx="0"')
  .replace('<g id="mark">', '<g id="mark" transform="translate(512 512) scale(0.84) translate(-512 -512)">');

/** @param {string} source @param {number} size @param {string} file */
async function render(source, size, file) {
  await sharp(Buffer.from(source), { density: Math.max(72, (72 * size) / 1024) })
    .resize(size, size)
    .png({ compressionLevel: 9 })
    .toFile(file);
  console.log(file);
}

await render(svg, 1024, join(root, 'assets/brand/icon.png'));
await render(svg, 192, join(out, 'icon-192.png'));
await render(svg, 512, join(out, 'icon-512.png'));
await render(maskable, 512, join(out, 'icon-maskable-512.png'));
await render(maskable, 180, join(out, 'apple-touch-icon.png'));
copyFileSync(join(root, 'assets/brand/icon.svg'), join(out, 'icon.svg'));
