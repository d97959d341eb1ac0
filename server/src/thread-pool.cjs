// Preloaded with `node --require` before anything else runs: libuv sizes its thread pool, where
// argon2 hashes passwords, on first use, and the ES module loader already uses it to read files,
// so setting the size from main.ts would come too late.
'use strict';
// eslint-disable-next-line @typescript-eslint/no-require-imports -- CommonJS on purpose, see above
const { availableParallelism } = require('node:os');

/** One thread per core, never fewer than libuv's 4 nor more than its 1024; an explicit setting wins. */
function threadPoolSize(env, cores) {
  const given = env.UV_THREADPOOL_SIZE;
  if (given !== undefined && given.trim() !== '') return given;
  return String(Math.min(1024, Math.max(4, cores)));
}

process.env.UV_THREADPOOL_SIZE = threadPoolSize(process.env, availableParallelism());

module.exports = { threadPoolSize };
