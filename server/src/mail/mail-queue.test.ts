/*
 * Runs the retry path of `MailQueue` on real timers: one job fails until its tries are used up,
 * another has its waiting retry dropped before it falls due.
 */
import { describe, expect, it, vi } from 'vitest';
import { MailQueue } from './mail-queue';

/**
 * The waits come out as 1 ms and then 2 ms, so three tries end quickly.
 */
const quick = { firstMs: 1, maxMs: 4 };

describe('mail work tried again', () => {
  it('gives up after its tries, telling of each failure, and never throws where nothing waits', async () => {
    const queue = new MailQueue(() => { throw new Error('not reached'); });
    const told: Array<[number, boolean]> = [];
    let runs = 0;
    queue.pushRetried(async () => { runs++; throw new Error('421 try later'); }, { tries: 3, backoff: quick, onFailure: (_e, n, again) => told.push([n, again]) });
    await vi.waitFor(() => expect(told).toEqual([[1, true], [2, true], [3, false]]));
    await queue.idle();
    expect(runs).toBe(3);
  });

  it('drops the retries not yet due when the server closes', async () => {
    const queue = new MailQueue(() => {});
    let runs = 0;
    queue.pushRetried(async () => { runs++; throw new Error('down'); }, { tries: 5, backoff: { firstMs: 20, maxMs: 20 }, onFailure: () => {} });
    // Waits for the first try only: a retry on its timer is not counted as pending.
    await queue.idle();
    queue.dropRetries();
    // well past the retry's time: a slow machine can only hide a fault here, never invent one
    await new Promise((r) => setTimeout(r, 200));
    await queue.idle();
    expect(runs).toBe(1);
  });
});
