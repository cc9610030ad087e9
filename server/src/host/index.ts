import type { FastifyInstance } from "fastify";

import type { AttemptCounter } from "../http/attemptLimiter";
import { sendTagged, taggedOnce } from "../http/etag";
import type { LiveGames } from "../live";
import type { AnalyticsEventRepository } from "../store/analytics/events";
import { registerAnalyticsPage } from "./analyticsPage";
import { registerAnswersPage } from "./answersPage";
import { HostAuth, registerSignIn } from "./auth";
import { consoleScript } from "./consoleScript";
import { registerDashboard } from "./dashboard";
import { displayFace } from "./displayFace";
import { consoleHeaders } from "./errors";
import { acceptHostForms } from "./forms";
import { guardHostPages } from "./guard";
import { resolveHostToken, type SessionStore } from "./hostToken";
import { html } from "./html";
import { sendPage } from "./layout";
import { consolePath } from "./paths";
import { registerRoundPage } from "./roundPage";
import { consoleStylesheet } from "./styles";
import { registerTopicPage } from "./topicPage";

export interface HostConsoleOptions {
  games: LiveGames;
  events: AnalyticsEventRepository;
  publicOrigin: string;
  dataDir: string;
  /** HOST_TOKEN; without it the token kept in (or first made in) the data folder. */
  hostToken?: string;
  /** Start-up output for the operator, never the log: the new token, on the start that makes it. */
  print?: (line: string) => void;
  /** Where sign-in attempts are counted; this process's memory when absent. */
  attempts?: AttemptCounter;
  /** Where the console's sessions are recorded while they last. */
  sessions: SessionStore;
  /** The clock of the sign-in limit's windows and of sessions. */
  now?: () => number;
}

/**
 * The host console at /host: sign-in, topics, rounds, review, verification, leaderboards and
 * analytics. Only the sign-in and sign-out forms and the stylesheet are outside the guard.
 */
export async function registerHostConsole(app: FastifyInstance, options: HostConsoleOptions) {
  const { token, file, created } = await resolveHostToken(options);
  if (created) options.print?.(`Host console token (shown only now; kept in ${file}): ${token}`);
  await app.register(
    async (host) => {
      host.addHook("onSend", async (_request, reply) => {
        reply.header("content-security-policy", consoleHeaders["content-security-policy"]);
        if (!reply.hasHeader("cache-control")) reply.header("cache-control", consoleHeaders["cache-control"]);
      });
      const auth = new HostAuth({
        token,
        publicOrigin: options.publicOrigin,
        sessions: options.sessions,
        now: options.now,
      });
      await acceptHostForms(host, auth);
      await registerSignIn(host, auth, options.attempts, options.now);
      // every page of the console names these two; a browser asks whether they changed
      const stylesheet = taggedOnce(consoleStylesheet);
      const script = taggedOnce(consoleScript);
      host.get("/console.css", (request, reply) => sendTagged(request, reply, stylesheet, "text/css; charset=utf-8"));
      // the app's display face, from the font package the app ships, for the big screen
      host.get("/display-face.ttf", (_request, reply) =>
        reply.type("font/ttf").header("cache-control", "public, max-age=86400").send(displayFace()),
      );
      host.get("/console.js", (request, reply) => sendTagged(request, reply, script, "text/javascript; charset=utf-8"));
      await host.register(async (pages) => {
        guardHostPages(pages, auth);
        registerDashboard(pages, options.games);
        registerTopicPage(pages, options.games);
        registerRoundPage(pages, options.games);
        registerAnswersPage(pages, options.games);
        registerAnalyticsPage(pages, options.events);
      });
      host.setNotFoundHandler(async (request, reply) =>
        sendPage(
          reply,
          {
            title: "Not found",
            body: html`<p><a href="${consolePath}">Back to the console</a></p>`,
            signedIn: await auth.isSignedIn(request),
            error: "There is no such page in the host console.",
          },
          404,
        ),
      );
    },
    { prefix: consolePath },
  );
}

export { consoleFailureForm } from "./errors";
