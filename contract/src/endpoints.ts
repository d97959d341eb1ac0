/**
 * Every call of the API, one entry each: the server registers its routes from these entries
 * and the app calls them through `ApiClient.call`. `answer` is what the server promises (checked
 * before an answer leaves); `read` is how the app reads it, leniently.
 */
import * as v from 'valibot';
import {
  AuthAnswer, AuthAnswerRead, LoginRequest, OkAnswer, RegisterAnswer, RegisterRequest, ResendRequest, ResetConfirmRequest, ResetStartRequest, VerifyRequest,
} from './auth';
import { MeDeleteAnswer, MeDeleteRequest, MePatchAnswer, MePatchRequest } from './me';
import {
  CommentAnswer, CommentBody, CommentIdParams, CommentsAnswer, CommentsAnswerRead, DeletedAnswer, GlowsAnswer, GlowsAnswerRead, GlowsQuery, LikeAnswer,
  LikeBody, MemoryIdParams, NearbyAnswer, NearbyAnswerRead, NearbyQuery, ReportAnswer, UploadAnswer, UploadMeta,
} from './memories';
import {
  PlaceReverseAnswer, PlaceReverseAnswerRead, PlaceReverseQuery, PlaceSearchAnswer, PlaceSearchAnswerRead, PlaceSearchQuery, WalkingRouteAnswer,
  WalkingRouteAnswerRead, WalkingRouteQuery,
} from './places';
import { ProgressAnswer, ProgressAnswerRead, ProgressEventsAnswer, ProgressEventsAnswerRead, ProgressEventsRequest, WornRequest } from './progress';
import { WorldStatsAnswer, WorldStatsAnswerRead } from './stats';
import {
  AccountAnswer, AccountAnswerRead, AvatarAnswer, AvatarAnswerRead, AvatarQuery, BlockAnswer, BlockBody, ExportAnswer, OwnMemoriesAnswer,
  OwnMemoriesAnswerRead, OwnMemoriesQuery, PreferencesAnswer, PreferencesBody, PublicProfileAnswer, PublicProfileRead, SavedAnswer, SavedBody,
  UserIdParams,
} from './account';
import {
  ActivityAnswer, ActivityAnswerRead, ActivityQuery, ActivityReadBody, PushKeyAnswer, PushKeyAnswerRead, PushSubscriptionBody, PushUnsubscribeBody,
} from './activity';

/**
 * `entry` constrains its argument to `Endpoint`, so a method outside this set does not compile.
 * DELETE may carry a body: `meDelete` sends the password in one.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';

/**
 * Holds what the four kinds of call share. No field names the kind: `upload`, `bytes` and
 * `picture` mark theirs, and a plain JSON call is the one with none of these keys.
 */
interface EndpointBase {
  /**
   * Needed along with the path to tell calls apart, as one path can serve several: `/api/me` takes
   * PATCH and DELETE, and `/api/memories/:id/comments` takes GET and POST.
   */
  readonly method: HttpMethod;
  /** Fastify's form: `:name` stands for a param. */
  readonly path: `/api/${string}`;
  /**
   * The schema's keys must be the `:name` parts of `path`, spelled alike. The types do not compare
   * the two; a name left without a value shows up at run time, when `pathOf` throws.
   */
  readonly params?: v.GenericSchema;
  /**
   * Numbers in a query travel as text, so the app passes strings and the schema turns them into
   * numbers: for `nearby`, `lat: '45.5'` parses to 45.5, while '' and '91' are refused.
   */
  readonly query?: v.GenericSchema;
  /** Whether the call needs a signed-in caller; the server registers it in the signed-in scope. */
  readonly signedIn: boolean;
}

/** A JSON request answered with JSON. */
export interface JsonEndpoint extends EndpointBase {
  /**
   * Left out where a call sends nothing, even on a POST such as `logout` or `report`; `CallInput`
   * then has no `body` key.
   */
  readonly body?: v.GenericSchema;
  /**
   * This schema does not shape the type the app sees: `CallResult` is inferred from `read` alone,
   * so a field added here reaches the app typed only if `read` names it too.
   */
  readonly answer: v.GenericSchema;
  /**
   * Its output type is what the caller gets. With `Taken` the answer must be an object but its
   * fields are typed `unknown`, so `likes` from the `like` call needs a check before use.
   */
  readonly read: v.GenericSchema;
}

