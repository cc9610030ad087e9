import path from "node:path";
import { defaultContentDir } from "@quillo/content";
import type { SiteDomains } from "@quillo/protocol";

/** `contentSiteDomain` and `liveSiteDomain` are the identities that the published catalogs name as `source`. */
export interface Settings extends SiteDomains {
  host: string;
  port: number;
  /** The origin that every published URL names (asset URLs, links in pages). */
  publicOrigin: string;
  /** Where the database and generated secrets live. */
  dataDir: string;
  /** The exported web build of the app, served at the root when present. */
  webBuildDir: string;
  /** The published documents (`catalogs/`) and the art they name (`assets/`). */
  contentDir: string;
}

const repositoryRoot = path.resolve(import.meta.dirname, "../..");

/** Reads the server's settings from an environment; every setting has a default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const host = env.HOST || "127.0.0.1";
  const port = parsePort(env.PORT);
  return {
    host,
    port,
    publicOrigin: (env.PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, ""),
    dataDir: path.resolve(env.DATA_DIR || "./data"),
    webBuildDir: path.resolve(env.WEB_BUILD_DIR || path.join(repositoryRoot, "mobile/dist")),
    contentDir: path.resolve(env.CONTENT_DIR || defaultContentDir),
    contentSiteDomain: env.CONTENT_SITE_DOMAIN || "quillobingo.com",
    liveSiteDomain: env.LIVE_SITE_DOMAIN || "quillobingo.live",
  };
}

function parsePort(value: string | undefined): number {
  if (!value) return 8787;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return port;
}
