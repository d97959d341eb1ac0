/*
 * Serves an account's progress: reading it, taking in reported events, and choosing the worn frame
 * and title. A report passes the account's limit first; then, under a lock, its events are checked
 * and kept in order, the totals are recounted, and the change since the start is recorded. The
 * answers carry the progress as read back from the database.
 */
import { endpoints } from '@lumeno/contract/endpoints';
import type { Refusal } from '@lumeno/contract/progress';
import { recordProgress } from '../activity/activity-repository';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { lockedFor, WindowLimit } from '../limits/window-limit';
import { route, type RoutePlugin } from '../wire-schemas';
import { checkEvent } from './event-check';
import { keepEvent, keptProgress, progressWire, recount, removeAccountProgress, setWorn } from './progress-repository';

/** Reports per account: an outbox empties in a few, a flood is held back. */
const REPORTS_PER_WINDOW = 120;
const REPORT_WINDOW_MS = 10 * 60_000;
const LOCK_MS = 30_000;

export const progressRoutes: RoutePlugin = async (app, services) => {
  const { db } = services;
  const reports = new WindowLimit(db, 'progress_reports', REPORTS_PER_WINDOW, REPORT_WINDOW_MS);

  services.accounts.onAccountDeleted(async (trx, userId) => {
    await removeAccountProgress(trx, userId);
  });

  route(app, endpoints.progress, async (request) => ({
    progress: progressWire(await keptProgress(db, signedInUser(request).id)),
  }));

  route(app, endpoints.progressEvents, async (request) => {
    const me = signedInUser(request);
    const now = services.now();
    const wait = await reports.take(String(me.id), now);
    // The wait is divided by 1000 and rounded up, so 1 ms left still answers 1 and not 0, which
    // would invite a retry at once.
    if (wait > 0) throw new ApiError(429, 'too_many_requests', 'Troppe richieste. Riprova più tardi.', { wait: Math.ceil(wait / 1000) });
    const accepted: string[] = [];
    const refused: { id: string; reason: Refusal }[] = [];
    // one account's reports are counted one at a time, so that no count misses an event kept beside it
    await lockedFor(db, 'progress', String(me.id), now + LOCK_MS, async (trx) => {
      // Read inside the lock and before the loop, so that recordProgress gets the state from
      // before this report to set against the recount.
      const before = (await keptProgress(trx, me.id)).progress;
      for (const raw of request.body.events) {
        const checked = await checkEvent(trx, me.id, raw, now);
        if (!checked.ok) refused.push({ id: checked.id, reason: checked.reason });
        else if (await keepEvent(trx, me.id, checked.kept, now)) accepted.push(checked.kept.event.id);
        else refused.push({ id: checked.kept.event.id, reason: 'repeat' });
      }
      // One recount after the loop covers the whole report; if nothing was accepted, there is
      // nothing new to count.
      if (accepted.length > 0) await recordProgress(trx, me.id, before, await recount(trx, me.id, now), now);
    });
    return { progress: progressWire(await keptProgress(db, me.id)), accepted, refused };
  });

  route(app, endpoints.worn, async (request) => {
    const me = signedInUser(request);
    if (!(await setWorn(db, me.id, request.body.frame, request.body.customTitle, services.now()))) {
      throw new ApiError(400, 'invalid_request', 'Questa ricompensa non è ancora tua.');
    }
    return { progress: progressWire(await keptProgress(db, me.id)) };
  });
};
