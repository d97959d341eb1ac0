/**
 * A failure the app knows by its code, from core up to the screens: server
 * answers (`ApiException`), the position source, the file store, stored
 * records. Screens branch on `code`, never on message texts or class names.
 */
export class AppError<C extends string = string> extends Error {
  constructor(
    readonly code: C,
    message: string,
    options?: { readonly cause?: unknown },
  ) {
    super(message, options);
    this.name = new.target.name;
  }
}

/** The failure's code, or null when it is not one the app knows. */
export function appErrorCode(e: unknown): string | null {
  return e instanceof AppError ? e.code : null;
}
