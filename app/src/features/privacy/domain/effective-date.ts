import { Fmt } from '../../../core/utilities/fmt';
import { LocalDateTime } from '../../../core/utilities/local-date-time';

const ISO_DAY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The documents' date in the reader's language when the file gives it as a day
 * ("2026-12-01"), since one English file serves five languages; any other text
 * is shown as written.
 */
export function effectiveDateText(effective: string, locale?: string): string {
  const m = ISO_DAY.exec(effective);
  if (m === null) return effective;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  if (month < 1 || month > 12 || day < 1 || day > 31) return effective;
  return Fmt.date(LocalDateTime.of(year, month, day), locale);
}
