/** Wire shapes of PATCH and DELETE /api/me. */
import * as v from 'valibot';
import { AuthLangSchema, AuthUserWire, OkAnswer } from './auth';

export const BIO_MAX_CHARS = 140;

/** Every key is optional; absent keys keep their value. `countryCode`: ISO 3166-1 alpha-2, or "" for none. */
export const MePatchRequest = v.object({
  username: v.optional(v.pipe(v.string(), v.maxLength(64))),
  bio: v.optional(v.pipe(v.string(), v.maxLength(2048))),
  lang: v.optional(AuthLangSchema),
  countryCode: v.optional(v.pipe(v.string(), v.maxLength(8))),
  /** What others see of the profile (the privacy switches). */
  isPublic: v.optional(v.boolean()),
  showStats: v.optional(v.boolean()),
  showBadges: v.optional(v.boolean()),
});
export type MePatchRequest = v.InferInput<typeof MePatchRequest>;

export const MePatchAnswer = v.object({ ok: v.literal(true), user: AuthUserWire });
export type MePatchAnswer = v.InferOutput<typeof MePatchAnswer>;

export const MeDeleteRequest = v.object({ password: v.pipe(v.string(), v.maxLength(1024)) });
export type MeDeleteRequest = v.InferInput<typeof MeDeleteRequest>;

export const MeDeleteAnswer = OkAnswer;
export type MeDeleteAnswer = v.InferOutput<typeof MeDeleteAnswer>;
