import { execFileSync } from 'node:child_process';
import { availableParallelism } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { threadPoolSize } from './thread-pool.cjs';

describe('threadPoolSize', () => {
  it.each([
    [{}, 8, '8'],
    [{}, 2, '4'],
    [{}, 4096, '1024'],
    [{ UV_THREADPOOL_SIZE: '6' }, 16, '6'],
    [{ UV_THREADPOOL_SIZE: ' ' }, 16, '16'],
  ])('%o on %i cores: %s', (env, cores, size) => {
    expect(threadPoolSize(env, cores)).toBe(size);
  });

  it('is in place for the process it is preloaded into', () => {
    const env = { ...process.env };
    delete env.UV_THREADPOOL_SIZE;
    const out = execFileSync(process.execPath, ['--require', join(import.meta.dirname, 'thread-pool.cjs'), '-p', 'process.env.UV_THREADPOOL_SIZE'], { env, encoding: 'utf8' });
    expect(out.trim()).toBe(String(Math.max(4, availableParallelism())));
  });
});
