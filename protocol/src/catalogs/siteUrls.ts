// Catalog documents are kept with site-relative asset paths ("/assets/live/x.png") so that
// one copy serves every origin; this turns them into absolute URLs for one origin.

const isSiteRelative = (value: string) => value.startsWith("/") && !value.startsWith("//");

// plain loops: this runs over every built-in catalog as the app starts, before any JIT warm-up
function resolve(value: unknown, origin: string): unknown {
  if (Array.isArray(value)) {
    const copy = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index++) copy[index] = resolve(value[index], origin);
    return copy;
  }
  if (typeof value !== "object" || value === null) return value;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    const member = (value as Record<string, unknown>)[key];
    const resolved =
      key.endsWith("Url") && typeof member === "string" && isSiteRelative(member)
        ? origin + member
        : resolve(member, origin);
    // a "__proto__" member (JSON.parse makes one) stays a member rather than becoming the prototype
    if (key === "__proto__") {
      Object.defineProperty(copy, key, { value: resolved, enumerable: true, writable: true, configurable: true });
    } else {
      copy[key] = resolved;
    }
  }
  return copy;
}

/**
 * A deep copy of `document` in which every member whose key ends in "Url" and whose value
 * is a site-relative path (one leading "/", not a protocol-relative "//host") is prefixed
 * with `origin`. Everything else is copied unchanged; the input is not touched.
 */
export function resolveSiteUrls<T>(document: T, origin: string): T {
  return resolve(document, origin.replace(/\/+$/, "")) as T;
}
