import { UploadMeta } from '@lumeno/contract/memories';
import * as v from 'valibot';
import { ApiError } from '../api-error';
import { issueField } from '../wire-schemas';

export { META_MAX_BYTES, type UploadMeta } from '@lumeno/contract/memories';

function bad(field: string): never {
  throw new ApiError(400, 'invalid_meta', `Valore non valido: ${field}`, { field });
}

/** Reads the `meta` text of an upload against its schema; a failure names the first bad field. */
export function parseUploadMeta(raw: string | undefined): UploadMeta {
  if (raw === undefined) bad('meta');
  let parsed: unknown;
  try {
    parsed = JSON.parse(raw);
  } catch {
    bad('meta');
  }
  if (typeof parsed !== 'object' || parsed === null || Array.isArray(parsed)) bad('meta');
  const r = v.safeParse(UploadMeta, parsed);
  if (!r.success) bad(issueField(r.issues) || 'meta');
  return r.output;
}
