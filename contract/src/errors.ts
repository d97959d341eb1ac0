/** The error body every failed API call answers with; some codes add fields (see below). */
export interface ApiErrorBody {
  readonly error: string;
  readonly message: string;
  /** `otp_wrong`: attempts left on this code. */
  readonly left?: number;
  /** `otp_cooldown`, `too_many_requests` (sign-in, code and code-mail throttles): seconds to wait. */
  readonly wait?: number;
  /** `unverified`: the account's e-mail. */
  readonly email?: string;
  /** `invalid_request`: the body field that failed. */
  readonly field?: string;
}

/** Codes any call may answer with. */
export type CommonErrorCode =
  | 'invalid_request'
  | 'invalid_json'
  | 'payload_too_large'
  | 'unsupported_media_type'
  | 'unauthorized'
  | 'not_found'
  | 'too_many_requests'
  | 'server_error';
