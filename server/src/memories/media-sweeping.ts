import type { RoutePlugin } from '../wire-schemas';
import { recordedMediaFiles } from './memories-repository';
import { recordedAvatarFiles } from '../account/account-repository';

/** Finishes or removes media files an upload cut off by a crash left behind: once at the start, and in turns over a shared store. */
export const mediaSweeping: RoutePlugin = async (app, services) => {
  const { db, media } = services;
  // avatars share the store: a file is kept when a memory or an account names it
  const recorded = async (names: readonly string[]) => {
    const out = await recordedMediaFiles(db, names);
    for (const n of await recordedAvatarFiles(db, names)) out.add(n);
    return out;
  };
  // uploads cut off by a crash left files without rows
  const swept = await media.sweep(recorded);
  if (swept.removed || swept.completed) app.log.warn(`media sweep: ${swept.removed} files without a memory removed, ${swept.completed} completed`);
  if (media.sweepStagedEveryMs !== null) {
    // a shared store: staged uploads cut off in another process, or here since the start, are finished later
    const timer = setInterval(() => {
      media.sweepStaged(recorded).then(
        (s) => { if (s.removed || s.completed) app.log.warn(`media sweep: ${s.removed} staged files without a memory removed, ${s.completed} completed`); },
        (err: unknown) => app.log.error({ err }, 'media sweep failed'),
      );
    }, media.sweepStagedEveryMs);
    timer.unref();
    app.addHook('onClose', () => clearInterval(timer));
  }
};
