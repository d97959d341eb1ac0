import type { Endpoint } from '@lumeno/contract/endpoints';
import type {
  FastifyContextConfig, FastifyError, FastifyInstance, FastifyPluginAsync, FastifyReply, FastifyRequest, FastifySchema, FastifyTypeProvider, RawServerDefault,
  RouteHandlerMethod,
} from 'fastify';
import * as v from 'valibot';
import type { AppServices } from './services';

/** Handlers see the parsed output of their request schemas and must return what their answer schema takes. */
export interface ValibotTypeProvider extends FastifyTypeProvider {
  validator: this['schema'] extends v.GenericSchema ? v.InferOutput<this['schema']> : unknown;
  serializer: this['schema'] extends v.GenericSchema ? v.InferInput<this['schema']> : unknown;
}

/** The one form of every route module. */
export type RoutePlugin = FastifyPluginAsync<AppServices, RawServerDefault, ValibotTypeProvider>;

/** The instance a route module registers its routes on. */
export type ApiApp = Parameters<RoutePlugin>[0];

type Parsed<E, K extends string> = E extends { readonly [k in K]: infer S } ? (S extends v.GenericSchema ? v.InferOutput<S> : never) : unknown;

/** A request of `E`, as its schemas parsed it. */
export type EndpointRequest<E extends Endpoint> = FastifyRequest<{ Params: Parsed<E, 'params'>; Querystring: Parsed<E, 'query'>; Body: Parsed<E, 'body'> }>;

type Answer<E> = E extends { readonly answer: infer A extends v.GenericSchema } ? v.InferInput<A> : never;

/** Returns the answer, checked against the entry's, or the reply it has sent itself (another status, bytes, a cached answer). */
export type EndpointHandler<E extends Endpoint> = (request: EndpointRequest<E>, reply: FastifyReply) => Promise<Answer<E> | FastifyReply>;

/** Marks the scope whose hook refuses callers without a live session. */
export const SIGNED_IN_SCOPE = 'signedInScope';

/**
 * Registers the route of one entry of the endpoint table with its schemas. An entry that needs a
 * signed-in caller must be registered in the signed-in scope, and only such an entry there.
 */
export function route<E extends Endpoint>(app: ApiApp, endpoint: E, ...how: [EndpointHandler<E>] | [FastifyContextConfig, EndpointHandler<E>]): void {
  const [config, handler] = how.length === 1 ? [undefined, how[0]] : how;
  if (endpoint.signedIn !== app.hasDecorator(SIGNED_IN_SCOPE)) {
    throw new Error(`${endpoint.method} ${endpoint.path} is registered ${endpoint.signedIn ? 'outside' : 'inside'} the signed-in scope`);
  }
  const schema: FastifySchema = {};
  if (endpoint.params) schema.params = endpoint.params;
  if (endpoint.query) schema.querystring = endpoint.query;
  if ('body' in endpoint && endpoint.body) schema.body = endpoint.body;
  if ('answer' in endpoint) schema.response = { '2xx': endpoint.answer };
  app.route({ method: endpoint.method, url: endpoint.path, schema, ...(config ? { config } : {}), handler: handler as RouteHandlerMethod });
}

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

type Projection = (value: unknown) => unknown;

interface SchemaShape {
  readonly type: string;
  readonly pipe?: readonly { readonly kind: string }[];
  readonly entries?: Readonly<Record<string, SchemaShape>>;
  readonly wrapped?: SchemaShape;
  readonly item?: SchemaShape;
  readonly options?: readonly SchemaShape[];
  readonly default?: unknown;
}

const PLAIN = new Set(['string', 'number', 'boolean', 'literal', 'picklist', 'null', 'unknown', 'any', 'bigint', 'enum']);

/**
 * What an answer becomes under its schema when it is known to match: the declared fields of
 * objects only, the rest as it stands. Null when the value goes out as it is. A part that
 * transforms or fills in defaults is parsed, so the text is the same as that of the checked answer.
 */
export function answerProjection(schema: v.GenericSchema): Projection | null {
  return projectionOf(schema as unknown as SchemaShape);
}

function projectionOf(s: SchemaShape): Projection | null {
  const parse: Projection = (x) => v.parse(s as unknown as v.GenericSchema, x);
  if (s.pipe?.some((a) => a.kind === 'transformation')) return parse;
  if (PLAIN.has(s.type)) return null;
  switch (s.type) {
    case 'object': {
      const fields = Object.entries(s.entries ?? {}).map(([key, e]) => [key, projectionOf(e)] as const);
      return (x) => {
        if (x === null || typeof x !== 'object') return x;
        const out: Record<string, unknown> = {};
        for (const [key, p] of fields) {
          const value = (x as Record<string, unknown>)[key];
          const written = p ? p(value) : value;
          if (written !== undefined) out[key] = written;
        }
        return out;
      };
    }
    case 'optional':
    case 'nullable':
    case 'nullish': {
      if (s.default !== undefined) return parse;
      const inner = projectionOf(s.wrapped!);
      return inner && ((x) => (x === null || x === undefined ? x : inner(x)));
    }
    case 'array': {
      const item = projectionOf(s.item!);
      return item && ((x) => (Array.isArray(x) ? x.map(item) : x));
    }
    case 'union':
      return s.options!.every((o) => projectionOf(o) === null) ? null : parse;
    default:
      return parse;
  }
}

/**
 * Requests are parsed with the contract's schemas (bodies, queries, params). In tests and
 * development answers are checked against theirs before they leave: an answer that does not
 * match is a server fault, answered 500 and logged, never sent half-right. In production, where
 * those checks have passed, answers are written from their schemas without checking each value.
 */
export function installWireSchemas(app: FastifyInstance, checkAnswers = process.env.NODE_ENV !== 'production'): void {
  app.setValidatorCompiler(({ schema }) => (data: unknown) => {
    const r = v.safeParse(schema as v.GenericSchema, data);
    if (r.success) return { value: r.output };
    const issues: FieldIssue[] = [{ field: issueField(r.issues), message: v.summarize(r.issues) }];
    return { error: issues as unknown as Error };
  });
  app.setSerializerCompiler(({ schema, method, url }) => {
    if (!checkAnswers) {
      const project = answerProjection(schema as v.GenericSchema);
      return project ? (data: unknown) => JSON.stringify(project(data)) : (data: unknown) => JSON.stringify(data);
    }
    return (data: unknown) => {
      const r = v.safeParse(schema as v.GenericSchema, data);
      if (!r.success) throw new Error(`answer of ${method} ${url} does not match its schema: ${v.summarize(r.issues)}`);
      return JSON.stringify(r.output);
    };
  });
}

/** The field a request failed its schema on, or "" when it failed as a whole. */
export function failedField(err: FastifyError): string {
  const first = err.validation?.[0] as unknown as FieldIssue | undefined;
  return typeof first?.field === 'string' ? first.field : '';
}
