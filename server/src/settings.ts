import { isIP } from "node:net";
import path from "node:path";
import { defaultContentDir } from "@quillo/content";
import { publishedSiteDomains, type SiteDomains } from "@quillo/protocol";

import { defaultDatabaseQueueLimit, defaultDatabaseTimeoutMs } from "./store/dialect";

/** `contentSiteDomain` and `liveSiteDomain` are the identities that the published catalogs name as `source`. */
export interface Settings extends SiteDomains {
  host: string;
  port: number;
  /** The origin that every published URL names (asset URLs, links in pages). */
  publicOrigin: string;
  /** Origins whose web pages may call the game APIs: WEB_ORIGINS, else the public origin. */
  webOrigins: string[];
  /** Where the database and generated secrets live. */
  dataDir: string;
  /** The exported web build of the app, served at the root when present. */
  webBuildDir: string;
  /** The published documents (`catalogs/`) and the art they name (`assets/`). */
  contentDir: string;
  /** A PostgreSQL connection URL; absent means the SQLite file in the data folder. */
  databaseUrl?: string;
  /** The bound on a request's database work, its waits for a connection included. */
  databaseTimeoutMs: number;
  /** Work waiting for a database connection beyond which more is refused at once (503). */
  databaseQueueLimit: number;
  /** New live players one address may register per minute (entering again does not count). */
  playerRateLimitPerMinute: number;
  /**
   * The proxies whose forwarded client address is believed (addresses, CIDR ranges, or
   * "loopback", "linklocal", "uniquelocal"); none means each request's own peer is the client.
   */
  trustProxy: string[];
  /** The UTC time of day ("HH:MM") at which the market game opens the day's round; none: no daily rounds. */
  marketDailyRoundAt?: { hours: number; minutes: number };
  /** How long a process serves a cached leaderboard before it re-checks the round's version. */
  liveCacheMaxAgeMs: number;
  /** The host console's sign-in token; absent means the one generated into the data folder. */
  hostToken?: string;
  /** Analytics ingest requests one address may send per minute. */
  analyticsRequestsPerMinute: number;
  /** Analytics events one install id may send per minute. */
  analyticsInstallEventsPerMinute: number;
  /** Days a First Date Bingo room may stay idle before the server ends it. */
  firstDateRoomTtlDays: number;
  /** New rooms one address may create per minute. */
  firstDateRoomsPerMinute: number;
  /** Joins and failed room look-ups one address may make per minute. */
  firstDateLookupsPerMinute: number;
  /** How long a process serves a room's cached state before it re-checks the room's version. */
  firstDateCacheMaxAgeMs: number;
  /** The share of ordinary requests logged, 0 to 1; server errors and slow requests always are. */
  logRequests: number;
  /** A request taking at least this many milliseconds is logged as slow. */
  logSlowRequestMs: number;
  /** How long the listener waits for a request and its connection: see `ListenerTimeouts`. */
  timeouts: ListenerTimeouts;
  /** The card studio's settings. */
  gifts: GiftSettings;
}

/**
 * The listener's bounds on slow and silent clients, as a maintained server sets them: each
 * ends the connection (a request cut off answers 408 in its family's form).
 */
export interface ListenerTimeouts {
  /** The request line and headers must have arrived within this. */
  headersMs: number;
  /** The whole request, its body included, must have arrived within this: a photo over a slow phone link too. */
  requestMs: number;
  /** A connection on which nothing moves either way for this long, while a request is under way. */
  idleMs: number;
  /** An idle connection between requests is kept this long; longer than the balancer's own (nginx keeps its 60 s). */
  keepAliveMs: number;
}

export interface GiftSettings {
  /** Jobs rendered at once by this process; 0 takes none (another process renders). */
  workers: number;
  /** The longest a job may take from being queued to its finished card. */
  jobTimeoutMs: number;
  /** How long a finished card is kept. */
  outputRetentionHours: number;
  /** Jobs one client address may create per UTC day. */
  dailyLimit: number;
  /** How long a worker's hold on a job lasts without renewal: how soon a dead worker's job is taken up. */
  leaseMs: number;
  /** An OpenAI-compatible image API for the illustration; absent means the local renderer. */
  imageApi?: { baseUrl: string; apiKey: string; model: string };
  /**
   * The photos and finished cards: in the data folder, or a folder that every process sharing
   * one database sees, since any process's worker may take a job and any may serve its card.
   */
  filesDir: string;
}

const repositoryRoot = path.resolve(import.meta.dirname, "../..");

