import { startBackgroundJob } from '../housekeeping/background-job';
import type { RoutePlugin } from '../wire-schemas';
import { recordedMediaFiles } from './memories-repository';
import { recordedAvatarFiles } from '../account/account-repository';

/**
 * Finishes or removes media files an upload cut off by a crash left behind: once at the start, and in turns over a
 * shared store. A store that fails is swept later, with a backoff, while the rest serves.
 */
export const mediaSweeping: RoutePlugin = async (app, services) => {
  const { db, media } = services;
  // avatars share the store: a file is kept when a memory or an account names it
  const recorded = async (names: readonly string[]) => {
    const out = await recordedMediaFiles(db, names);
    for (const n of await recordedAvatarFiles(db, names)) out.add(n);
    return out;
  };
  const logFailure = (err: unknown, line: string) => app.log.error({ err }, line);
  // uploads cut off by a crash left files without rows
  const startUpSweep = startBackgroundJob({
    name: 'media sweep at start',
    everyMs: null,
    onFailure: logFailure,
    run: async () => {
      const swept = await media.sweep(recorded);
      if (swept.removed || swept.completed) app.log.warn(`media sweep: ${swept.removed} files without a memory removed, ${swept.completed} completed`);
    },
  });
  app.addHook('onClose', () => startUpSweep.stop());
  await startUpSweep.firstRun;
  const every = media.sweepStagedEveryMs;
  if (every !== null) {
    // a shared store: staged uploads cut off in another process, or here since the start, are finished later
    const stagedSweep = startBackgroundJob({
      name: 'media sweep of staged uploads',
      everyMs: every,
      firstInMs: every,
      onFailure: logFailure,
      run: async () => {
        const s = await media.sweepStaged(recorded);
        if (s.removed || s.completed) app.log.warn(`media sweep: ${s.removed} staged files without a memory removed, ${s.completed} completed`);
      },
    });
    app.addHook('onClose', () => stagedSweep.stop());
  }
};
