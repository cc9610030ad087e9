/*
 * Runs the image renderer against a small HTTP server on the loopback address, which records each
 * request and answers as the current test tells it to. The first suite shares one such server and
 * one list of logged errors, and its order matters: the last test reads what the failure tests
 * have logged. The second suite puts the same fake behind the gift server and follows one job
 * until it is completed.
 */
import { once } from "node:events";
import { writeFile } from "node:fs/promises";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import { tmpdir } from "node:os";
import path from "node:path";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { createImageApiRenderer, imageApiMessages } from "../src/gifts/render/imageApi";
import { RenderFailure } from "../src/gifts/render/renderer";
import { databaseLegs } from "./support/databases";
import { startGiftServer } from "./support/giftServer";
import { samplePhoto } from "./support/samplePhoto";

const apiKey = "sk-test-key-0123456789abcdefghij";

type Answer = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

/** A local stand-in for an OpenAI-compatible images API; each test sets how it answers. */
class FakeImageApi {
  /**
   * Until a test sets an answer nothing is written, so a request would wait until its caller gives
   * up.
   */
  answer: Answer = () => {};
  requests: { url: string; authorization: string | undefined; body: string }[] = [];
  /**
   * The body is read to its end and recorded before the answer is given, so a test that has its
   * answer also finds the request in the list.
   */
  private server: Server = createServer(async (request, response) => {
    const chunks: Buffer[] = [];
    for await (const chunk of request) chunks.push(chunk as Buffer);
    const body = Buffer.concat(chunks);
    // Latin1 maps each byte to one character, so a body that holds image bytes can still be
    // searched for its ASCII parts.
    this.requests.push({
      url: request.url ?? "",
      authorization: request.headers.authorization,
      body: body.toString("latin1"),
    });
    this.answer(request, response, body);
  });

  async start(): Promise<string> {
    // Port 0 lets the system choose a free port, so the address can be read only after the server
    // is listening.
    this.server.listen(0, "127.0.0.1");
    await once(this.server, "listening");
    const address = this.server.address() as { port: number };
    return `http://127.0.0.1:${address.port}/v1`;
  }

  close() {
    // Closing a server waits for its open connections, and the test without an answer can leave
    // one behind, so they are cut first.
    this.server.closeAllConnections();
    return new Promise((resolve) => this.server.close(resolve));
  }
}

const json =
  (status: number, body: unknown): Answer =>
  (_request, response) => {
    response.writeHead(status, { "content-type": "application/json" }).end(JSON.stringify(body));
  };

