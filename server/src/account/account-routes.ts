/*
 * Registers the HTTP routes of an account: public profile, avatar, own memories, saved memories,
 * blocks, preferences and the export. Handlers find the signed-in user first, check ids and reach,
 * then leave the SQL to the repository and shape rows into wire objects. The helpers at the top
 * are closures over the services and are shared by several routes, so a change to one shows in
 * both the account answer and the export. Avatar files live outside the database, so their routes
 * follow a fixed order: record the change first, delete the old file last.
 */
import { createHmac, timingSafeEqual } from 'node:crypto';
import { AVATAR_UPLOAD_MAX_BYTES, OWN_MEMORIES_PAGE, PREFERENCES_MAX_BYTES, type OwnServerMemory } from '@lumeno/contract/account';
import { endpoints } from '@lumeno/contract/endpoints';
import { ApiError } from '../api-error';
import { findUserById } from '../auth/accounts-repo';
import { signedInUser } from '../auth/auth-hook';
import { canReach, findByClientId, findMemory } from '../memories/memories-repository';
import type { MemoryRow } from '../memories/memories.table';
import { authorCard, avatarPath, parseWireId, toServerMemory, wireId } from '../memories/memory-wire';
import { keptProgress } from '../progress/progress-repository';
import { route, type RoutePlugin } from '../wire-schemas';
import {
  avatarOf, blockedUsersOf, commentsWrittenBy, likesGivenBy, notificationPreferencesOf, ownMemoriesPage, profileFigures, removeAccountChoices,
  replaceAvatar, saveNotificationPreferences, savedMemoriesOf, setBlocked, setSaved, type OwnMemoryRow,
} from './account-repository';
import { AvatarImageError, avatarJpeg } from './avatar-image';

/**
 * At most 15 digits and no leading zero. The largest, 999999999999999, is below 2^53, so Number()
 * keeps it exact, and each user has a single spelling of their id.
 */
const USER_ID = /^[1-9]\d{0,14}$/;
/**
 * The id, a dot, and exactly the 22 base64url characters that `sign` produces.
 */
const CURSOR = /^([1-9]\d{0,14})\.([A-Za-z0-9_-]{22})$/;
const CLIENT_ID = /^[A-Za-z0-9_.:-]{1,64}$/;

const profileNotFound = () => new ApiError(404, 'not_found', 'Profilo non trovato.');
const memoryNotFound = () => new ApiError(404, 'not_found', 'Ricordo non trovato.');

/**
 * Null for text that is not an id. Callers answer that as "not found", just like an unknown id.
 */
function userIdOf(text: string): number | null {
  return USER_ID.test(text) ? Number(text) : null;
}

const iso = (ms: number | string) => new Date(Number(ms)).toISOString();

