import { join } from 'node:path';
import { Worker } from 'node:worker_threads';
import { describe, expect, it } from 'vitest';
import { adversarialInputs, findPatterns, type FoundPattern } from './pattern-safety';

const ROOT = join(import.meta.dirname, '..');
const LIMIT_MS = 100;
/** A run still going after this long is stopped and counted as slow. */
const WATCHDOG_MS = 3_000;

// runs the inputs one by one and reports each start and time, so a run that never ends can be stopped
const WORKER = `
const { parentPort, workerData } = require('node:worker_threads');
const re = new RegExp(workerData.source, workerData.flags.replace(/[gy]/g, ''));
let worst = { ms: 0, i: -1 };
for (let i = 0; i < workerData.inputs.length; i++) {
  parentPort.postMessage({ start: i });
  const t = performance.now();
  re.exec(workerData.inputs[i]);
  const ms = performance.now() - t;
  if (ms > worst.ms) worst = { ms, i };
}
parentPort.postMessage({ done: worst });
`;

interface Verdict {
  readonly pattern: FoundPattern;
  readonly ms: number;
  /** The slow input, shortened. */
  readonly input: string;
}

const shown = (s: string) => JSON.stringify(s.length > 40 ? `${s.slice(0, 24)}…(${s.length})…${s.slice(-8)}` : s);

function timePattern(pattern: FoundPattern): Promise<Verdict> {
  const inputs = adversarialInputs(pattern.source, pattern.flags);
  return new Promise((resolve, reject) => {
    const worker = new Worker(WORKER, { eval: true, workerData: { source: pattern.source, flags: pattern.flags, inputs } });
    let current = -1;
    let timer: NodeJS.Timeout | undefined;
    worker.on('message', (m: { start?: number; done?: { ms: number; i: number } }) => {
      clearTimeout(timer);
      if (m.done) {
        void worker.terminate();
        resolve({ pattern, ms: m.done.ms, input: m.done.i >= 0 ? shown(inputs[m.done.i]!) : '' });
        return;
      }
      current = m.start!;
      timer = setTimeout(() => {
        void worker.terminate();
        resolve({ pattern, ms: Infinity, input: shown(inputs[current]!) });
      }, WATCHDOG_MS);
    });
    worker.on('error', reject);
  });
}

describe('regular expressions of the code base', () => {
  const { patterns, unknown } = findPatterns(ROOT, ['app/src', 'server/src', 'contract/src']);

  it('are all known from the source', () => {
    expect(patterns.length).toBeGreaterThan(30);
    expect(unknown).toEqual([]);
  });

  it(`each runs within ${LIMIT_MS} ms on long adversarial inputs`, async () => {
    const slow: string[] = [];
    const queue = [...patterns];
    const lane = async () => {
      for (let p = queue.shift(); p; p = queue.shift()) {
        const v = await timePattern(p);
        if (v.ms > LIMIT_MS) slow.push(`${p.where} /${p.source}/${p.flags}: ${Number.isFinite(v.ms) ? `${v.ms.toFixed(0)} ms` : `over ${WATCHDOG_MS} ms`} on ${v.input}`);
      }
    };
    await Promise.all([lane(), lane(), lane()]);
    expect(slow).toEqual([]);
  }, 300_000);
});
