// Compiles the server for production into server/dist: type-checks it, then bundles it with
// the contract package (TypeScript source, which Node cannot load) into plain JavaScript.
// npm packages stay outside the bundle and load from node_modules as usual.
//   node scripts/build-server.mjs
import { copyFileSync, readdirSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { build } from 'esbuild';
import { ROOT, run } from './ensure.mjs';

const SERVER = join(ROOT, 'server');
export const SERVER_DIST = join(SERVER, 'dist');

export async function buildServer() {
  if (run('npx', ['tsc', '-p', 'server', '--noEmit']) !== 0) throw new Error('[build] the server does not type-check');
  rmSync(SERVER_DIST, { recursive: true, force: true });
  const migrations = readdirSync(join(SERVER, 'src', 'db', 'migrations')).filter((f) => /^\d{3}_.*\.ts$/.test(f) && !f.includes('.test.'));
  await build({
    // the migrator loads every file of dist/migrations beside it, as it does src/db/migrations
    entryPoints: [
      { in: join(SERVER, 'src', 'main.ts'), out: 'main' },
      ...migrations.map((f) => ({ in: join(SERVER, 'src', 'db', 'migrations', f), out: join('migrations', f.replace(/\.ts$/, '')) })),
    ],
    outdir: SERVER_DIST,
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
  copyFileSync(join(SERVER, 'src', 'auth', 'common-passwords.txt'), join(SERVER_DIST, 'common-passwords.txt'));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  try {
    await buildServer();
    console.log(`[build] server compiled to ${SERVER_DIST}`);
  } catch (e) {
    console.error(e instanceof Error ? e.message : String(e));
    process.exit(1);
  }
}
