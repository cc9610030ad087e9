// Catalog documents as a cached or published copy may hold them: validation accepts them, but
// every list whose elements it does not check holds stray elements in front of its own.

/** Members of each kind swapped for a value of another kind. */
function wrongKind(value: unknown): unknown {
  if (typeof value === "string") return { text: value };
  if (typeof value === "number") return String(value);
  if (typeof value === "boolean") return "yes";
  if (Array.isArray(value)) return "stray";
  return 7;
}

/** The strays put in front of a list: nothing, a number, a text, a flag, a list, an empty record, and its first element with every member of the wrong kind. */
function straysFor(list: unknown[]): unknown[] {
  const [first] = list;
  const twin =
    typeof first === "object" && first !== null && !Array.isArray(first)
      ? Object.fromEntries(Object.entries(first).map(([name, value]) => [name, wrongKind(value)]))
      : [first];
  return [null, 7, "stray", true, [], {}, twin];
}

function listsIn(value: unknown, found: unknown[][] = []): unknown[][] {
  if (Array.isArray(value)) found.push(value);
  if (typeof value === "object" && value !== null) for (const member of Object.values(value)) listsIn(member, found);
  return found;
}

/**
 * A copy of `document` with strays in front of every list where `accepts` (the catalog's
 * validator) still takes the document.
 */
export function withStrayElements<T>(document: T, accepts: (value: unknown) => boolean): T {
  const copy = structuredClone(document);
  for (const list of listsIn(copy)) {
    const strays = straysFor(list);
    list.unshift(...strays);
    if (!accepts(copy)) list.splice(0, strays.length);
  }
  return copy;
}
