import { AppError } from '../../core/logging/app-error';
import { logger } from '../../core/logging/logger';

const log = logger('store');

/** A stored record that cannot be read: a required key is missing or of the wrong kind. */
export class RecordFormatError extends AppError<'record_format'> {
  constructor(message: string) {
    super('record_format', message);
  }
}

/**
 * Reads every element of a stored array with `read`, dropping the ones it cannot
 * read (logged once per load) so that one damaged element never costs the rest.
 */
export function readList<T>(json: unknown, read: (e: unknown) => T, what: string): T[] {
  if (!Array.isArray(json)) return [];
  const out: T[] = [];
  let dropped = 0;
  for (const element of json) {
    try {
      out.push(read(element));
    } catch {
      dropped++;
    }
  }
  if (dropped > 0) log.warn(`${what}: skipped ${dropped} unreadable of ${json.length}`);
  return out;
}
