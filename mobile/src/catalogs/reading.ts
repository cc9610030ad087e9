// Validation looks at a catalog's envelope and at some of its lists, but leaves most list
// elements and their members unchecked: a cached or published copy may hold a null, a number
// or an object without the expected members anywhere there. Everything that reads such parts
// goes through these, so that a stray element is skipped and a stray member reads as absent.

/** The value as a record of members still to be read, or nothing for anything else. */
export function recordOf(value: unknown): Readonly<Record<string, unknown>> | undefined {
  return typeof value === "object" && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : undefined;
}

export function textOf(value: unknown): string | undefined {
  return typeof value === "string" ? value : undefined;
}

/** A finite number; NaN and the infinities read as absent. */
export function numberOf(value: unknown): number | undefined {
  return typeof value === "number" && Number.isFinite(value) ? value : undefined;
}

export function flagOf(value: unknown): boolean | undefined {
  return typeof value === "boolean" ? value : undefined;
}

/** The elements of a list that read as something, in order; anything but a list reads as empty. */
export function listOf<T>(value: unknown, read: (element: unknown) => T | undefined): T[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((element) => {
    const item = read(element);
    return item === undefined ? [] : [item];
  });
}

/** Like `listOf`, but a value that is no list reads as absent rather than empty. */
export function optionalListOf<T>(value: unknown, read: (element: unknown) => T | undefined): T[] | undefined {
  return Array.isArray(value) ? listOf(value, read) : undefined;
}

/** The text elements of a list. */
export function textsOf(value: unknown): string[] {
  return listOf(value, textOf);
}
