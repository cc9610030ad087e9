// Catalog documents are kept with site-relative asset paths ("/assets/live/x.png") so that
// one copy serves every origin; this turns them into absolute URLs for one origin.

const isSiteRelative = (value: string) => value.startsWith("/") && !value.startsWith("//");

function resolve(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) return value.map((element) => resolve(element, origin));
  if (typeof value !== "object" || value === null) return value;
  return Object.fromEntries(
    Object.entries(value).map(([key, member]) => [
      key,
      key.endsWith("Url") && typeof member === "string" && isSiteRelative(member)
        ? origin + member
        : resolve(member, origin),
    ]),
  );
}

/**
 * A deep copy of `document` in which every member whose key ends in "Url" and whose value
 * is a site-relative path (one leading "/", not a protocol-relative "//host") is prefixed
 * with `origin`. Everything else is copied unchanged; the input is not touched.
 */
export function resolveSiteUrls<T>(document: T, origin: string): T {
  return resolve(document, origin.replace(/\/+$/, "")) as T;
}
