// Compiles the server for production into server/dist: type-checks it, then bundles it with
// the contract package (TypeScript source, which Node cannot load) into plain JavaScript.
// npm packages stay outside the bundle and load from node_modules as usual.
//   node scripts/build-server.mjs [--outdir DIR] [--no-check]
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { build } from 'esbuild';
import { ROOT, run } from './ensure.mjs';

const SERVER = join(ROOT, 'server');
export const SERVER_DIST = join(SERVER, 'dist');

/** @param {{ outdir?: string, check?: boolean }} [options] */
export async function buildServer({ outdir = SERVER_DIST, check = true } = {}) {
  if (check && run('npx', ['tsc', '-p', 'server', '--noEmit']) !== 0) throw new Error('[build] the server does not type-check');
  rmSync(outdir, { recursive: true, force: true });
  const migrations = readdirSync(join(SERVER, 'src', 'db', 'migrations')).filter((f) => /^\d{3}_.*\.ts$/.test(f) && !f.includes('.test.'));
  await build({
    // the migrator loads every file of dist/migrations beside it, as it does src/db/migrations
    entryPoints: [
      { in: join(SERVER, 'src', 'main.ts'), out: 'main' },
      ...migrations.map((f) => ({ in: join(SERVER, 'src', 'db', 'migrations', f), out: join('migrations', f.replace(/\.ts$/, '')) })),
    ],
    outdir,
    bundle: true,
    platform: 'node',
    format: 'esm',
    target: 'node20',
    sourcemap: true,
    logLevel: 'warning',
    plugins: [{
      name: 'packages-outside',
      setup(b) {
        b.onResolve({ filter: /^[^./]/ }, (args) => (args.path.startsWith('@lumeno/') ? undefined : { path: args.path, external: true }));
      },
    }],
  });
  // read beside the module that uses it (import.meta.dirname)
  copyFileSync(join(SERVER, 'src', 'auth', 'common-passwords.txt'), join(outdir, 'common-passwords.txt'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const args = process.argv.slice(2);
  const at = args.indexOf('--outdir');
  const named = at >= 0 ? args[at + 1] : undefined;
  const outdir = named ? resolve(named) : SERVER_DIST;
  try {
    await buildServer({ outdir, check: !args.includes('--no-check') });
    console.log(`[build] server compiled to ${outdir}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
