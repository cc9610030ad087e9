import { randomBytes } from "node:crypto";

/** A new opaque id, URL-safe (letters, digits, "-" and "_"), with a prefix that names its kind. */
export function newId(kind: "top" | "rnd" | "prd" | "ply" | "crd" | "sub" | "fdr" | "fdp" | "fdc" | "gft"): string {
  return `${kind}_${randomBytes(12).toString("base64url")}`;
}

export const nowIso = (): string => new Date().toISOString();