export const accountRoutes: RoutePlugin = async (app, services) => {
  const { db, now, media, codeKey } = services;

  // a cursor names the last memory of a page, signed for the account it was given to
  const sign = (userId: number, lastId: number) => createHmac('sha256', codeKey).update(`own-memories:${userId}:${lastId}`).digest('base64url').slice(0, 22);
  // The id stays readable in front of the signature, as in `120.` followed by 22 characters. The
  // user id goes into the signature but not into the text, so another account's cursor fails the
  // check.
  const cursorFor = (userId: number, lastId: number) => `${lastId}.${sign(userId, lastId)}`;
  function cursorBefore(userId: number, cursor: string | undefined): number | null {
    // No cursor, or an empty one, means the first page.
    if (cursor === undefined || cursor === '') return null;
    const m = CURSOR.exec(cursor);
    const lastId = m ? Number(m[1]) : NaN;
    // timingSafeEqual throws on buffers of different length. The pattern guarantees 22 single-byte
    // characters, the same as `sign` returns, and the `m &&` keeps it from running when the
    // pattern did not match.
    const good = m && timingSafeEqual(Buffer.from(m[2]!), Buffer.from(sign(userId, lastId)));
    if (!good) throw new ApiError(400, 'invalid_cursor', 'Elenco non più valido. Riprova.');
    return lastId;
  }

  // The session may be valid while the account's row is gone; that answers 401 and not 404. The
  // row is returned beside the card because some callers need further columns.
  async function ownCard(userId: number) {
    const row = await findUserById(db, userId);
    if (!row) throw new ApiError(401, 'unauthorized', 'Accedi per continuare.');
    return { row, card: authorCard(userId, row.username, row.avatar_file === null ? 0 : Number(row.avatar_version)) };
  }

  // Adds to the common wire form what only the owner is shown. `liked` can be a boolean or a
  // number, and both forms are accepted.
  function ownMemory(r: OwnMemoryRow, userId: number, username: string, avatarVersion: number): OwnServerMemory {
    return {
      ...toServerMemory(r, userId, { username, avatarVersion }, r.liked === true || Number(r.liked) === 1),
      clientId: r.client_id,
      comments: Number(r.comment_count),
      discoveries: Number(r.discovery_count),
      hidden: Number(r.hidden) === 1,
    };
  }

  /** A memory as the caller names it (its "r" id, or an own one by the app's id) that they may reach. */
  async function reachableMemory(userId: number, idText: string): Promise<MemoryRow> {
    const id = parseWireId(idText);
    // The server's id form wins: the app's id is tried only when the text is not a wire id, and
    // only among the caller's own memories.
    const memory = id !== null ? await findMemory(db, id) : CLIENT_ID.test(idText) ? await findByClientId(db, userId, idText) : undefined;
    // A memory that does not exist and one the caller may not reach give the same 404, so the
    // answer does not reveal which ids are taken.
    if (!memory || !(await canReach(db, memory, userId))) throw memoryNotFound();
    return memory;
  }

  /** Saved memories named as the caller knows them, and the others' ones with their content. */
  async function savedOf(userId: number) {
    const rows = await savedMemoriesOf(db, userId);
    // Own memories are left out because the caller gets them through the own-memories route.
    // Hidden ones lose their content here but keep their entry in `saved`.
    const others = rows.filter((m) => Number(m.author_id) !== userId && !m.hidden);
    // The leading 0 keeps the `in` list from being empty, which not every database accepts. It
    // adds no author, as user ids start at 1. The likes query below does the same.
    const authors = await db
      .selectFrom('users')
      .select(['id', 'username', 'avatar_file', 'avatar_version'])
      .where('id', 'in', [0, ...new Set(others.map((m) => Number(m.author_id)))])
      .execute();
    // Authors and likes are loaded once for the whole list, so the number of queries does not grow
    // with the number of saved memories.
    const byId = new Map(authors.map((a) => [Number(a.id), { username: a.username, avatarVersion: a.avatar_file === null ? 0 : Number(a.avatar_version) }]));
    const liked = new Set(
      (await db.selectFrom('memory_likes').select('memory_id').where('user_id', '=', userId).where('memory_id', 'in', [0, ...others.map((m) => m.id)]).execute()).map(
        (r) => Number(r.memory_id),
      ),
    );
    // An own memory is named by the app's id when it has one, for example `my7`; otherwise, and
    // for other authors, by the wire id.
    return {
      saved: rows.map((m) => (Number(m.author_id) === userId && m.client_id ? m.client_id : wireId(Number(m.id)))),
      savedMemories: others.map((m) => toServerMemory(m, userId, byId.get(Number(m.author_id)), liked.has(Number(m.id)))),
    };
  }

  // The rows go inside the deletion's transaction. The file removal is returned as a function and
  // not run here, because a deleted file would not come back if the transaction failed.
  services.accounts.onAccountDeleted(async (trx, userId) => {
    const avatar = await removeAccountChoices(trx, userId);
    return avatar ? () => media.remove(avatar) : undefined;
  });

  route(app, endpoints.profile, async (request) => {
    signedInUser(request);
    const id = userIdOf(request.params.id);
    const row = id === null ? undefined : await findUserById(db, id);
    // An account that is not verified has no profile, with the same answer as an unknown id.
    if (!row || id === null || !row.verified) throw profileNotFound();
    const card = authorCard(id, row.username, row.avatar_file === null ? 0 : Number(row.avatar_version));
    const memberSince = iso(row.created_at);
    // Returns before progress and figures are read. The empty bio and country and the nulls keep
    // the shape of the answer while withholding the values.
    if (!Number(row.is_public)) return { ...card, isPublic: false, bio: '', countryCode: '', memberSince, stats: null, achievements: null };
    // the same XP and badges as everywhere: the progress the server keeps
    const { progress } = await keptProgress(db, id);
    // Null means the owner chose not to show that part, which differs from an empty list of badges
    // or figures of zero. XP does not depend on either switch.
    return {
      ...card,
      isPublic: true,
      bio: row.bio,
      countryCode: row.country_code,
      memberSince,
      xp: progress.xp,
      stats: Number(row.show_stats) ? await profileFigures(db, id) : null,
      achievements: Number(row.show_badges) ? [...progress.badges] : null,
    };
  });

  route(app, endpoints.avatar, async (request, reply) => {
    signedInUser(request);
    const id = userIdOf(request.params.id);
    const avatar = id === null ? undefined : await avatarOf(db, id);
    // Covers a malformed id, an unknown user and an account without a picture.
    if (!avatar?.file) throw new ApiError(404, 'not_found', 'Nessuna foto profilo.');
    const body = await media.open(avatar.file);
    if (!body) throw new ApiError(404, 'not_found', 'Nessuna foto profilo.');
    // the address names the version: an old one keeps its picture, a new picture has a new address
    const current = request.query.v === String(avatar.version);
    // Only a `v` equal to the current version may be cached for a year (31536000 s). With version
    // 2 stored, a request for `v=1` or without `v` gets the current picture with no-cache, so an
    // old address cannot pin the wrong picture. `private` keeps it out of shared caches.
    return reply
      .header('content-type', 'image/jpeg')
      .header('content-length', body.size)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', current ? 'private, max-age=31536000, immutable' : 'private, no-cache')
      .send(body.stream);
  });

  route(app, endpoints.account, async (request) => {
    const user = signedInUser(request);
    const { card } = await ownCard(user.id);
    const blocked = await blockedUsersOf(db, user.id);
    return {
      userId: user.id,
      avatar: card.avatar,
      ...(await savedOf(user.id)),
      blocked: blocked.map((b) => authorCard(b.id, b.username, b.avatarVersion)),
      notifications: await notificationPreferencesOf(db, user.id),
    };
  });

  route(app, endpoints.ownMemories, async (request) => {
    const user = signedInUser(request);
    const before = cursorBefore(user.id, request.query.cursor);
    const limit = request.query.limit ?? OWN_MEMORIES_PAGE;
    const { row, card } = await ownCard(user.id);
    // One row more than asked for shows whether another page follows, without a count query. With
    // 5 memories and a limit of 2, three rows are read and two returned; the last page reads a
    // single row and gives no cursor.
    const rows = await ownMemoriesPage(db, user.id, before, limit + 1);
    const page = rows.slice(0, limit);
    const last = page.at(-1);
    const avatarVersion = row.avatar_file === null ? 0 : Number(row.avatar_version);
    return {
      memories: page.map((r) => ownMemory(r, user.id, card.username, avatarVersion)),
      next: rows.length > limit && last ? cursorFor(user.id, Number(last.id)) : null,
    };
  });

  route(app, endpoints.save, async (request) => {
    const user = signedInUser(request);
    const memory = await reachableMemory(user.id, request.params.id);
    // The row's numeric id is stored, so saving an own memory by the app's id and removing it by
    // the wire id act on the same entry.
    await setSaved(db, user.id, Number(memory.id), request.body.saved, now());
    return { saved: request.body.saved };
  });

  route(app, endpoints.block, async (request) => {
    const user = signedInUser(request);
    const id = userIdOf(request.params.id);
    // The cheap checks come first; the database is asked only for a well-formed id that is not the
    // caller's own.
    if (id === null || id === user.id || !(await findUserById(db, id))) throw profileNotFound();
    await setBlocked(db, user.id, id, request.body.blocked, now());
    return { blocked: request.body.blocked };
  });

  route(app, endpoints.preferences, async (request) => {
    const user = signedInUser(request);
    const json = JSON.stringify(request.body.notifications);
    // The limit is on UTF-8 bytes of the serialised JSON, not on characters: an "è" counts as two.
    if (Buffer.byteLength(json) > PREFERENCES_MAX_BYTES) throw new ApiError(413, 'payload_too_large', 'Richiesta troppo grande.');
    await saveNotificationPreferences(db, user.id, json);
    return { notifications: request.body.notifications };
  });

  // Registering a nested plugin gives it its own scope, so the raw image parser and its larger
  // body limit do not apply to the other routes.
  await app.register(async (avatars) => {
    // the picture itself is the body: a type the app says is an image, checked by its bytes here
    avatars.addContentTypeParser(/^(image\/[a-z0-9.+-]+|application\/octet-stream)$/i, { parseAs: 'buffer', bodyLimit: AVATAR_UPLOAD_MAX_BYTES }, (_req, body, done) =>
      done(null, body),
    );
    route(avatars, endpoints.setAvatar, async (request) => {
      const user = signedInUser(request);
      // The image parser yields a Buffer. A body read by another parser, such as Fastify's
      // built-in one for text/plain, is not one and is refused, as is an empty upload.
      if (!Buffer.isBuffer(request.body) || request.body.length === 0) throw new ApiError(415, 'unsupported_media_type', "Questo file non è un'immagine.");
      let jpeg: Buffer;
      try {
        jpeg = await avatarJpeg(request.body);
      } catch (e) {
        // Only AvatarImageError means that the picture is at fault. Anything else is passed on, so
        // a server failure is not reported to the user as a bad image.
        if (!(e instanceof AvatarImageError)) throw e;
        throw e.reason === 'too_large'
          ? new ApiError(413, 'image_too_large', "L'immagine è troppo grande.")
          : new ApiError(415, 'unsupported_media_type', "Questo file non è un'immagine.");
      }
      // The new file is staged before the record changes and committed after it, and the old file
      // goes last. If the update fails, the account still names its old picture, whose file has
      // not been touched.
      const staged = await media.stage(jpeg, 'jpg');
      let replaced: Awaited<ReturnType<typeof replaceAvatar>>;
      try {
        replaced = await replaceAvatar(db, user.id, staged.name);
      } catch (e) {
        // No record names the staged file at this point, so it would stay behind if it were not
        // discarded.
        await media.discard(staged.name);
        throw e;
      }
      await media.commit(staged.name);
      // Null on a first picture, or after a removal, when there is no old file.
      if (replaced.previous) await media.remove(replaced.previous);
      return { avatar: avatarPath(user.id, replaced.version) };
    });
  });

  route(app, endpoints.removeAvatar, async (request) => {
    const user = signedInUser(request);
    // The record is cleared before the file is deleted, so a failed update cannot leave the
    // account pointing at a missing picture. Removing twice is fine: the second time `previous` is
    // null.
    const { previous } = await replaceAvatar(db, user.id, null);
    if (previous) await media.remove(previous);
    return { avatar: null };
  });

  route(app, endpoints.exportAccount, async (request) => {
    const user = signedInUser(request);
    const { row, card } = await ownCard(user.id);
    const avatarVersion = row.avatar_file === null ? 0 : Number(row.avatar_version);
    const memories: OwnServerMemory[] = [];
    // Reads pages of 500 until a short one ends the loop: 1200 memories take reads of 500, 500 and
    // 200, while exactly 1000 take a third, empty read. The last row can be relied on below the
    // break because the page is full there.
    for (let before: number | null = null; ; ) {
      const page = await ownMemoriesPage(db, user.id, before, 500);
      memories.push(...page.map((r) => ownMemory(r, user.id, card.username, avatarVersion)));
      if (page.length < 500) break;
      before = Number(page.at(-1)!.id);
    }
    const comments = await commentsWrittenBy(db, user.id);
    const blocked = await blockedUsersOf(db, user.id);
    // Other people's memories appear in the export only by id. For a comment that answers another
    // one, just that fact is given and not which comment it was.
    return {
      profile: { email: row.email, username: row.username, bio: row.bio, countryCode: row.country_code, lang: row.lang, memberSince: iso(row.created_at), avatar: card.avatar },
      memories,
      comments: comments.map((c) => ({ memoryId: wireId(Number(c.memory_id)), text: c.body, createdAt: iso(c.created_at), answersComment: c.parent_id !== null })),
      likes: (await likesGivenBy(db, user.id)).map(wireId),
      saved: (await savedOf(user.id)).saved,
      blocked: blocked.map((b) => authorCard(b.id, b.username, b.avatarVersion)),
      notifications: await notificationPreferencesOf(db, user.id),
    };
  });
};
