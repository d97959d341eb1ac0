/*
 * Adds, lists and deletes the comments under one memory. Each handler first has `reachable`
 * resolve the memory for the signed-in user, and only then looks up or changes comments. Ids cross
 * the wire in two forms: `rc` plus the database id, or the id the app gave a comment of its own.
 * `commentRefOf` reads both forms back, while the listing uses the app's form only towards the
 * comment's author.
 */
import { commentProblem, COMMENT_MIN_INTERVAL_MS } from '@lumeno/contract/comment-rules';
import { endpoints } from '@lumeno/contract/endpoints';
import type { ServerComment } from '@lumeno/contract/memories';
import { ApiError } from '../api-error';
import { signedInUser } from '../auth/auth-hook';
import { route, type RoutePlugin } from '../wire-schemas';
import { addThreadComment, commentsOf, deleteComment, findComment, lastCommentOf, authorsOf, type CommentRow } from './memories-repository';
import { blockedIdsOf } from '../account/account-repository';
import { authorCard, wireId } from './memory-wire';
import { notAuthor, reachable } from './reachable-memory';

/**
 * Keyed by what `commentProblem` returns, so a new kind of problem needs an entry here. Each pair
 * is the error code and the message shown.
 */
const COMMENT_ERRORS = {
  empty: ['comment_empty', 'Scrivi qualcosa prima di inviare.'],
  too_long: ['comment_too_long', 'Commento troppo lungo (max 300 caratteri).'],
  link: ['comment_link', 'I link non sono consentiti nei commenti.'],
  spam: ['comment_spam', 'Il commento sembra spam.'],
  coordinates: ['comment_coordinates', 'Non è possibile condividere coordinate nei commenti.'],
} as const;

/**
 * At most 15 digits, so `Number` holds the id exactly: the largest, 999999999999999, is below
 * 2^53.
 */
const REMOTE_COMMENT = /^rc(\d{1,15})$/;
const LOCAL_COMMENT = /^c\d{1,20}$/;

/** A comment reference as sent by `userId`: its server id, or the app id it gave its own comment. */
function commentRefOf(text: string, userId: number): { id: number } | { authorId: number; clientId: string } | null {
  const m = REMOTE_COMMENT.exec(text);
  if (m) return { id: Number(m[1]) };
  // The app's ids are looked up together with the sender's own user id, so `c12` from two users
  // means two different comments.
  return LOCAL_COMMENT.test(text) ? { authorId: userId, clientId: text } : null;
}

