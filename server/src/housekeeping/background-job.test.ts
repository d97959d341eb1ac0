import { describe, expect, it } from 'vitest';
import { backedOffLog } from './background-job';

describe('the log of work that keeps failing at its own pace', () => {
  it('writes at once, then after 1, 2, 4 s…, each line counting the failures it stands for, and starts again after a quiet stretch', () => {
    let now = 0;
    const lines: string[] = [];
    const failed = backedOffLog((_err, line) => lines.push(`${now}: ${line}`), 'reading the log', { firstMs: 1000, maxMs: 8000 }, () => now);
    // a read every 250 ms for 20 s
    for (; now < 20_000; now += 250) failed(new Error('connection refused'));
    expect(lines).toEqual([
      '0: reading the log failed',
      '1000: reading the log failed 4 times since the last line',
      '3000: reading the log failed 8 times since the last line',
      '7000: reading the log failed 16 times since the last line',
      '15000: reading the log failed 32 times since the last line',
    ]);
    now += 8000;
    failed(new Error('connection refused'));
    expect(lines.at(-1)).toBe('28000: reading the log failed 20 times since the last line');
    failed(new Error('connection refused'));
    expect(lines).toHaveLength(6);
  });
});
