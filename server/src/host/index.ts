import type { FastifyInstance } from "fastify";

import type { RoundCache } from "../live/roundCache";
import type { LiveStore } from "../store/live";
import { registerHostAuth } from "./auth";
import { registerDashboard } from "./dashboard";
import { acceptHostForms } from "./forms";
import { resolveHostToken } from "./hostToken";
import { html } from "./html";
import { sendPage } from "./layout";
import { registerRoundPage } from "./roundPage";
import { registerTopicPage } from "./topicPage";

export { type HostAuth, requireHost } from "./auth";

export interface HostConsoleOptions {
  store: LiveStore;
  cache: RoundCache;
  publicOrigin: string;
  dataDir: string;
  /** HOST_TOKEN; without it the token kept in (or first made in) the data folder. */
  hostToken?: string;
  /** Start-up output for the operator, never the log: the new token, on the start that makes it. */
  print?: (line: string) => void;
}

/** The host console at /host: sign-in, topics, rounds, review, verification, leaderboards. */
export async function registerHostConsole(app: FastifyInstance, options: HostConsoleOptions) {
  const { token, file, created } = await resolveHostToken(options);
  if (created) options.print?.(`Host console token (shown only now; kept in ${file}): ${token}`);
  await registerHostAuth(app, { token, publicOrigin: options.publicOrigin });
  await app.register(
    async (host) => {
      await acceptHostForms(host);
      registerDashboard(host, options.store);
      registerTopicPage(host, options.store);
      registerRoundPage(host, options.store, options.cache);
      host.setNotFoundHandler((request, reply) =>
        sendPage(
          reply,
          {
            title: "Not found",
            body: html`<p><a href="/host">Back to the console</a></p>`,
            signedIn: request.server.hostAuth.isSignedIn(request),
            error: "There is no such page in the host console.",
          },
          404,
        ),
      );
    },
    { prefix: "/host" },
  );
}
