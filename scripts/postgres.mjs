// A throwaway PostgreSQL cluster on a free loopback port under a temporary directory, for test runs.
//   node scripts/postgres.mjs <command...>   runs the command with LUMENO_TEST_DATABASE_URL set, then removes the cluster
// PostgreSQL comes from Debian's packages when no server binaries are found.
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chownSync, existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const isRoot = process.getuid?.() === 0;

/** The bin directory holding initdb and pg_ctl: Debian's newest version, else whatever is on PATH. */
export function findPostgresBin() {
  const base = '/usr/lib/postgresql';
  if (existsSync(base)) {
    const versions = readdirSync(base).filter((v) => existsSync(join(base, v, 'bin', 'initdb'))).sort((a, b) => Number(b) - Number(a));
    if (versions[0]) return join(base, versions[0], 'bin');
  }
  const which = spawnSync('sh', ['-c', 'command -v initdb'], { encoding: 'utf8' });
  const found = which.status === 0 ? which.stdout.trim() : '';
  return found ? join(found, '..') : null;
}

/** Installs PostgreSQL through apt when it is absent; returns its bin directory. */
export function ensurePostgres() {
  const found = findPostgresBin();
  if (found) return found;
  console.log('[postgres] installing PostgreSQL through apt');
  const pre = isRoot ? [] : ['sudo'];
  const apt = (/** @type {string[]} */ args) =>
    spawnSync(pre[0] ?? 'apt-get', [...(pre.length ? ['apt-get'] : []), ...args], {
      stdio: 'inherit',
      env: { ...process.env, DEBIAN_FRONTEND: 'noninteractive' },
    }).status === 0;
  if (!apt(['update', '-qq']) || !apt(['install', '-y', '-qq', 'postgresql'])) throw new Error('[postgres] apt-get install postgresql failed');
  const bin = findPostgresBin();
  if (!bin) throw new Error('[postgres] PostgreSQL installed, but initdb is not to be found');
  return bin;
}

/** @returns {Promise<number>} */
function freeLoopbackPort() {
  return new Promise((resolve, reject) => {
    const srv = createServer();
    srv.once('error', reject);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      srv.close(() => (addr && typeof addr === 'object' ? resolve(addr.port) : reject(new Error('no port'))));
    });
  });
}

/**
 * The server refuses to run as root: there it runs as the `postgres` account that Debian's
 * package creates, owning the cluster's directory.
 */
function runnerFor() {
  if (!isRoot) return { prefix: /** @type {string[]} */ ([]), own: () => {} };
  const pw = spawnSync('getent', ['passwd', 'postgres'], { encoding: 'utf8' });
  const [, , uid, gid] = pw.status === 0 ? pw.stdout.split(':') : [];
  if (!uid || !gid) throw new Error('[postgres] running as root, but there is no postgres account to run the server as');
  return {
    prefix: ['runuser', '-u', 'postgres', '--'],
    own: (/** @type {string} */ path) => chownSync(path, Number(uid), Number(gid)),
  };
}

/**
 * Starts a fresh cluster; `stop()` ends it and removes its directory (safe to call twice).
 * Password authentication even on loopback: other local accounts share the machine.
 */
export async function startPostgres() {
  const bin = ensurePostgres();
  const dir = mkdtempSync(join(tmpdir(), 'lumeno-pg-'));
  const data = join(dir, 'data');
  const log = join(dir, 'server.log');
  const runner = runnerFor();
  runner.own(dir);
  const user = 'lumeno';
  const password = randomBytes(18).toString('base64url');
  const pwfile = join(dir, 'pw');
  writeFileSync(pwfile, `${password}\n`, { mode: 0o600 });
  runner.own(pwfile);

  const run = (/** @type {string} */ tool, /** @type {string[]} */ args) => {
    const [cmd, ...rest] = [...runner.prefix, join(bin, tool), ...args];
    const r = spawnSync(/** @type {string} */ (cmd), rest, { cwd: dir, encoding: 'utf8' });
    if (r.status !== 0) throw new Error(`[postgres] ${tool} failed: ${(r.stderr || r.stdout || '').trim()}`);
  };

  let stopped = false;
  const stop = () => {
    if (stopped) return;
    stopped = true;
    if (existsSync(join(data, 'postmaster.pid'))) {
      try { run('pg_ctl', ['-D', data, '-m', 'immediate', '-w', 'stop']); } catch (e) { console.error(String(e)); }
    }
    rmSync(dir, { recursive: true, force: true });
  };

  try {
    run('initdb', ['-D', data, '-U', user, `--pwfile=${pwfile}`, '--auth=scram-sha-256', '-E', 'UTF8', '--locale=C', '--no-sync']);
    rmSync(pwfile);
    const port = await freeLoopbackPort();
    // throwaway data: durability settings off, for speed
    const opts = [
      `-c listen_addresses=127.0.0.1`, `-c port=${port}`, `-c unix_socket_directories='${dir}'`,
      '-c fsync=off', '-c synchronous_commit=off', '-c full_page_writes=off', '-c max_connections=300',
    ].join(' ');
    try {
      run('pg_ctl', ['-D', data, '-l', log, '-o', opts, '-w', '-t', '60', 'start']);
    } catch (e) {
      const tail = existsSync(log) ? readFileSync(log, 'utf8').split('\n').slice(-10).join('\n') : '';
      throw new Error(`${e instanceof Error ? e.message : String(e)}\n${tail}`, { cause: e });
    }
    const url = `postgres://${user}:${password}@127.0.0.1:${port}/postgres`;
    return { url, port, stop };
  } catch (e) {
    stop();
    throw e;
  }
}

/** Stops the cluster also when the run is interrupted. @param {() => void} stop */
export function stopOnExit(stop) {
  process.once('exit', stop);
  for (const sig of /** @type {const} */ (['SIGINT', 'SIGTERM', 'SIGHUP'])) process.once(sig, () => process.exit(128 + (sig === 'SIGINT' ? 2 : sig === 'SIGTERM' ? 15 : 1)));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const command = process.argv.slice(2);
  if (command.length === 0) {
    console.error('usage: node scripts/postgres.mjs <command...>   (e.g. npx vitest run --project server)');
    process.exit(2);
  }
  const pg = await startPostgres();
  stopOnExit(pg.stop);
  console.log(`[postgres] cluster on 127.0.0.1:${pg.port}`);
  const r = spawnSync(/** @type {string} */ (command[0]), command.slice(1), { stdio: 'inherit', env: { ...process.env, LUMENO_TEST_DATABASE_URL: pg.url } });
  pg.stop();
  process.exit(r.status ?? 1);
}
