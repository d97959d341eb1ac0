import type { FastifyError, FastifyInstance, FastifyPluginAsync, FastifyTypeProvider, RawServerDefault } from 'fastify';
import * as v from 'valibot';
import type { AppServices } from './services';

/** Handlers see the parsed output of their request schemas and must return what their answer schema takes. */
export interface ValibotTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends v.GenericSchema ? v.InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends v.GenericSchema ? v.InferInput<this['schema']> : unknown;
}

/** The one form of every route module. */
export type RoutePlugin = FastifyPluginAsync<AppServices, RawServerDefault, ValibotTypeProvider>;

/** A failed check in the shape the error handler reads: the top-level field, and why. */
export interface FieldIssue {
  readonly field: string;
  readonly message: string;
}

/** The first issue's top-level key ("" for the value as a whole). */
export function issueField(issues: readonly v.BaseIssue<unknown>[]): string {
  const key = issues[0]?.path?.[0]?.key;
  return typeof key === 'string' ? key : '';
}

/**
 * Requests are parsed with the contract's schemas (bodies, queries, params), and
 * answers are checked against theirs before they leave: an answer that does not
 * match is a server fault, answered 500 and logged, never sent half-right.
 */
export function installWireSchemas(app: FastifyInstance): void {
  app.setValidatorCompiler(({ schema }) => (data: unknown) => {
    const r = v.safeParse(schema as v.GenericSchema, data);
    if (r.success) return { value: r.output };
    const issues: FieldIssue[] = [{ field: issueField(r.issues), message: v.summarize(r.issues) }];
    return { error: issues as unknown as Error };
  });
  app.setSerializerCompiler(({ schema, method, url }) => (data: unknown) => {
    const r = v.safeParse(schema as v.GenericSchema, data);
    if (!r.success) throw new Error(`answer of ${method} ${url} does not match its schema: ${v.summarize(r.issues)}`);
    return JSON.stringify(r.output);
  });
}

/** The field a request failed its schema on, or "" when it failed as a whole. */
export function failedField(err: FastifyError): string {
  const first = err.validation?.[0] as unknown as FieldIssue | undefined;
  return typeof first?.field === 'string' ? first.field : '';
}
