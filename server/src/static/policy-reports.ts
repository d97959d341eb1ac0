import * as v from 'valibot';
import type { RoutePlugin } from '../wire-schemas';

/** Where browsers send what the pages' security policy refused (its `report-uri`). */
export const POLICY_REPORTS_PATH = '/api/policy-reports';

const REPORT_TYPES = ['application/csp-report', 'application/reports+json'];
const REPORT_MAX_BYTES = 16 * 1024;
/** Lines per minute this process writes; anyone may send reports, so they must not flood the log. */
const LINES_PER_MINUTE = 30;

const text = v.fallback(v.pipe(v.string(), v.maxLength(300)), '');
const Report = v.object({
  'document-uri': text,
  'effective-directive': text,
  'violated-directive': text,
  'blocked-uri': text,
  'source-file': text,
  'line-number': v.fallback(v.number(), 0),
});

/** Query strings leave the line: a page's may hold a confirmation code. */
const pathOf = (uri: string) => uri.split(/[?#]/)[0]!;

function reportsIn(body: unknown): v.InferOutput<typeof Report>[] {
  // report-uri sends one { "csp-report": … }; the Reporting API a list of { type, body }
  const items = Array.isArray(body) ? body.map((r) => (r as { body?: unknown } | null)?.body) : [(body as { 'csp-report'?: unknown } | null)?.['csp-report']];
  return items.flatMap((item) => {
    const r = v.safeParse(Report, item);
    return r.success ? [r.output] : [];
  });
}

/**
 * Logs each violation of the pages' policy a browser reports: a page that breaks on it shows here.
 * Outside the endpoint table: browsers call it, with their own content types, never the app.
 */
export const policyReportRoutes: RoutePlugin = async (app) => {
  let minute = 0;
  let lines = 0;
  app.addContentTypeParser(REPORT_TYPES, { parseAs: 'string', bodyLimit: REPORT_MAX_BYTES }, (_request, body, done) => {
    try {
      done(null, JSON.parse(body as string));
    } catch {
      done(null, null);
    }
  });
  app.post(POLICY_REPORTS_PATH, { bodyLimit: REPORT_MAX_BYTES }, async (request, reply) => {
    const now = Math.floor(Date.now() / 60_000);
    if (now !== minute) [minute, lines] = [now, 0];
    for (const r of reportsIn(request.body)) {
      if (++lines > LINES_PER_MINUTE) break;
      const directive = r['effective-directive'] || r['violated-directive'];
      request.log.warn(`page policy violation: ${directive} refused ${pathOf(r['blocked-uri']) || 'inline'} on ${pathOf(r['document-uri'])} (${pathOf(r['source-file'])}:${r['line-number']})`);
    }
    return reply.code(204).send();
  });
};
