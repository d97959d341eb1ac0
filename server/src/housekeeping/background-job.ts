/** How long a failed run waits before the next try: doubling from `firstMs` up to `maxMs`. */
export interface Backoff {
  readonly firstMs: number;
  readonly maxMs: number;
}

export const DEFAULT_BACKOFF: Backoff = { firstMs: 1000, maxMs: 5 * 60_000 };

export interface BackgroundJobOptions {
  /** Named in the log lines. */
  readonly name: string;
  /** The work; a rejection is logged and tried again later, never thrown at the caller. */
  readonly run: () => Promise<void>;
  /** After a run that succeeded: the next one this much later, or none (a job done once). */
  readonly everyMs: number | null;
  /** The first run this much later; 0: at once. */
  readonly firstInMs?: number;
  readonly backoff?: Backoff;
  readonly onFailure: (err: unknown, line: string) => void;
}

export interface BackgroundJob {
  /** Resolves once the first run has ended, whether it succeeded or not. */
  readonly firstRun: Promise<void>;
  /** No more runs; resolves once a run in progress has ended. */
  stop(): Promise<void>;
}

/**
 * Work that runs beside the requests (sweeps, follow-ups): a failure of the store, the
 * database or the mail server is a logged retry with a backoff, never an exit of the process.
 */
export function startBackgroundJob(options: BackgroundJobOptions): BackgroundJob {
  const backoff = options.backoff ?? DEFAULT_BACKOFF;
  let timer: NodeJS.Timeout | null = null;
  let running: Promise<void> | null = null;
  let stopped = false;
  let failures = 0;
  let firstEnded: () => void = () => {};
  const firstRun = new Promise<void>((resolve) => { firstEnded = resolve; });

  const schedule = (ms: number) => {
    if (stopped) return;
    timer = setTimeout(tick, ms);
    timer.unref();
  };
  const tick = () => {
    timer = null;
    running = (async () => {
      try {
        await options.run();
        failures = 0;
        if (options.everyMs !== null) schedule(options.everyMs);
      } catch (err) {
        failures++;
        const wait = Math.min(backoff.maxMs, backoff.firstMs * 2 ** (failures - 1));
        options.onFailure(err, `${options.name} failed (${failures} in a row); trying again in ${Math.ceil(wait / 1000)} s`);
        schedule(wait);
      }
    })().finally(() => {
      running = null;
      firstEnded();
    });
  };
  schedule(options.firstInMs ?? 0);

  return {
    firstRun,
    async stop() {
      stopped = true;
      if (timer) clearTimeout(timer);
      timer = null;
      await running;
    },
  };
}

/**
 * For work that must keep its own pace while it fails (the change logs are read every quarter
 * second so that other processes' changes arrive within one): the log lines back off instead,
 * one at once, then one after 1 s, 2 s, 4 s… up to 5 minutes, each counting what it stood for.
 */
export function backedOffLog(write: (err: unknown, line: string) => void, name: string, backoff: Backoff = DEFAULT_BACKOFF, clock: () => number = Date.now) {
  let unlogged = 0;
  let lines = 0;
  let nextAt = Number.NEGATIVE_INFINITY;
  let lastAt = Number.NEGATIVE_INFINITY;
  return (err: unknown): void => {
    const now = clock();
    // a quiet stretch as long as the longest wait starts the count again
    if (now - lastAt >= backoff.maxMs) [lines, nextAt] = [0, Number.NEGATIVE_INFINITY];
    lastAt = now;
    unlogged++;
    if (now < nextAt) return;
    write(err, unlogged === 1 ? `${name} failed` : `${name} failed ${unlogged} times since the last line`);
    unlogged = 0;
    nextAt = now + Math.min(backoff.maxMs, backoff.firstMs * 2 ** lines++);
  };
}
