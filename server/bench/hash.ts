/**
 * Password hashes per second, one at a time and 8 at once, with the server's own parameters.
 * The pool is sized as the server sizes it (src/thread-pool.cjs); UV_THREADPOOL_SIZE=4 gives libuv's default.
 *   npm run bench:hash -w server
 */
import { availableParallelism } from 'node:os';
import { hashPassword } from '../src/auth/passwords';

const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);

async function rate(concurrent: number): Promise<number> {
  const end = performance.now() + SECONDS * 1000;
  let done = 0;
  const worker = async () => {
    while (performance.now() < end) {
      await hashPassword(`bench-password-${done}`);
      done++;
    }
  };
  const start = performance.now();
  await Promise.all(Array.from({ length: concurrent }, worker));
  return done / ((performance.now() - start) / 1000);
}

await hashPassword('warm-up');
console.log(`cores ${availableParallelism()}, UV_THREADPOOL_SIZE ${process.env.UV_THREADPOOL_SIZE}`);
for (const n of [1, 8]) {
  const r = await rate(n);
  console.log(`${n} at once: ${r.toFixed(0)} hashes/s (${(1000 / (r / n)).toFixed(1)} ms per hash)`);
}