/** A multipart/form-data request: a `meta` part (JSON text) and an optional file part `media`. */
export interface UploadEndpoint extends EndpointBase {
  /**
   * Describes the `meta` part alone, and `CallInput` asks for it under the key `meta`, not
   * `upload`. The file part has no key there.
   */
  readonly upload: v.GenericSchema;
  readonly answer: v.GenericSchema;
  /**
   * The `upload` entry reads with `Taken`, so the new memory's `id` arrives as `unknown` and has
   * to be narrowed before it is used.
   */
  readonly read: v.GenericSchema;
}

/** Answered with the raw bytes of a file. */
export interface BytesEndpoint extends EndpointBase {
  /**
   * The literal `true` is what `CallResult` matches to give `Uint8Array`. There is no `answer` or
   * `read` on this kind, so no schema here describes what comes back.
   */
  readonly bytes: true;
}

/** A picture sent as the raw body, under its own image type (the server reads the type from the bytes); answered with JSON. */
export interface PictureEndpoint extends EndpointBase {
  /**
   * A marker, not a schema: it makes `CallInput` ask for a `PictureBody`, and `NeedsNoInput`
   * false.
   */
  readonly picture: true;
  readonly answer: v.GenericSchema;
  readonly read: v.GenericSchema;
}

/** The bytes of a picture to send, as the app holds them (a Blob). */
export interface PictureBody {
  /**
   * In bytes, as on a Blob. The interface is structural, so a Blob fits without the contract
   * naming that type.
   */
  readonly size: number;
  /**
   * A MIME type such as `image/png`; a Blob of unknown type has "" here.
   */
  readonly type: string;
}

/**
 * The kinds overlap in structure: an upload or picture entry has all that `JsonEndpoint` requires,
 * since `body` is optional. Look for `upload`, `bytes` or `picture` first and treat what is left
 * as JSON; a test against `JsonEndpoint` would match those two as well.
 */
export type Endpoint = JsonEndpoint | UploadEndpoint | BytesEndpoint | PictureEndpoint;

/** The read of answers the app takes only as a success: the object as it came. */
const Taken = v.looseObject({});

/* @__NO_SIDE_EFFECTS__ */
const entry = <const E extends Endpoint>(e: E): E => e;

/**
 * Each entry goes through `entry`, whose const type parameter checks it against `Endpoint` yet
 * keeps its literal path and exact schemas. `CallInput` and `CallResult` infer from those, so
 * annotating the table with a general type such as `Record<string, Endpoint>` would lose the types
 * of each call. `signedIn` is false just for `health` and the `/api/auth` calls, `logout`
 * included.
 */