/** The threads of comments under a memory. */
export const commentsRoutes: RoutePlugin = async (app, services) => {
  const { db, now } = services;

  route(app, endpoints.addComment, async (request, reply) => {
    const user = signedInUser(request);
    const text = request.body.body.trim();
    const problem = commentProblem(text);
    if (problem) {
      const [code, message] = COMMENT_ERRORS[problem];
      throw new ApiError(400, code, message);
    }
    const memory = await reachable(db, user.id, request.params.id);
    const t = now();
    // The author's latest comment serves both checks below, the pause between comments and the
    // repeated text.
    const last = await lastCommentOf(db, user.id);
    if (last) {
      const since = t - Number(last.created_at);
      if (since < COMMENT_MIN_INTERVAL_MS) {
        // The wait is rounded up to whole seconds: 2,500 ms after the last comment, 3,500 ms
        // remain and the answer says 4.
        throw new ApiError(429, 'too_many_requests', 'Stai commentando troppo in fretta. Attendi qualche secondo.', {
          wait: Math.ceil((COMMENT_MIN_INTERVAL_MS - since) / 1000),
        });
      }
      if (last.body.toLowerCase() === text.toLowerCase()) throw new ApiError(400, 'comment_duplicate', 'Hai già inviato lo stesso commento.');
    }
    let parentId: number | null = null;
    let answered: number | null = null;
    // A reference in neither form, or one that finds no comment under this memory, is not an
    // error: the text is stored as a top-level comment.
    const parentRef = request.body.parentId ? commentRefOf(request.body.parentId, user.id) : null;
    if (parentRef) {
      // threads are two levels deep: an answer to a reply answers its top-level comment
      const parent = await findComment(db, memory.id, parentRef);
      if (parent) {
        // Answering reply 8, whose parent is 5, stores 5 as the parent; answering 5 itself also
        // stores 5.
        parentId = parent.parent_id ?? parent.id;
        // The author of the very comment that was answered, who may not be the author of the
        // top-level one.
        answered = parent.author_id;
      }
    }
    const id = await addThreadComment(db, {
      memoryId: memory.id, memoryAuthorId: Number(memory.author_id), userId: user.id, body: text, now: t, clientId: request.body.clientId ?? null, parentId, answered,
    });
    return reply.code(201).send({ id: `rc${id}`, memoryId: wireId(memory.id), text, createdAt: new Date(t).toISOString() });
  });

  route(app, endpoints.comments, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(db, user.id, request.params.id);
    const blocked = await blockedIdsOf(db, user.id);
    // a blocked author's comments are not handed to the one who blocked them
    const all = await commentsOf(db, memory.id);
    const rows = blocked.size === 0 ? all : all.filter((r) => !blocked.has(r.author_id));
    // Built from all comments, blocked authors' included: a reply whose parent was merely filtered
    // out must not look like one whose parent is gone.
    const byId = new Map(all.map((r) => [r.id, r]));
    // the caller's own comments go by the app's ids, so that they merge with the copies it holds
    const ref = (r: CommentRow) => (r.author_id === user.id && r.client_id ? r.client_id : `rc${r.id}`);
    // The author of an anonymous memory stays unnamed in its comments too, as a name there would
    // give them away.
    const anonymousAuthor = (r: CommentRow) => memory.anonymous === 1 && r.author_id === Number(memory.author_id);
    const authors = await authorsOf(db, rows.filter((r) => !anonymousAuthor(r)).map((r) => r.author_id));
    const comments: ServerComment[] = [];
    const placeheld = new Set<number>();
    for (const r of rows) {
      const parent = r.parent_id === null ? undefined : byId.get(r.parent_id);
      // the answered comment left with its author's account: its replies stay, under a placeholder naming no one
      if (r.parent_id !== null && !parent && !placeheld.has(r.parent_id)) {
        // One placeholder per missing parent, put in just before its first listed reply and
        // carrying that reply's time, because the parent's own time went with its row.
        placeheld.add(r.parent_id);
        comments.push({ id: `rc${r.parent_id}`, mine: false, author: null, text: '', createdAt: new Date(r.created_at).toISOString(), parentId: null, deleted: true });
      }
      comments.push({
        id: ref(r),
        mine: r.author_id === user.id,
        author: anonymousAuthor(r) ? null : authorCard(r.author_id, authors.get(r.author_id)?.username ?? '', authors.get(r.author_id)?.avatarVersion ?? 0),
        text: r.body,
        createdAt: new Date(r.created_at).toISOString(),
        parentId: r.parent_id === null ? null : parent ? ref(parent) : `rc${r.parent_id}`,
      });
    }
    return { comments };
  });

  route(app, endpoints.deleteComment, async (request) => {
    const user = signedInUser(request);
    const memory = await reachable(db, user.id, request.params.id);
    const ref = commentRefOf(request.params.commentId, user.id);
    const comment = ref === null ? undefined : await findComment(db, memory.id, ref);
    // An unreadable reference and an unknown comment get the same 404.
    if (!comment) throw new ApiError(404, 'not_found', 'Commento non trovato.');
    // Matters for `rc` ids, which can point at anyone's comment; the app's form is already tied to
    // the caller.
    if (comment.author_id !== user.id) throw notAuthor();
    await deleteComment(db, comment.id, now());
    return { deleted: true as const };
  });
};
