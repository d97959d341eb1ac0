// npm start: install what is missing (dev packages too, whatever NODE_ENV says), build the app
// and the server, serve app and API from one process running the compiled server.
import { ensurePackages, run } from './ensure.mjs';

ensurePackages();
if (run('npm', ['run', 'build', '-w', 'app']) !== 0) process.exit(1);
if (run('node', ['scripts/build-server.mjs']) !== 0) process.exit(1);
const env = { ...process.env, LUMENO_SEED: process.env.LUMENO_SEED ?? 'demo', NODE_ENV: process.env.NODE_ENV ?? 'production' };
process.exit(run('node', ['--require', './server/src/thread-pool.cjs', '--enable-source-maps', 'server/dist/main.js'], { env }));
