import { routeNamed, type PatternOf, type RouteName } from './route-table';

type ParamNames<P extends string> = P extends `${string}:${infer Name}/${infer Rest}`
  ? Name | ParamNames<`/${Rest}`>
  : P extends `${string}:${infer Name}`
    ? Name
    : never;

/** The path parameters of the route named `N`, each a text. */
export type RouteParams<N extends RouteName> = { readonly [K in ParamNames<PatternOf<N>>]: string };

/** Query keys and their texts; an undefined value leaves its key out. */
export type LinkQuery = Readonly<Record<string, string | undefined>>;

type LinkArgs<N extends RouteName> = [ParamNames<PatternOf<N>>] extends [never]
  ? [params?: null, query?: LinkQuery]
  : [params: RouteParams<N>, query?: LinkQuery];

/**
 * The href of the route named `name`, from its pattern: each parameter encoded as one path
 * segment, then the query in the order given. `href('memory', { id })` is "/memory/r12".
 */
export function href<N extends RouteName>(name: N, ...[params, query]: LinkArgs<N>): string {
  const values = (params ?? {}) as Readonly<Record<string, string>>;
  const path = routeNamed(name).pattern.replace(/:(\w+)/g, (_, k: string) => encodeURIComponent(values[k] ?? ''));
  const pairs = Object.entries(query ?? {}).filter((e): e is [string, string] => e[1] !== undefined);
  return pairs.length === 0 ? path : `${path}?${pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')}`;
}
