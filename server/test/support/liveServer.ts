import type { FastifyInstance } from "fastify";

import { buildApp } from "../../src/app";
import type { LiveGames } from "../../src/live";
import { settingsFromEnv } from "../../src/settings";
import type { LiveStore } from "../../src/store/live";
import type { TestDatabase } from "./databases";

export interface Reply {
  status: number;
  headers: Headers;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the envelopes they check
  body: any;
}

export interface LiveServer {
  origin: string;
  /** The rules of live games, as the live API and the host console use them. */
  live: LiveGames;
  /** Their storage, for what a test reads or writes beneath the rules. */
  store: LiveStore;
  app: FastifyInstance;
  get(path: string, headers?: Record<string, string>): Promise<Reply>;
  post(path: string, body: unknown): Promise<Reply>;
  close(): Promise<void>;
}

/**
 * The whole server on 127.0.0.1 over a test database, with the repository's own content;
 * `now` is its clock (a test may hold it still).
 */
export async function startLiveServer(
  database: TestDatabase,
  env: Record<string, string> = {},
  options: { now?: () => number } = {},
): Promise<LiveServer> {
  const app = await buildApp(
    settingsFromEnv({
      PORT: "0",
      WEB_BUILD_DIR: "/nonexistent",
      PLAYER_RATE_LIMIT_PER_MINUTE: "1000",
      // the seeded rounds stay as they are unless a test opens days itself
      MARKET_DAILY_ROUND_UTC: "off",
      ...database.env,
      ...env,
    }),
    options,
  );
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  const read = async (response: Response): Promise<Reply> => {
    const text = await response.text();
    return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
  };
  return {
    origin,
    app,
    live: app.liveGames,
    store: app.liveStore,
    get: async (path, headers = {}) =>
      read(await fetch(`${origin}${path}`, { headers: { accept: "application/json", ...headers } })),
    post: async (path, body) =>
      read(
        await fetch(`${origin}${path}`, {
          method: "POST",
          headers: { accept: "application/json", "content-type": "application/json" },
          body: typeof body === "string" ? body : JSON.stringify(body),
        }),
      ),
    close: () => app.close(),
  };
}