/** Reads the server's settings from an environment; every setting has a default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  // folders are relative to where the command was typed: npm runs a workspace's script in the
  // workspace's own folder and says where it started in INIT_CWD
  const typedFrom = env.INIT_CWD || process.cwd();
  const host = env.HOST || "127.0.0.1";
  const port = parsePort(env.PORT);
  const publicOrigin = (env.PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, "");
  const dataDir = path.resolve(typedFrom, env.DATA_DIR || "./data");
  return {
    host,
    port,
    publicOrigin,
    webOrigins: parseOrigins(env.WEB_ORIGINS) ?? [publicOrigin],
    dataDir,
    webBuildDir: path.resolve(typedFrom, env.WEB_BUILD_DIR || path.join(repositoryRoot, "mobile/dist")),
    contentDir: path.resolve(typedFrom, env.CONTENT_DIR || defaultContentDir),
    contentSiteDomain: env.CONTENT_SITE_DOMAIN || publishedSiteDomains.contentSiteDomain,
    liveSiteDomain: env.LIVE_SITE_DOMAIN || publishedSiteDomains.liveSiteDomain,
    databaseUrl: parseDatabaseUrl(env.DATABASE_URL),
    databaseTimeoutMs: parseWholeNumber("DATABASE_TIMEOUT_MS", env.DATABASE_TIMEOUT_MS, defaultDatabaseTimeoutMs, 1),
    databaseQueueLimit: parseWholeNumber(
      "DATABASE_QUEUE_LIMIT",
      env.DATABASE_QUEUE_LIMIT,
      defaultDatabaseQueueLimit,
      1,
    ),
    playerRateLimitPerMinute: parseWholeNumber("PLAYER_RATE_LIMIT_PER_MINUTE", env.PLAYER_RATE_LIMIT_PER_MINUTE, 30, 1),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
    marketDailyRoundAt: parseTimeOfDay("MARKET_DAILY_ROUND_UTC", env.MARKET_DAILY_ROUND_UTC, "00:00"),
    liveCacheMaxAgeMs: parseWholeNumber("LIVE_CACHE_MAX_AGE_MS", env.LIVE_CACHE_MAX_AGE_MS, 2000, 0),
    hostToken: parseHostToken(env.HOST_TOKEN),
    analyticsRequestsPerMinute: parseWholeNumber(
      "ANALYTICS_REQUESTS_PER_MINUTE",
      env.ANALYTICS_REQUESTS_PER_MINUTE,
      600,
      1,
    ),
    analyticsInstallEventsPerMinute: parseWholeNumber(
      "ANALYTICS_INSTALL_EVENTS_PER_MINUTE",
      env.ANALYTICS_INSTALL_EVENTS_PER_MINUTE,
      300,
      1,
    ),
    firstDateRoomTtlDays: parseWholeNumber("FIRST_DATE_ROOM_TTL_DAYS", env.FIRST_DATE_ROOM_TTL_DAYS, 14, 1),
    firstDateRoomsPerMinute: parseWholeNumber("FIRST_DATE_ROOMS_PER_MINUTE", env.FIRST_DATE_ROOMS_PER_MINUTE, 10, 1),
    firstDateLookupsPerMinute: parseWholeNumber(
      "FIRST_DATE_LOOKUPS_PER_MINUTE",
      env.FIRST_DATE_LOOKUPS_PER_MINUTE,
      20,
      1,
    ),
    firstDateCacheMaxAgeMs: parseWholeNumber("FIRST_DATE_CACHE_MAX_AGE_MS", env.FIRST_DATE_CACHE_MAX_AGE_MS, 2000, 0),
    logRequests: parseShare("LOG_REQUESTS", env.LOG_REQUESTS),
    logSlowRequestMs: parseWholeNumber("LOG_SLOW_REQUEST_MS", env.LOG_SLOW_REQUEST_MS, 1000, 1),
    timeouts: timeoutsFromEnv(env),
    gifts: giftSettingsFromEnv(env, typedFrom, dataDir),
  };
}

function timeoutsFromEnv(env: NodeJS.ProcessEnv): ListenerTimeouts {
  const timeouts = {
    headersMs: parseWholeNumber("HEADERS_TIMEOUT_MS", env.HEADERS_TIMEOUT_MS, 20_000, 1),
    requestMs: parseWholeNumber("REQUEST_TIMEOUT_MS", env.REQUEST_TIMEOUT_MS, 120_000, 1),
    idleMs: parseWholeNumber("IDLE_TIMEOUT_MS", env.IDLE_TIMEOUT_MS, 30_000, 1),
    keepAliveMs: parseWholeNumber("KEEP_ALIVE_TIMEOUT_MS", env.KEEP_ALIVE_TIMEOUT_MS, 72_000, 1),
  };
  if (timeouts.headersMs > timeouts.requestMs) {
    throw new Error(
      "HEADERS_TIMEOUT_MS must not be longer than REQUEST_TIMEOUT_MS: the headers are part of the request",
    );
  }
  return timeouts;
}

function giftSettingsFromEnv(env: NodeJS.ProcessEnv, typedFrom: string, dataDir: string): GiftSettings {
  const baseUrl = env.IMAGE_API_BASE_URL?.trim();
  const apiKey = env.IMAGE_API_KEY?.trim();
  if (baseUrl && !/^https?:\/\//.test(baseUrl)) throw new Error("IMAGE_API_BASE_URL must be an http(s) URL");
  // a secret: name the setting, never its value
  if (baseUrl && !apiKey) throw new Error("IMAGE_API_KEY must be set when IMAGE_API_BASE_URL is");
  return {
    workers: parseWholeNumber("GIFT_WORKERS", env.GIFT_WORKERS, 2, 0),
    jobTimeoutMs: parseWholeNumber("GIFT_JOB_TIMEOUT_MS", env.GIFT_JOB_TIMEOUT_MS, 120_000, 100),
    outputRetentionHours: parseWholeNumber("GIFT_OUTPUT_RETENTION_HOURS", env.GIFT_OUTPUT_RETENTION_HOURS, 72, 1),
    dailyLimit: parseWholeNumber("GIFT_DAILY_LIMIT", env.GIFT_DAILY_LIMIT, 5, 1),
    leaseMs: parseWholeNumber("GIFT_LEASE_MS", env.GIFT_LEASE_MS, 15_000, 100),
    imageApi: baseUrl && apiKey ? { baseUrl, apiKey, model: env.IMAGE_MODEL?.trim() || "gpt-image-1" } : undefined,
    filesDir: env.GIFT_FILES_DIR ? path.resolve(typedFrom, env.GIFT_FILES_DIR) : path.join(dataDir, "gifts"),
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

function parseOrigins(value: string | undefined): string[] | undefined {
  const origins = value
    ?.split(",")
    .map((origin) => origin.trim())
    .filter(Boolean);
  if (!origins?.length) return undefined;
  for (const origin of origins) {
    if (!URL.canParse(origin) || new URL(origin).origin !== origin) {
      throw new Error(`WEB_ORIGINS must list origins such as https://play.example.com, not "${origin}"`);
    }
  }
  return origins;
}

function parseDatabaseUrl(value: string | undefined): string | undefined {
  if (!value) return undefined;
  if (!/^postgres(ql)?:\/\//.test(value)) {
    // the URL may hold a password: name the setting, not its value
    throw new Error("DATABASE_URL must be a PostgreSQL URL (postgres://...) or unset for SQLite");
  }
  return value;
}

function parseHostToken(value: string | undefined): string | undefined {
  const token = value?.trim();
  if (!token) return undefined;
  // a secret: name the setting, never its value
  if (token.length < 16) throw new Error("HOST_TOKEN must be at least 16 characters, or unset to have one generated");
  return token;
}

/** "off" or 0 logs none, "all" or 1 every request, a fraction between that share of them. */
function parseShare(name: string, value: string | undefined): number {
  if (!value || value === "off") return 0;
  if (value === "all") return 1;
  const share = Number(value);
  if (!/^\d*\.?\d+$/.test(value) || share > 1) {
    throw new Error(`${name} must be "off", "all" or a share of requests from 0 to 1, not "${value}"`);
  }
  return share;
}

