import type { RoutePlugin } from '../wire-schemas';
import { recordedMediaFiles } from './memories-repository';

/** Finishes or removes media files an upload cut off by a crash left behind: once at the start, and in turns over a shared store. */
export const mediaSweeping: RoutePlugin = async (app, services) => {
  const { db, media } = services;
  // uploads cut off by a crash left files without rows
  const swept = await media.sweep((names) => recordedMediaFiles(db, names));
  if (swept.removed || swept.completed) app.log.warn(`media sweep: ${swept.removed} files without a memory removed, ${swept.completed} completed`);
  if (media.sweepStagedEveryMs !== null) {
    // a shared store: staged uploads cut off in another process, or here since the start, are finished later
    const timer = setInterval(() => {
      media.sweepStaged((names) => recordedMediaFiles(db, names)).then(
        (s) => { if (s.removed || s.completed) app.log.warn(`media sweep: ${s.removed} staged files without a memory removed, ${s.completed} completed`); },
        (err: unknown) => app.log.error({ err }, 'media sweep failed'),
      );
    }, media.sweepStagedEveryMs);
    timer.unref();
    app.addHook('onClose', () => clearInterval(timer));
  }
};
