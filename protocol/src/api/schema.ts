import type { FromSchema, JSONSchema } from "json-schema-to-ts";

// Request and reply shapes as JSON Schema literals. The server validates requests and
// serializes replies with them, and both sides take their TypeScript types from the same
// literal (`Infer`), so a shape changed here changes the server, the app and the tests at once.
// The builders below only spell schemas; at run time they are plain objects.

export type Schema = JSONSchema;

/** The TypeScript type of the values a schema accepts. */
export type Infer<S extends JSONSchema> = FromSchema<S>;

interface StringBounds {
  minLength?: number;
  maxLength?: number;
  pattern?: string;
}

export const string = <const B extends StringBounds>(bounds: B = {} as B) => ({ type: "string", ...bounds }) as const;

export const integer = <const B extends { minimum?: number; maximum?: number }>(bounds: B = {} as B) =>
  ({ type: "integer", ...bounds }) as const;

export const boolean = { type: "boolean" } as const;

/** Exactly this value. */
export const literal = <const V extends string | number | boolean | null>(value: V) => ({ const: value }) as const;

/** One of these texts. */
export const oneOf = <const V extends readonly string[]>(values: V) => ({ type: "string", enum: values }) as const;

/** A text or null. */
export const stringOrNull = <const B extends StringBounds>(bounds: B = {} as B) =>
  ({ type: ["string", "null"], ...bounds }) as const;

export const array = <const S extends JSONSchema, const B extends { minItems?: number; maxItems?: number }>(
  items: S,
  bounds: B = {} as B,
) => ({ type: "array", items, ...bounds }) as const;

/**
 * An object of exactly these members, in this order: every member is required except those
 * `optional` names, and any other member is refused (and left out of a serialized reply).
 */
export function object<const P extends Record<string, JSONSchema>, const O extends readonly (keyof P & string)[] = []>(
  properties: P,
  optional: O = [] as unknown as O,
) {
  const required = Object.keys(properties).filter((key) => !optional.includes(key)) as Exclude<
    keyof P & string,
    O[number]
  >[];
  return { type: "object", properties, required, additionalProperties: false } as const;
}

/**
 * A text that the server trims before it applies its own limit: the schema only bounds what is
 * read at all, leaving room for the white space that trimming removes.
 */
export const trimmedText = <const N extends number>(maxLength: N) =>
  ({ type: "string", minLength: 1, maxLength: maxLength * 4 }) as const;