const namedRanges = new Set(["loopback", "linklocal", "uniquelocal"]);

/**
 * A comma-separated list of proxies. Only named proxies are believed: trusting every sender's
 * X-Forwarded-For would let anyone choose the address that limits count for them.
 */
function parseTrustProxy(value: string | undefined): string[] {
  const entries = (value ?? "")
    .split(",")
    .map((entry) => entry.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, bits, ...rest] = entry.split("/");
    const isAddress = address !== undefined && isIP(address) !== 0;
    const maxBits = address !== undefined && isIP(address) === 6 ? 128 : 32;
    const bitsOk = bits === undefined || (/^\d+$/.test(bits) && Number(bits) <= maxBits);
    if (!(namedRanges.has(entry) || (isAddress && bitsOk && rest.length === 0))) {
      throw new Error(
        `TRUST_PROXY must list proxy addresses or ranges (such as 10.0.0.0/8), or loopback, linklocal, uniquelocal; "${entry}" is none of these`,
      );
    }
  }
  return entries;
}

/** "HH:MM" in UTC, "off" for none. */
function parseTimeOfDay(name: string, value: string | undefined, fallback: string) {
  const text = value?.trim() || fallback;
  if (text === "off") return undefined;
  const match = /^([01]\d|2[0-3]):([0-5]\d)$/.exec(text);
  if (!match) throw new Error(`${name} must be a UTC time such as 18:30, or off, not "${text}"`);
  return { hours: Number(match[1]), minutes: Number(match[2]) };
}

function parseWholeNumber(name: string, value: string | undefined, fallback: number, minimum: number): number {
  if (!value) return fallback;
  const number = Number(value);
  if (!Number.isInteger(number) || number < minimum) {
    throw new Error(`${name} must be a whole number of at least ${minimum}, not "${value}"`);
  }
  return number;
}
