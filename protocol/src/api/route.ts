import type { ApiErrorCode } from "./envelope";
import type { Infer, Schema } from "./schema";

// One call of an API family as the server registers it and the app makes it: method, path,
// request and reply schemas, and the refusals it may answer with.

export interface RouteContract {
  readonly method: "GET" | "POST";
  /** Under the family's base; ":name" marks a path parameter, named in `params`. */
  readonly path: string;
  readonly params?: Schema;
  /** Sent in this order, form-encoded. */
  readonly query?: Schema;
  readonly body?: Schema;
  readonly headers?: Schema;
  /** The status of a success. */
  readonly status: 200 | 201;
  /** What a success carries: the envelope's `data`, or the whole reply of a family without one. */
  readonly reply: Schema;
  /** The refusals of this call beside those any call may meet (a bad request, a busy or failing server). */
  readonly refusals: readonly ApiErrorCode[];
}

export interface ApiFamily<Routes extends Record<string, RouteContract> = Record<string, RouteContract>> {
  /** Where the family's paths start on its origin. */
  readonly base: string;
  /** Path parameters that go into paths exactly as received: ids the server made URL-safe. */
  readonly rawParams: readonly string[];
  readonly routes: Routes;
}

/** Checks a family's table while keeping every literal of it for the types below. */
export const apiFamily = <const Routes extends Record<string, RouteContract>>(family: ApiFamily<Routes>) => family;

type Part<S> = S extends Schema ? Infer<S> : undefined;

export type ParamsOf<R extends RouteContract> = Part<R["params"]>;
export type QueryOf<R extends RouteContract> = Part<R["query"]>;
export type BodyOf<R extends RouteContract> = Part<R["body"]>;
// conditional on the route itself, so that the reply of a route not yet known stays unworked
export type ReplyOf<R extends RouteContract> = R extends RouteContract ? Infer<R["reply"]> : never;

/** The parts of a call that its path holds: the path parameters and the query, each of texts. */
export interface PathInput {
  readonly params?: object;
  readonly query?: object;
}

type Member<K extends string, T> = [T] extends [undefined]
  ? { readonly [P in K]?: undefined }
  : { readonly [P in K]: T };

/** Everything one call of `R` sends: exactly the parts its route names, of their shapes. */
export type CallInput<R extends RouteContract> = Member<"params", ParamsOf<R>> &
  Member<"query", QueryOf<R>> &
  Member<"body", BodyOf<R>>;

/** application/x-www-form-urlencoded: spaces as "+", only letters, digits and * - . _ left as they are. */
export function formComponent(value: string): string {
  return encodeURIComponent(value)
    .replace(/[!'()~]/g, (mark) => `%${mark.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, "+");
}

const queryOrder = (route: RouteContract): string[] =>
  Object.keys((route.query as { properties?: object } | undefined)?.properties ?? {});

/**
 * The path and query of a call: each path parameter escaped as one segment (the family's raw
 * ones as they are), the query form-encoded in the order its schema lists.
 */
export function requestPath(family: ApiFamily, route: RouteContract, input: PathInput = {}): string {
  const params = (input.params ?? {}) as Readonly<Record<string, string | undefined>>;
  const query = (input.query ?? {}) as Readonly<Record<string, string | undefined>>;
  const path = route.path.replace(/:([A-Za-z]+)/g, (_, name: string) => {
    const value = params[name];
    if (value === undefined) throw new Error(`${route.path} needs its ${name}`);
    return family.rawParams.includes(name) ? value : encodeURIComponent(value);
  });
  const search = queryOrder(route)
    .flatMap((name) => {
      const value = query[name];
      return value === undefined ? [] : [`${name}=${formComponent(value)}`];
    })
    .join("&");
  return `${family.base}${path === "/" ? "" : path}${search ? `?${search}` : ""}`;
}
