/**
 * Mail work done after the answer has gone, one job at a time. A job reports its own
 * failures; one that throws anyway is handed to `onError`, never dropped unseen.
 */
export class MailQueue {
  private tail: Promise<void> = Promise.resolve();
  private pending = 0;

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

  get size(): number {
    return this.pending;
  }

  /** Resolves once every job pushed so far has run. */
  async idle(): Promise<void> {
    while (this.pending > 0) await this.tail;
  }
}