export const endpoints = {
  health: entry({ method: 'GET', path: '/api/health', signedIn: false, answer: OkAnswer, read: Taken }),

  register: entry({ method: 'POST', path: '/api/auth/register', signedIn: false, body: RegisterRequest, answer: RegisterAnswer, read: Taken }),
  verify: entry({ method: 'POST', path: '/api/auth/verify', signedIn: false, body: VerifyRequest, answer: AuthAnswer, read: AuthAnswerRead }),
  resend: entry({ method: 'POST', path: '/api/auth/resend', signedIn: false, body: ResendRequest, answer: OkAnswer, read: Taken }),
  login: entry({ method: 'POST', path: '/api/auth/login', signedIn: false, body: LoginRequest, answer: AuthAnswer, read: AuthAnswerRead }),
  resetStart: entry({ method: 'POST', path: '/api/auth/reset/start', signedIn: false, body: ResetStartRequest, answer: OkAnswer, read: Taken }),
  resetConfirm: entry({ method: 'POST', path: '/api/auth/reset/confirm', signedIn: false, body: ResetConfirmRequest, answer: AuthAnswer, read: AuthAnswerRead }),
  logout: entry({ method: 'POST', path: '/api/auth/logout', signedIn: false, answer: OkAnswer, read: Taken }),

  mePatch: entry({ method: 'PATCH', path: '/api/me', signedIn: true, body: MePatchRequest, answer: MePatchAnswer, read: Taken }),
  meDelete: entry({ method: 'DELETE', path: '/api/me', signedIn: true, body: MeDeleteRequest, answer: MeDeleteAnswer, read: Taken }),

  upload: entry({ method: 'POST', path: '/api/memories', signedIn: true, upload: UploadMeta, answer: UploadAnswer, read: Taken }),
  nearby: entry({ method: 'GET', path: '/api/memories/nearby', signedIn: true, query: NearbyQuery, answer: NearbyAnswer, read: NearbyAnswerRead }),
  glows: entry({ method: 'GET', path: '/api/memories/glows', signedIn: true, query: GlowsQuery, answer: GlowsAnswer, read: GlowsAnswerRead }),
  like: entry({ method: 'POST', path: '/api/memories/:id/like', signedIn: true, params: MemoryIdParams, body: LikeBody, answer: LikeAnswer, read: Taken }),
  report: entry({ method: 'POST', path: '/api/memories/:id/report', signedIn: true, params: MemoryIdParams, answer: ReportAnswer, read: Taken }),
  addComment: entry({
    method: 'POST', path: '/api/memories/:id/comments', signedIn: true, params: MemoryIdParams, body: CommentBody, answer: CommentAnswer, read: Taken,
  }),
  media: entry({ method: 'GET', path: '/api/memories/:id/media', signedIn: true, params: MemoryIdParams, bytes: true }),
  deleteMemory: entry({ method: 'DELETE', path: '/api/memories/:id', signedIn: true, params: MemoryIdParams, answer: DeletedAnswer, read: Taken }),
  comments: entry({ method: 'GET', path: '/api/memories/:id/comments', signedIn: true, params: MemoryIdParams, answer: CommentsAnswer, read: CommentsAnswerRead }),
  deleteComment: entry({
    method: 'DELETE', path: '/api/memories/:id/comments/:commentId', signedIn: true, params: CommentIdParams, answer: DeletedAnswer, read: Taken,
  }),

  profile: entry({ method: 'GET', path: '/api/users/:id', signedIn: true, params: UserIdParams, answer: PublicProfileAnswer, read: PublicProfileRead }),
  avatar: entry({ method: 'GET', path: '/api/users/:id/avatar', signedIn: true, params: UserIdParams, query: AvatarQuery, bytes: true }),
  account: entry({ method: 'GET', path: '/api/me/account', signedIn: true, answer: AccountAnswer, read: AccountAnswerRead }),
  ownMemories: entry({ method: 'GET', path: '/api/me/memories', signedIn: true, query: OwnMemoriesQuery, answer: OwnMemoriesAnswer, read: OwnMemoriesAnswerRead }),
  save: entry({ method: 'PUT', path: '/api/me/saved/:id', signedIn: true, params: MemoryIdParams, body: SavedBody, answer: SavedAnswer, read: Taken }),
  block: entry({ method: 'PUT', path: '/api/me/blocked/:id', signedIn: true, params: UserIdParams, body: BlockBody, answer: BlockAnswer, read: Taken }),
  preferences: entry({ method: 'PUT', path: '/api/me/preferences', signedIn: true, body: PreferencesBody, answer: PreferencesAnswer, read: Taken }),
  setAvatar: entry({ method: 'PUT', path: '/api/me/avatar', signedIn: true, picture: true, answer: AvatarAnswer, read: AvatarAnswerRead }),
  removeAvatar: entry({ method: 'DELETE', path: '/api/me/avatar', signedIn: true, answer: AvatarAnswer, read: AvatarAnswerRead }),
  exportAccount: entry({ method: 'GET', path: '/api/me/export', signedIn: true, answer: ExportAnswer, read: Taken }),

  progress: entry({ method: 'GET', path: '/api/progress', signedIn: true, answer: ProgressAnswer, read: ProgressAnswerRead }),
  progressEvents: entry({
    method: 'POST', path: '/api/progress/events', signedIn: true, body: ProgressEventsRequest, answer: ProgressEventsAnswer, read: ProgressEventsAnswerRead,
  }),
  worn: entry({ method: 'PUT', path: '/api/progress/worn', signedIn: true, body: WornRequest, answer: ProgressAnswer, read: ProgressAnswerRead }),

  worldStats: entry({ method: 'GET', path: '/api/stats/world', signedIn: true, answer: WorldStatsAnswer, read: WorldStatsAnswerRead }),

  placeReverse: entry({
    method: 'GET', path: '/api/places/reverse', signedIn: true, query: PlaceReverseQuery, answer: PlaceReverseAnswer, read: PlaceReverseAnswerRead,
  }),
  placeSearch: entry({ method: 'GET', path: '/api/places/search', signedIn: true, query: PlaceSearchQuery, answer: PlaceSearchAnswer, read: PlaceSearchAnswerRead }),
  walkingRoute: entry({
    method: 'GET', path: '/api/routes/walking', signedIn: true, query: WalkingRouteQuery, answer: WalkingRouteAnswer, read: WalkingRouteAnswerRead,
  }),

  activity: entry({ method: 'GET', path: '/api/activity', signedIn: true, query: ActivityQuery, answer: ActivityAnswer, read: ActivityAnswerRead }),
  activityRead: entry({ method: 'POST', path: '/api/activity/read', signedIn: true, body: ActivityReadBody, answer: OkAnswer, read: Taken }),
  pushKey: entry({ method: 'GET', path: '/api/push/key', signedIn: true, answer: PushKeyAnswer, read: PushKeyAnswerRead }),
  pushSubscribe: entry({ method: 'POST', path: '/api/push/subscription', signedIn: true, body: PushSubscriptionBody, answer: OkAnswer, read: Taken }),
  pushUnsubscribe: entry({ method: 'POST', path: '/api/push/unsubscribe', signedIn: true, body: PushUnsubscribeBody, answer: OkAnswer, read: Taken }),
} as const;

