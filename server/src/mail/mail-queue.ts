import { DEFAULT_BACKOFF, type Backoff } from '../housekeeping/background-job';

export interface Retries {
  /** Tries in all, the first included. */
  readonly tries: number;
  readonly backoff?: Backoff;
  /** Told of each failed try: how many failed so far, and whether another comes. */
  readonly onFailure: (err: unknown, failed: number, again: boolean) => void;
}

/**
 * Mail work done after the answer has gone, one job at a time. A job reports its own
 * failures; one that throws anyway is handed to `onError`, never dropped unseen.
 */
export class MailQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly waiting = new Set<NodeJS.Timeout>();

  constructor(private readonly onError: (err: unknown) => void) {}

  push(job: () => Promise<void>): void {
    this.pending++;
    this.tail = this.tail
      // the next turn of the event loop: the answer is written before the job starts
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(job)
      .catch((err: unknown) => this.onError(err))
      .finally(() => {
        this.pending--;
      });
  }

  /**
   * A job that a mail server or database in trouble may fail: tried again after a backoff,
   * up to `retries.tries` times; the retries wait outside the queue, so other mail goes meanwhile.
   */
  pushRetried(job: (attempt: number) => Promise<void>, retries: Retries, failed = 0): void {
    const backoff = retries.backoff ?? DEFAULT_BACKOFF;
    this.push(async () => {
      try {
        await job(failed + 1);
      } catch (err) {
        const again = failed + 1 < retries.tries;
        retries.onFailure(err, failed + 1, again);
        if (!again) return;
        const timer = setTimeout(() => {
          this.waiting.delete(timer);
          this.pushRetried(job, retries, failed + 1);
        }, Math.min(backoff.maxMs, backoff.firstMs * 2 ** failed));
        timer.unref();
        this.waiting.add(timer);
      }
    });
  }

  /** Drops the retries not yet due; for a closing server. */
  dropRetries(): void {
    for (const t of this.waiting) clearTimeout(t);
    this.waiting.clear();
  }

  get size(): number {
    return this.pending;
  }

  /** Resolves once every job pushed so far has run. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }
}
