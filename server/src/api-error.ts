import type { ApiErrorCode } from '@lumeno/contract/errors';

/** A failure answered to the client as `{ error, message, ...extra }` with `status`. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly error: ApiErrorCode,
    message: string,
    readonly extra: Readonly<Record<string, unknown>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}