/**
 * Follows the table's keys, so renaming a key breaks its callers at compile time, while a changed
 * path leaves this type as it was.
 */
export type EndpointName = keyof typeof endpoints;

/**
 * The type before defaults and transforms, which is what a sender writes: in `UploadMeta`, `title`
 * may be left out and `trust` too. The condition is needed because the `infer` results in
 * `CallInput` are not known to be schemas.
 */
type In<S> = S extends v.GenericSchema ? v.InferInput<S> : never;
/**
 * The type after fallbacks and transforms: for `placeReverse`, `place` is a `ReversePlace` or
 * null, whatever the server sent in that field.
 */
type Out<S> = S extends v.GenericSchema ? v.InferOutput<S> : never;

/** What the app passes to call `E`: only the parts `E` has. */
export type CallInput<E extends Endpoint> = (E extends { params: infer P } ? { readonly params: In<P> } : unknown) &
  (E extends { query: infer Q } ? { readonly query: In<Q> } : unknown) &
  (E extends { body: infer B } ? { readonly body: In<B> } : unknown) &
  (E extends { upload: infer U } ? { readonly meta: In<U> } : unknown) &
  (E extends { picture: true } ? { readonly picture: PictureBody } : unknown);

/** What the app gets back from `E`: its lenient read, or the file's bytes. */
export type CallResult<E extends Endpoint> = E extends BytesEndpoint ? Uint8Array : E extends { read: infer R } ? Out<R> : never;

/** Whether `E` takes no input at all, so that it may be called without one. */
export type NeedsNoInput<E extends Endpoint> = E extends { params: unknown } | { query: unknown } | { body: unknown } | { upload: unknown } | { picture: true } ? false : true;

/** The path of `E` with its params filled in, each encoded as one path segment. */
export function pathOf(endpoint: Endpoint, params: Readonly<Record<string, string>> | undefined): string {
  // Fills the names from left to right: `/api/memories/:id/comments/:commentId` with `r12` and
  // `rc7` gives `/api/memories/r12/comments/rc7`. Names are letters only, so in `:id2` the match
  // would stop at `id` and leave the 2 in the path. A path without names comes back unchanged, and
  // no query is added.
  return endpoint.path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    // Absent `params` and a missing key both give undefined here, so they end in the same error;
    // keys the path does not name are ignored.
    const value = params?.[name];
    // Without this check `encodeURIComponent` would turn undefined into the text "undefined" and
    // the call would go out with that as its id.
    if (value === undefined) throw new Error(`${endpoint.path}: no value for :${name}`);
    // Keeps a value within its own segment: `a/b` becomes `a%2Fb`, and a `?` becomes `%3F` instead
    // of starting a query. A lone surrogate in the value throws a URIError.
    return encodeURIComponent(value);
  });
}
