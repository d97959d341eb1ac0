/** Wire shapes of the account calls under /api/auth. */
import * as v from 'valibot';
import { textOr } from './read';

export type AuthLang = 'it' | 'en' | 'es' | 'fr' | 'de' | 'pt';
export const AUTH_LANGS: readonly AuthLang[] = ['it', 'en', 'es', 'fr', 'de', 'pt'];

export type CodePurpose = 'verify' | 'reset';

// Bounds on what is read at all; the rules of each field (address syntax, username
// pattern, password length) answer their own codes in the handlers.
/* @__NO_SIDE_EFFECTS__ */
const text = (max: number) => v.pipe(v.string(), v.maxLength(max));
const EMAIL = text(320);
const PASSWORD = text(1024);
const CODE = text(16);
const CLIENT = v.optional(text(32));

export const AuthLangSchema = v.picklist(AUTH_LANGS);

export const RegisterRequest = v.object({
  email: EMAIL,
  password: PASSWORD,
  username: text(64),
  lang: v.optional(AuthLangSchema),
  acceptTerms: v.optional(v.boolean()),
  client: CLIENT,
});
export type RegisterRequest = v.InferInput<typeof RegisterRequest>;

/** 201: the account is stored unverified and a code was mailed. */
export const RegisterAnswer = v.object({ ok: v.literal(true), email: v.string() });
export type RegisterAnswer = v.InferOutput<typeof RegisterAnswer>;

/** `email` is an e-mail or a username. */
export const LoginRequest = v.object({ email: EMAIL, password: PASSWORD, client: CLIENT });
export type LoginRequest = v.InferInput<typeof LoginRequest>;

export const VerifyRequest = v.object({ email: EMAIL, code: CODE, client: CLIENT });
export type VerifyRequest = v.InferInput<typeof VerifyRequest>;

export const ResendRequest = v.object({ email: EMAIL, purpose: v.picklist(['verify', 'reset'] satisfies CodePurpose[]) });
export type ResendRequest = v.InferInput<typeof ResendRequest>;

export const ResetStartRequest = v.object({ email: EMAIL });
export type ResetStartRequest = v.InferInput<typeof ResetStartRequest>;

export const ResetConfirmRequest = v.object({ email: EMAIL, code: CODE, password: PASSWORD, client: CLIENT });
export type ResetConfirmRequest = v.InferInput<typeof ResetConfirmRequest>;

/** The signed-in account as login, verify, reset/confirm and PATCH /api/me give it. */
export const AuthUserWire = v.object({
  email: v.string(),
  username: v.string(),
  lang: AuthLangSchema,
  bio: v.string(),
  countryCode: v.string(),
});
export type AuthUserWire = v.InferOutput<typeof AuthUserWire>;

/** 200 of login, verify and reset/confirm. */
export const AuthAnswer = v.object({ token: v.pipe(v.string(), v.minLength(1)), user: AuthUserWire });
export type AuthAnswer = v.InferOutput<typeof AuthAnswer>;

/** 200 of resend, reset/start and logout. */
export const OkAnswer = v.object({ ok: v.literal(true) });
export type OkAnswer = v.InferOutput<typeof OkAnswer>;

/** How the app reads an `AuthAnswer`: the token is required, the user's texts default to "". */
export const AuthAnswerRead = v.object({
  token: AuthAnswer.entries.token,
  user: v.fallback(v.object({ email: textOr(), username: textOr() }), { email: '', username: '' }),
});
export type AuthAnswerRead = v.InferOutput<typeof AuthAnswerRead>;
