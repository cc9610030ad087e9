// Catalog validation checks that the editorial lists are arrays but never looks at their
// elements, and leaves some lists out altogether; screens read them through these so that a
// missing list or a stray element shows as nothing rather than breaking the page.

function isRecord(value: unknown): value is object {
  return typeof value === "object" && value !== null;
}

/** The record elements of a catalog list; a missing list reads as empty. */
export function recordsOf<T extends object>(list: readonly T[] | undefined): T[] {
  return Array.isArray(list) ? list.filter((element): element is T => isRecord(element)) : [];
}

/** The text elements of a catalog list; a missing list reads as empty. */
export function textsOf(list: readonly string[] | undefined): string[] {
  return Array.isArray(list) ? list.filter((element): element is string => typeof element === "string") : [];
}
