/*
 * Serves the signed-in account its activity feed page by page and lets it mark entries read. Rows
 * from the repository become wire entries whose ids gain a letter prefix, while the cursor stays a
 * bare number.
 */
import { ACTIVITY_PAGE, type ActivityAnswer, type ActivityEntry } from '@lumeno/contract/activity';
import { endpoints } from '@lumeno/contract/endpoints';
import { signedInUser } from '../auth/auth-hook';
import { route, type RoutePlugin } from '../wire-schemas';
import { entriesAfter, markRead, unreadIds, type EntryRow } from './activity-repository';

const wireId = (id: number) => `a${id}`;

function toWire(r: EntryRow): ActivityEntry {
  return {
    id: wireId(r.id),
    kind: r.kind,
    memoryId: r.memoryRef,
    memoryTitle: r.memoryTitle,
    actor: r.actor,
    text: r.text,
    count: r.count,
    likes: r.likes,
    replaces: r.replaces === null ? null : wireId(r.replaces),
    args: r.args,
    createdAt: new Date(r.createdAt).toISOString(),
    read: r.read,
  };
}

/** What others did with the caller's memories and comments, and which of it is still unread. */
export const activityRoutes: RoutePlugin = async (app, services) => {
  const { db } = services;

  route(app, endpoints.activity, async (request) => {
    const user = signedInUser(request);
    const after = Number(request.query.after);
    const rows = await entriesAfter(db, user.id, after, ACTIVITY_PAGE);
    const page = rows.slice(0, ACTIVITY_PAGE);
    // An empty page hands back the caller's own cursor, so polling at the end of the feed keeps
    // its place.
    const next = page.length > 0 ? page[page.length - 1]!.id : after;
    const unread = await unreadIds(db, user.id);
    // The repository fetches one row beyond the page; with a page of 50, a 51st row sets `more`
    // and is not sent.
    return { entries: page.map(toWire), next: String(next), more: rows.length > ACTIVITY_PAGE, unread: unread.map(wireId) } satisfies ActivityAnswer;
  });

  route(app, endpoints.activityRead, async (request) => {
    const user = signedInUser(request);
    const body = request.body;
    // `slice(1)` undoes `wireId`: 'a12' becomes 12.
    await markRead(db, user.id, 'all' in body ? 'all' : body.ids.map((id) => Number(id.slice(1))));
    return { ok: true as const };
  });
};