describe("the image API renderer", () => {
  const api = new FakeImageApi();
  // Filled by the renderer's error callback across the whole suite.
  const logged: unknown[] = [];
  let baseUrl: string;
  let photoPath: string;
  let illustration: string;

  beforeAll(async () => {
    baseUrl = await api.start();
    // The process id keeps test processes that run side by side from writing the same file.
    photoPath = path.join(tmpdir(), `gift-photo-${process.pid}.jpg`);
    await writeFile(photoPath, await samplePhoto());
    // The illustration is 1536 wide and 1024 high, while the card must come out as 1024 by 1536,
    // so a picture passed through unchanged would fail the test.
    illustration = (
      await sharp(await samplePhoto({ width: 1536, height: 1024 }))
        .png()
        .toBuffer()
    ).toString("base64");
  });
  afterAll(() => api.close());

  // The time limit starts to run with this call, and the test of the slow answer shortens it to
  // 300 ms.
  const render = (timeoutMs = 5000) =>
    createImageApiRenderer({ baseUrl, apiKey, model: "gpt-image-1" }, (error) => logged.push(error)).render({
      photoPath,
      title: "Early Parenthood Bingo",
      squares: Array.from({ length: 16 }, (_, index) => `Square ${index + 1}`),
      grid: { rows: 4, columns: 4 },
      recipientName: "Mia",
      style: "watercolor",
      colors: "sage and blush",
      notes: "",
      signal: AbortSignal.timeout(timeoutMs),
    });

  it("asks for the photo in the style with the key, and composes the card over the answer", async () => {
    api.answer = json(200, { created: 1, data: [{ b64_json: illustration }] });
    const card = await render();
    const metadata = await sharp(card).metadata();
    expect([metadata.format, metadata.width, metadata.height]).toEqual(["png", 1024, 1536]);
    const sent = api.requests.at(-1);
    expect(sent?.url).toBe("/v1/images/edits");
    expect(sent?.authorization).toBe(`Bearer ${apiKey}`);
    expect(sent?.body).toContain("gpt-image-1");
    // The style was given as "watercolor", so this spelling shows that the request carries the
    // renderer's own description of it.
    expect(sent?.body).toMatch(/watercolour/);
    expect(sent?.body).toContain("sage and blush");
    // the card's squares stay on this server
    expect(sent?.body).not.toContain("Square 1");
  });

  // The last two values are the expected message and whether a retry is worthwhile. Of these cases
  // only the declined photo is final; even a rejected key may be tried again.
  const failures: [string, Answer, string, boolean][] = [
    [
      "a refusal of the photo",
      json(400, { error: { code: "moderation_blocked", message: "Rejected by the safety system" } }),
      imageApiMessages.declined,
      false,
    ],
    [
      "a body that is not JSON",
      (_q, response) => response.writeHead(200).end("<html>oops"),
      imageApiMessages.broken,
      true,
    ],
    ["an answer without an image", json(200, { data: [] }), imageApiMessages.broken, true],
    [
      "an image that is not one",
      json(200, { data: [{ b64_json: "bm90IGFuIGltYWdl" }] }),
      imageApiMessages.broken,
      true,
    ],
    ["a server failure", json(500, { error: { message: "overloaded" } }), imageApiMessages.unavailable, true],
    ["a rejected key", json(401, { error: { code: "invalid_api_key" } }), imageApiMessages.unavailable, true],
  ];
  it.each(failures)("fails on %s with a sentence and whether to retry", async (_case, answer, message, retryable) => {
    api.answer = answer;
    // The catch turns the rejection into a value. If the render succeeded, this would be the card,
    // and the next check would fail.
    const error = await render().catch((caught: unknown) => caught);
    expect(error).toBeInstanceOf(RenderFailure);
    expect(error).toMatchObject({ message, retryable });
  });

  it("gives up when the answer is slower than the job's bound", async () => {
    // The fake stays silent, so the signal has to end the call, and its error must come through
    // under its own name.
    api.answer = () => {};
    const started = Date.now();
    const error = await render(300).catch((caught: unknown) => caught);
    expect((error as Error).name).toBe("TimeoutError");
    expect(Date.now() - started).toBeLessThan(5000);
  });

  it("never hands the key to the log", () => {
    // An empty log would let the loop below pass without checking anything.
    expect(logged.length).toBeGreaterThan(0);
    for (const entry of logged) {
      // An error's message and stack are not enumerable, so they reach the JSON text only when
      // their names are listed. The list also applies to nested objects, which show just the
      // members named in it.
      expect(JSON.stringify(entry, Object.getOwnPropertyNames(entry as object))).not.toContain(apiKey);
      expect(String(entry)).not.toContain(apiKey);
    }
  });
});

describe.each(databaseLegs.slice(0, 1))("the card studio with an image API on $name", (leg) => {
  it("makes a finished card through the API", async () => {
    const api = new FakeImageApi();
    const illustration = (
      await sharp(await samplePhoto())
        .png()
        .toBuffer()
    ).toString("base64");
    api.answer = json(200, { data: [{ b64_json: illustration }] });
    const database = await leg.create();
    const server = await startGiftServer(database, { IMAGE_API_BASE_URL: await api.start(), IMAGE_API_KEY: apiKey });
    try {
      const { accessToken, job } = (await server.create(await samplePhoto())).body;
      const done = await server.waitFor(job.id, accessToken, (current) => current.status === "completed");
      expect(done.outputUrl).toEqual(expect.any(String));
      // One job must make one request; a second entry would mean that the picture was asked for
      // twice.
      expect(api.requests).toHaveLength(1);
    } finally {
      // The gift server closes first, because it uses both the fake API and the database.
      await server.close();
      await api.close();
      await database.dispose();
    }
  });
});
