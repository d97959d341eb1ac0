/** Every machine code a failed call can carry: the server's, then the app client's own. */
export const API_ERROR_CODES = [
  // any call
  'invalid_request',
  'invalid_json',
  'payload_too_large',
  'unsupported_media_type',
  'unauthorized',
  'not_found',
  'too_many_requests', // 429, with `wait` from the sign-in, code, nearby and comment throttles
  'server_error',
  // /api/auth
  'invalid_email',
  'invalid_username',
  'invalid_password', // length outside 8..128
  'weak_password', // among the most common passwords
  'terms_required',
  'email_taken',
  'username_taken',
  'bad_credentials',
  'unverified', // 403, with `email`, `sent` and `wait`
  'otp_wrong', // 400, with `left`
  'otp_expired', // no live code (expired, used, replaced or never sent)
  'otp_locked', // 5 wrong tries on this code
  'otp_cooldown', // 429, with `wait`
  'otp_limit', // 10 codes per address per day
  'mail_failed', // the mail server did not take the mail
  'already_verified',
  // /api/me
  'invalid_bio',
  'invalid_country',
  // /api/memories
  'invalid_meta', // with `field`
  'invalid_multipart', // a body the multipart parser cannot read
  'media_too_large',
  'not_discovered',
  'comment_empty',
  'comment_too_long',
  'comment_link',
  'comment_spam',
  'comment_coordinates',
  'comment_duplicate',
  'not_author', // 403: only the author may delete a memory or a comment
  // /api/me/memories, /api/me/avatar
  'invalid_cursor', // 400: a paging cursor the server did not give this account
  'image_too_large', // 413: a picture of more pixels than is decoded
  // /api/places, /api/routes
  'upstream_unavailable', // 503: the place or route service the server asks is down or not set
  // raised by the app's client, never sent by the server
  'offline',
  'timeout',
  'download',
] as const;

export type ApiErrorCode = (typeof API_ERROR_CODES)[number];

/** A status without a JSON `error`: the app's client names it after the status. */
export type HttpErrorCode = `http_${number}`;

const KNOWN: ReadonlySet<string> = new Set(API_ERROR_CODES);

export function isApiErrorCode(code: string): code is ApiErrorCode {
  return KNOWN.has(code);
}

/** The error body every failed API call answers with; some codes add fields. */
export interface ApiErrorBody {
  readonly error: ApiErrorCode;
  readonly message: string;
  /** `otp_wrong`: attempts left on this code. */
  readonly left?: number;
  /** `otp_cooldown`, `too_many_requests`, `unverified`: seconds before a new code may be asked. */
  readonly wait?: number;
  /** `unverified`: the account's e-mail. */
  readonly email?: string;
  /** `unverified`: whether this sign-in mailed a new code (else the last one still counts). */
  readonly sent?: boolean;
  /** `invalid_request`, `invalid_meta`: the field that failed. */
  readonly field?: string;
}
