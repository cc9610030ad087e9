import { createHash } from "node:crypto";

/** A strong entity tag for a published text: the same text always gives the same tag. */
export function strongEtag(text: string): string {
  return `"${createHash("sha256").update(text).digest("base64url")}"`;
}

/**
 * Whether an If-None-Match header names `etag`. The header may list several tags or be "*";
 * the comparison is the weak one that conditional GETs use, so W/"x" matches "x".
 */
export function noneMatchHits(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(",").some((tag) => {
    const trimmed = tag.trim();
    return trimmed === "*" || trimmed.replace(/^W\//, "") === etag;
  });
}
