/**
 * The debug log: one bracketed scope per line ("[sync] pull failed: …"), in
 * English, for developers only. Users never read it; what they must know goes
 * through a snack or the screen's own state.
 */
export interface Logger {
  debug(message: string, detail?: unknown): void;
  warn(message: string, detail?: unknown): void;
  error(message: string, detail?: unknown): void;
}

function line(scope: string, message: string): string {
  return `[${scope}] ${message}`;
}

/** A logger whose lines start with `[scope]`. */
export function logger(scope: string): Logger {
  const out = (write: (...a: unknown[]) => void) => (message: string, detail?: unknown) => {
    if (detail === undefined) write(line(scope, message));
    else write(line(scope, message), detail);
  };
  return {
    // eslint-disable-next-line no-console -- the one place the app writes to the console
    debug: out((...a) => console.debug(...a)),
    // eslint-disable-next-line no-console -- the one place the app writes to the console
    warn: out((...a) => console.warn(...a)),
    // eslint-disable-next-line no-console -- the one place the app writes to the console
    error: out((...a) => console.error(...a)),
  };
}

/** The short text of a failure for a log line. */
export function describeError(e: unknown): string {
  if (e instanceof Error) return e.message || e.name;
  return String(e);
}
