/*
 * Runs the whole app in the test's process on a free loopback port and talks to its gift-card
 * endpoint. One URL takes two kinds of POST: a multipart form that creates a card, and a JSON body
 * that names an action. `waitFor` repeats the status action until a job reaches the state a test
 * wants. A test can swap in its own renderer, clock or log, for instance the renderer below that
 * leaves a job unfinished.
 */
import { giftCardApi } from "@quillo/protocol";
import type { FastifyInstance } from "fastify";

import { buildApp } from "../../src/app";
import type { CardRenderer } from "../../src/gifts/render/renderer";
import { settingsFromEnv } from "../../src/settings";
import type { TestDatabase } from "./databases";

export const giftTestOrigin = "http://cards.quillo.test";

/** The sixteen texts of a full 4 x 4 card. */
export const sixteenSquares = Array.from({ length: 16 }, (_, index) => `Moment number ${index + 1} happens`);

/** The create request's text fields as the app sends them, for the live beta occasion. */
export const cardFields = (overrides: Record<string, string | undefined> = {}): Record<string, string> => {
  // `selectedSquares` is JSON text because form fields are sent as strings. `overrides` come last,
  // so they replace a default or, when undefined, remove it.
  const fields: Record<string, string | undefined> = {
    cardId: "mobile_1777658649123_k2x9a1b3",
    occasionId: "early-parenthood",
    gridSize: "4x4",
    recipientName: "The Okafor family",
    style: "comic",
    colors: "tomato, sage",
    notes: "Our first summer as three",
    selectedSquares: JSON.stringify(sixteenSquares),
    ...overrides,
  };
  // Drops undefined fields, so `cardFields({ notes: undefined })` sends no `notes` at all, while
  // an empty string is still sent.
  return Object.fromEntries(
    Object.entries(fields).filter((entry): entry is [string, string] => entry[1] !== undefined),
  );
};

export interface GiftReply {
  status: number;
  // biome-ignore lint/suspicious/noExplicitAny: tests read the replies they check
  body: any;
}

export interface GiftServer {
  origin: string;
  app: FastifyInstance;
  create(
    photo: Buffer | undefined,
    fields?: Record<string, string>,
    file?: { name?: string; type?: string },
  ): Promise<GiftReply>;
  /**
   * A string body goes out as it stands, which lets a test send malformed JSON; anything else is
   * serialised first.
   */
  action(body: unknown): Promise<GiftReply>;
  /** Asks for the job's status until `done` holds for it (bounded). */
  waitFor(jobId: string, accessToken: string, done: (job: { status: string }) => boolean): Promise<GiftReply["body"]>;
  close(): Promise<void>;
}

const read = async (response: Response): Promise<GiftReply> => {
  const text = await response.text();
  return { status: response.status, body: text ? JSON.parse(text) : undefined };
};

/** The whole server on 127.0.0.1 over a test database, with the card studio's settings in `env`. */
export async function startGiftServer(
  database: TestDatabase,
  env: Record<string, string> = {},
  options: { renderer?: CardRenderer; now?: () => number; log?: { write(line: string): void } } = {},
): Promise<GiftServer> {
  // Later spreads win, so `env` can replace any value above it, `PUBLIC_ORIGIN` included. That
  // origin is only a setting: requests go to the loopback address returned by `listen`.
  const app = await buildApp(
    settingsFromEnv({
      PORT: "0",
      WEB_BUILD_DIR: "/nonexistent",
      PUBLIC_ORIGIN: giftTestOrigin,
      ...database.env,
      ...env,
    }),
    { giftRenderer: options.renderer, now: options.now, log: options.log },
  );
  const origin = await app.listen({ host: "127.0.0.1", port: 0 });
  const endpoint = origin + giftCardApi.base;
  const action = async (body: unknown) =>
    read(
      await fetch(endpoint, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: typeof body === "string" ? body : JSON.stringify(body),
      }),
    );
  return {
    origin,
    app,
    async create(photo, fields = cardFields(), file = {}) {
      const form = new FormData();
      // Without a photo the form has no `photo` part at all, rather than an empty one.
      if (photo) {
        form.append(
          "photo",
          new Blob([new Uint8Array(photo)], { type: file.type ?? "image/jpeg" }),
          file.name ?? "photo.jpg",
        );
      }
      for (const [name, value] of Object.entries(fields)) form.append(name, value);
      // No content-type is set by hand: fetch writes it from the form together with the multipart
      // boundary, without which the server could not split the parts.
      return read(await fetch(endpoint, { method: "POST", body: form }));
    },
    action,
    async waitFor(jobId, accessToken, done) {
      // The 15-second limit uses the real clock, not `options.now`, so it still runs out when a
      // test holds the server's clock still.
      const until = Date.now() + 15_000;
      for (;;) {
        const reply = await action({ action: "status", jobId, accessToken });
        if (reply.status !== 200) throw new Error(`status answered ${reply.status}`);
        // `done` is tested before the deadline, so a job that gets there on the last poll still
        // counts. Polls are 25 ms apart.
        if (done(reply.body.job)) return reply.body.job;
        if (Date.now() > until) throw new Error(`the job stayed ${reply.body.job.status}`);
        await new Promise((resolve) => setTimeout(resolve, 25));
      }
    },
    close: () => app.close(),
  };
}

/** A renderer that never finishes by itself: it ends only when its job is given up. */
export const hangingRenderer: CardRenderer = {
  // The promise has no path to success; aborting the signal rejects it with the signal's own
  // reason.
  render: ({ signal }) =>
    new Promise((_resolve, reject) => signal.addEventListener("abort", () => reject(signal.reason), { once: true })),
};
