/*
 * Drives the card studio over HTTP, from a photo and form fields to a finished card and its
 * removal, once per database leg. The first group looks at what a create stores and refuses; the
 * second moves a clock across midnight for the quota; the third starts a server per test with
 * settings, renderer and clock to suit it. Checks look at up to three places: the reply, the rows
 * read by storedState and the files in the data directory. Tests in a group mostly share a
 * database, so they look up rows by job id.
 */
import { mkdir, readdir, readFile, rm, stat, utimes, writeFile } from "node:fs/promises";
import { Agent, request } from "node:http";
import path from "node:path";
import { catalogDocuments } from "@quillo/protocol";
import sharp from "sharp";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { RenderFailure } from "../src/gifts/render/renderer";
import { Database } from "../src/store/database";
import { databaseLegs, type TestDatabase } from "./support/databases";
import {
  cardFields,
  type GiftServer,
  giftTestOrigin,
  hangingRenderer,
  sixteenSquares,
  startGiftServer,
} from "./support/giftServer";
import { samplePhoto } from "./support/samplePhoto";

const eightMiB = 8 * 1024 * 1024;
const boundary = "----quillo-test-boundary";

/** One request to the studio's endpoint over `agent`, which keeps one connection for all of them. */
function exchange(agent: Agent, origin: string, method: string, body: string | Buffer, contentType: string) {
  return new Promise<{ status: number; text: string }>((resolve, reject) => {
    const sent = request(
      `${origin}/functions/v1/gift-card-beta-job`,
      { method, agent, headers: { "content-type": contentType, "content-length": Buffer.byteLength(body) } },
      (reply) => {
        let text = "";
        reply.setEncoding("utf8").on("data", (chunk) => {
          text += chunk;
        });
        // Resolves only once the reply is read to its end, which is also when the agent can give
        // the socket to the next request.
        reply.on("end", () => resolve({ status: reply.statusCode ?? 0, text }));
      },
    );
    sent.on("error", reject).end(body);
  });
}

/** Bytes that start as a real JPEG and then stop: the type passes, the decode does not. */
const truncatedJpeg = async () => (await samplePhoto()).subarray(0, 2000);

/** A PNG that is small on the wire and 48 megapixels once decoded. */
const pixelBomb = () =>
  sharp(Buffer.alloc(8000 * 6000), { raw: { width: 8000, height: 6000, channels: 1 }, limitInputPixels: false })
    .png({ compressionLevel: 9 })
    .toBuffer();

async function storedState(database: TestDatabase) {
  // Opens a connection of its own beside the running server's, so the checks see what was stored
  // and not what the server holds in memory. Both tables are returned whole, which lets a test
  // compare the state before and after a refusal.
  const reader = await Database.open(database);
  try {
    const jobs = await reader.db.selectFrom("gift_jobs").selectAll().execute();
    const quota = await reader.db.selectFrom("gift_quota").selectAll().execute();
    return { jobs, quota };
  } finally {
    await reader.close();
  }
}

/**
 * A directory that does not exist yet makes this reject instead of giving an empty list.
 */
const uploadsOf = (database: TestDatabase) => readdir(path.join(database.dataDir, "gifts", "uploads"));
const cardsOf = (database: TestDatabase) => readdir(path.join(database.dataDir, "gifts", "cards"));

describe.each(databaseLegs)("card studio on $name", (leg) => {
  describe("creating a job", () => {
    let database: TestDatabase;
    let server: GiftServer;
    let photo: Buffer;

    // All tests of this group run against one server, so the daily limit is set far above the
    // number of cards they create.
    beforeAll(async () => {
      database = await leg.create();
      // no workers: jobs stay queued, so what the create stored can be looked at
      server = await startGiftServer(database, { GIFT_WORKERS: "0", GIFT_DAILY_LIMIT: "1000" });
      photo = await samplePhoto();
    });
    afterAll(async () => {
      await server.close();
      await database.dispose();
    });

    it("answers with a strong token and the queued job, and stores only the token's hash", async () => {
      const reply = await server.create(photo);
      expect(reply.status).toBe(201);
      const { accessToken, job } = reply.body;
      // Unpadded base64url writes 32 bytes in 43 characters (256 bits, six to a character), so
      // anything shorter than that fails.
      expect(accessToken).toMatch(/^[A-Za-z0-9_-]{43,}$/);
      expect(job).toMatchObject({
        status: "queued",
        canRetry: false,
        outputExpired: false,
        attempts: 1,
        occasionId: "early-parenthood",
        cardId: "mobile_1777658649123_k2x9a1b3",
        style: "comic",
      });
      expect(job.message).toEqual(expect.any(String));
      const { jobs } = await storedState(database);
      const stored = jobs.find((row) => row.id === job.id);
      // The whole row is searched as text, so the token turning up in any column would fail the
      // test.
      expect(JSON.stringify(stored)).not.toContain(accessToken);
      expect(JSON.parse(stored?.squares ?? "[]")).toEqual(sixteenSquares);
      const status = await server.action({ action: "status", jobId: job.id, accessToken });
      expect(status).toEqual({ status: 200, body: { job } });
    });

    it("publishes the catalog's job endpoint absolute for the public origin", async () => {
      const reply = await fetch(server.origin + catalogDocuments.products.path);
      const catalog = (await reply.json()) as { giftCards: { id: string; native?: { imageGeneration: object } }[] };
      const occasion = catalog.giftCards.find((card) => card.id === "early-parenthood");
      expect(occasion?.native?.imageGeneration).toMatchObject({
        endpointUrl: `${giftTestOrigin}/functions/v1/gift-card-beta-job`,
      });
    });

    it.each([
      ["a PNG sent as a GIF named .gif", "png", { name: "family.gif", type: "image/gif" }],
      ["a WebP without a type", "webp", { name: "family", type: "application/octet-stream" }],
    ] as const)("takes %s: the type comes from the bytes", async (_case, format, file) => {
      const reply = await server.create(await samplePhoto({ format }), cardFields(), file);
      expect(reply.status).toBe(201);
    });

    it("keeps the photo upright, scaled down, without its metadata and readable by the server's user only", async () => {
      const located = await sharp(await samplePhoto({ width: 3000, height: 2000 }))
        .withExif({ IFD0: { Make: "Quillo Camera" }, IFD3: { GPSLatitudeRef: "N" } })
        .withMetadata({ orientation: 6 })
        .jpeg()
        .toBuffer();
      // Proves the camera name is in the sent bytes; without this its absence from the kept copy
      // would show nothing.
      expect(located.includes(Buffer.from("Quillo Camera"))).toBe(true);
      // Earlier tests left their photos in the same directory, so the new file is found as the one
      // name that was not there before.
      const before = new Set(await uploadsOf(database));
      expect((await server.create(located)).status).toBe(201);
      const [kept] = (await uploadsOf(database)).filter((name) => !before.has(name));
      const bytes = await readFile(path.join(database.dataDir, "gifts", "uploads", kept as string));
      // Turned upright, 3000 x 2000 becomes 2000 x 3000; bringing the longer side to 1600 makes
      // the shorter 2000 * 1600 / 3000 = 1066.7, rounded to 1067.
      const metadata = await sharp(bytes).metadata();
      expect(metadata.exif).toBeUndefined();
      expect(bytes.includes(Buffer.from("Quillo Camera"))).toBe(false);
      // orientation 6 is a quarter turn: the kept copy is turned upright, portrait
      expect([metadata.width, metadata.height]).toEqual([1067, 1600]);
      // The mask drops the file type from the mode and leaves the permission bits; 0o600 is
      // reading and writing for the owner alone.
      expect((await stat(path.join(database.dataDir, "gifts", "uploads", kept as string))).mode & 0o777).toBe(0o600);
    });

    const tooLong = (length: number) => "x".repeat(length);
    // A row gives the photo, the form fields it overrides, and the exact status and sentence. Each
    // spoils one thing in an otherwise good request. Square numbers in the sentences count from 1:
    // fifteen good squares with a blank one added at the end make it square 16, and a bad one put
    // in front is square 1.
    it.each([
      [
        "a photo one byte over 8 MiB",
        async () => Buffer.alloc(eightMiB + 1, 0xff),
        {},
        413,
        "Choose a photo under 8 MB.",
      ],
      [
        "a GIF named as a JPEG",
        async () => Buffer.from("GIF89a\x01\x00\x01\x00"),
        {},
        415,
        "Choose a JPG, PNG, or WebP photo.",
      ],
      [
        "text named as a PNG",
        async () => Buffer.from("hello, this is not a photo"),
        {},
        415,
        "Choose a JPG, PNG, or WebP photo.",
      ],
      [
        "a JPEG cut short",
        truncatedJpeg,
        {},
        400,
        "This photo could not be read. Choose another JPG, PNG, or WebP photo.",
      ],
      [
        "a decompression bomb",
        pixelBomb,
        {},
        400,
        "This photo has too many pixels. Choose one of at most 40 megapixels.",
      ],
      ["no photo", async () => undefined, {}, 400, "Choose a photo for your card."],
      [
        "15 squares",
        samplePhoto,
        { selectedSquares: JSON.stringify(sixteenSquares.slice(1)) },
        400,
        "Choose exactly 16 bingo squares.",
      ],
      [
        "squares that are not JSON",
        samplePhoto,
        { selectedSquares: "[one, two" },
        400,
        "The card's squares could not be read.",
      ],
      [
        "a blank square",
        samplePhoto,
        { selectedSquares: JSON.stringify([...sixteenSquares.slice(1), "  "]) },
        400,
        "Square 16 needs a prediction.",
      ],
      [
        "a square of 141 characters",
        samplePhoto,
        { selectedSquares: JSON.stringify([tooLong(141), ...sixteenSquares.slice(1)]) },
        400,
        "Square 1 can be at most 140 characters.",
      ],
      [
        "a recipient of 61 characters",
        samplePhoto,
        { recipientName: tooLong(61) },
        400,
        "The recipient can be at most 60 characters.",
      ],
      [
        "a recipient with a control character",
        samplePhoto,
        { recipientName: "The\u0000Okafors" },
        400,
        "The recipient holds a control character.",
      ],
      [
        "a square of zero-width spaces only",
        samplePhoto,
        { selectedSquares: JSON.stringify(["\u200b\u200b", ...sixteenSquares.slice(1)]) },
        400,
        "Square 1 needs at least one visible character.",
      ],
      [
        "colours of 141 characters",
        samplePhoto,
        { colors: tooLong(141) },
        400,
        "The colors can be at most 140 characters.",
      ],
      [
        "notes of 261 characters",
        samplePhoto,
        { notes: tooLong(261) },
        400,
        "The notes can be at most 260 characters.",
      ],
      [
        "a style the catalog does not offer",
        samplePhoto,
        { style: "poster" },
        400,
        "Choose one of the art styles: Comic, Watercolor, Neon.",
      ],
      [
        "an occasion without image generation",
        samplePhoto,
        { occasionId: "birthday" },
        400,
        "This gift card cannot be made in the app.",
      ],
      ["an unknown occasion", samplePhoto, { occasionId: "nope" }, 400, "This gift card cannot be made in the app."],
      ["another grid", samplePhoto, { gridSize: "3x3" }, 400, "The card's grid does not match this gift card."],
    ] as const)("refuses %s, and keeps nothing of it", async (_case, makePhoto, overrides, status, error) => {
      // The snapshot holds the quota rows too, so a refused card must not use up any of the day's
      // allowance.
      const before = await storedState(database);
      const reply = await server.create(await makePhoto(), cardFields(overrides));
      expect(reply).toEqual({ status, body: { error } });
      expect(await storedState(database)).toEqual(before);
      // Photos of earlier successful creates stay in this directory, so only the working files of
      // an upload in progress are looked for, by their two prefixes.
      expect(
        (await uploadsOf(database)).filter((name) => name.startsWith("incoming-") || name.startsWith("checking-")),
      ).toEqual([]);
    });

    const formBroken = { error: "Your card did not arrive whole. Send it again." };
    // The parts are written by hand so that a test can break or cut the form at an exact byte,
    // which a form builder would not allow. The value's closing line break belongs to the boundary
    // that follows.
    const fieldPart = (name: string, value: string) =>
      `--${boundary}\r\nContent-Disposition: form-data; name="${name}"\r\n\r\n${value}\r\n`;
    const photoHead = `--${boundary}\r\nContent-Disposition: form-data; name="photo"; filename="p.jpg"\r\nContent-Type: image/jpeg\r\n\r\n`;

    // Cutting six characters from the notes part takes the line break, the three letters of the
    // value and the last character of the blank line before it, so the form ends before the value
    // begins. The boundary missing from one content type and the header line without a colon break
    // the form in other places.
    it.each<[string, string, string | Buffer]>([
      ["a body that is no form at all", `multipart/form-data; boundary=${boundary}`, "x"],
      ["a form without its boundary", "multipart/form-data", `${fieldPart("cardId", "c")}--${boundary}--\r\n`],
      [
        "a form cut off inside a field",
        `multipart/form-data; boundary=${boundary}`,
        fieldPart("notes", "Our").slice(0, -6),
      ],
      // the photo's first bytes, and nothing after them
      ["a form cut off inside the photo", `multipart/form-data; boundary=${boundary}`, Buffer.alloc(0)],
      [
        "a part with a broken header",
        `multipart/form-data; boundary=${boundary}`,
        `--${boundary}\r\nbroken\r\n\r\nx\r\n`,
      ],
    ])("refuses %s with a 400 in the studio's form, keeping nothing", async (_case, contentType, body) => {
      const before = await storedState(database);
      // The empty buffer marks the photo case. The table is built before beforeAll has loaded the
      // photo, so the body can only be put together here: the part's headers and at most 5,000
      // bytes of the picture, with no closing boundary.
      const sent =
        typeof body === "string" || body.length > 0
          ? body
          : Buffer.concat([Buffer.from(photoHead), photo.subarray(0, 5000)]);
      const reply = await fetch(`${server.origin}/functions/v1/gift-card-beta-job`, {
        method: "POST",
        headers: { "content-type": contentType },
        body: new Uint8Array(Buffer.from(sent)),
      });
      expect({ status: reply.status, body: await reply.json() }).toEqual({ status: 400, body: formBroken });
      expect(await storedState(database)).toEqual(before);
      expect((await uploadsOf(database)).filter((name) => name.startsWith("incoming-"))).toEqual([]);
    });

    // The forms are functions because the first needs the photo, which exists only after
    // beforeAll. That form passes the text limit with 70,000 letters before the photo starts; the
    // second is over the photo's limit by 100,000 bytes.
    it.each<[string, () => Buffer, number, unknown]>([
      [
        "a text over 64 KB before the photo",
        () => Buffer.concat([Buffer.from(fieldPart("notes", "n".repeat(70_000)) + photoHead), photo]),
        400,
        { error: "The card's texts are too long." },
      ],
      [
        "a photo over 8 MiB",
        () => Buffer.concat([Buffer.from(photoHead), Buffer.alloc(eightMiB + 100_000, 0xff)]),
        413,
        { error: "Choose a photo under 8 MB." },
      ],
    ])(
      "serves the next request on the same connection at once after refusing %s",
      async (_case, form, status, body) => {
        let connections = 0;
        const count = () => {
          connections += 1;
        };
        server.app.server.on("connection", count);
        // One socket, kept open: the second request must take the first one's socket, and opens a
        // new connection only if the server has closed it.
        const agent = new Agent({ keepAlive: true, maxSockets: 1 });
        try {
          // The closing boundary makes the form complete, so it is refused for its size and not
          // for being cut off.
          const payload = Buffer.concat([form(), Buffer.from(`\r\n--${boundary}--\r\n`)]);
          const refused = await exchange(
            agent,
            server.origin,
            "POST",
            payload,
            `multipart/form-data; boundary=${boundary}`,
          );
          expect([refused.status, JSON.parse(refused.text)]).toEqual([status, body]);
          const next = await exchange(
            agent,
            server.origin,
            "POST",
            JSON.stringify({ action: "quota" }),
            "application/json",
          );
          expect(next.status).toBe(200);
          // One connection for two requests shows that the server got past the rest of the refused
          // body, since the next request can only follow it on the same stream.
          expect(connections).toBe(1);
        } finally {
          agent.destroy();
          server.app.server.off("connection", count);
        }
      },
    );

    it("counts at most 60 characters of a name as people see them, not as its encoding does", async () => {
      // Each emoji is one visible character but two UTF-16 units and four UTF-8 bytes, so a limit
      // on the string's length would count 120 and refuse it.
      const reply = await server.create(photo, cardFields({ recipientName: "👶".repeat(60) }));
      expect(reply.status).toBe(201);
    });

    it("keeps the notes' lines, as a form sends them", async () => {
      const { job } = (await server.create(photo, cardFields({ notes: "Our first winter\r\nas four" }))).body;
      const row = (await storedState(database)).jobs.find((stored) => stored.id === job.id);
      expect(row?.notes).toBe("Our first winter\nas four");
    });

    // Wrong token, missing token and unknown id all get one answer, so a caller without the token
    // cannot learn whether a job exists. The 43 letters have the length a real token may have, so
    // the length alone gives no reason to refuse.
    it.each([
      ["a wrong token", (job: { id: string }) => ({ action: "status", jobId: job.id, accessToken: "A".repeat(43) })],
      ["no token", (job: { id: string }) => ({ action: "status", jobId: job.id })],
      ["an unknown job", () => ({ action: "status", jobId: "gft_nope", accessToken: "A".repeat(43) })],
      ["a retry with a wrong token", (job: { id: string }) => ({ action: "retry", jobId: job.id, accessToken: "x" })],
    ])("answers %s with the same 404", async (_case, body) => {
      const { job } = (await server.create(photo)).body;
      expect(await server.action(body(job))).toEqual({ status: 404, body: { error: "That card job was not found." } });
    });

    it.each([
      ["an unknown action", { action: "delete" }, 400, 'The action must be "status", "retry" or "quota".'],
      ["a body that is not JSON", "{action: status", 400, "The request body is not valid JSON."],
    ])("refuses %s with a sentence", async (_case, body, status, error) => {
      expect(await server.action(body)).toEqual({ status, body: { error } });
    });

    it("refuses a retry of a job that has not failed", async () => {
      const { accessToken, job } = (await server.create(photo)).body;
      const reply = await server.action({ action: "retry", jobId: job.id, accessToken });
      expect(reply.status).toBe(409);
      expect(reply.body.error).toEqual(expect.any(String));
    });
  });

  describe("the daily quota", () => {
    let database: TestDatabase;
    let server: GiftServer;
    // One minute before midnight UTC, so a single step of 60 seconds reaches the next day.
    let now = Date.parse("2026-05-01T23:59:00.000Z");

    beforeAll(async () => {
      database = await leg.create();
      // The server is given a function that reads the variable, so raising now later moves the
      // running server's clock.
      server = await startGiftServer(database, { GIFT_WORKERS: "0", GIFT_DAILY_LIMIT: "3" }, { now: () => now });
    });
    afterAll(async () => {
      await server.close();
      await database.dispose();
    });

    it("gives exactly the limit to creates at once, refuses the rest with 429, and starts over the next UTC day", async () => {
      expect((await server.action({ action: "quota" })).body).toEqual({ remaining: 3, limit: 3 });
      const photo = await samplePhoto();
      // a refused request does not count
      expect((await server.create(photo, cardFields({ style: "poster" }))).status).toBe(400);
      // Six creates race for three places. A server that read the count and wrote it back in two
      // separate steps could let more than three through; the preceding refusal must not have
      // taken a place either.
      const replies = await Promise.all(Array.from({ length: 6 }, () => server.create(photo)));
      expect(replies.map((reply) => reply.status).sort()).toEqual([201, 201, 201, 429, 429, 429]);
      expect(replies.find((reply) => reply.status === 429)?.body).toEqual({
        error: "Today's beta cards are all used. Try again tomorrow.",
      });
      expect((await server.action({ action: "quota" })).body).toEqual({ remaining: 0, limit: 3 });
      expect((await storedState(database)).jobs).toHaveLength(3);
      // 23:59 plus 60 seconds is 00:00 on 2 May, and the count starts from the full limit again.
      now += 60_000;
      expect((await server.action({ action: "quota" })).body).toEqual({ remaining: 3, limit: 3 });
      expect((await server.create(photo)).status).toBe(201);
    });
  });

  describe("making cards", () => {
    // The tests share this database but each starts its own server, so a job left queued or
    // drawing by one could be picked up by the next one's workers.
    let database: TestDatabase;

    beforeAll(async () => {
      database = await leg.create();
    });
    afterAll(async () => {
      await database.dispose();
    });

    it("removes at its start and by its sweep what a process that died while writing left behind", async () => {
      const uploads = path.join(database.dataDir, "gifts", "uploads");
      const cards = path.join(database.dataDir, "gifts", "cards");
      // Made by the test because no server has run on this database yet, and the leftovers must be
      // there before the first one starts.
      await mkdir(uploads, { recursive: true });
      await mkdir(cards, { recursive: true });
      // Ages are set against the real time because utimes writes them to the files; the server's
      // clock below is the real time plus an offset, so the two can be compared.
      const hourAgo = new Date(Date.now() - 60 * 60 * 1000);
      /** Files as a killed upload or render leaves them: an hour old, or written just now. */
      const leave = async (old: boolean, ...files: string[]) => {
        for (const file of files) {
          await writeFile(file, "left");
          if (old) await utimes(file, hourAgo, hourAgo);
        }
      };
      const kept = path.join(uploads, `${"k".repeat(43)}.jpg`);
      await leave(
        true,
        path.join(uploads, "incoming-a.part"),
        path.join(uploads, "checking-b.jpg"),
        path.join(cards, "c.png.partial"),
        kept,
      );
      let offset = 0;
      const server = await startGiftServer(database, { GIFT_WORKERS: "0" }, { now: () => Date.now() + offset });
      try {
        // a kept photo is a job's, and goes only with its job
        expect([await readdir(uploads), await readdir(cards)]).toEqual([[path.basename(kept)], []]);
        await leave(true, path.join(uploads, "incoming-d.part"), path.join(cards, "e.png.partial"));
        await leave(false, path.join(uploads, "incoming-now.part"), path.join(cards, "now.png.partial"));
        // By the server's clock the fresh files are now about a minute old and the aged ones over
        // an hour. The sweep must take only the aged ones, because a fresh file may belong to an
        // upload or render still being written.
        offset += 61_000;
        await server.app.giftWorkers.sweep();
        expect((await readdir(uploads)).sort()).toEqual([path.basename(kept), "incoming-now.part"].sort());
        expect(await readdir(cards)).toEqual(["now.png.partial"]);
      } finally {
        await server.close();
        // Taken away by hand because a later test expects the uploads directory to be empty.
        for (const file of [kept, path.join(uploads, "incoming-now.part"), path.join(cards, "now.png.partial")]) {
          await rm(file, { force: true });
        }
      }
    });

    it("renders a queued job into a 1024 x 1536 card at an unguessable address, a WebP to show and its PNG file beside it, and removes the photo", async () => {
      const server = await startGiftServer(database, { GIFT_DAILY_LIMIT: "1000" });
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        const done = await server.waitFor(job.id, accessToken, (current) => current.status === "completed");
        expect(done).toMatchObject({ status: "completed", canRetry: false, outputExpired: false });
        const address = new RegExp(`^${giftTestOrigin}/gift-cards/([A-Za-z0-9_-]{43})\\.webp$`);
        expect(done.outputUrl).toMatch(address);
        expect(done.outputFileUrl).toBe(done.outputUrl.replace(/\.webp$/, ".png"));
        const fetchCard = async (url: string) => {
          const card = await fetch(server.origin + new URL(url).pathname);
          expect(card.status).toBe(200);
          const bytes = Buffer.from(await card.arrayBuffer());
          const { format, width, height } = await sharp(bytes).metadata();
          return { type: card.headers.get("content-type"), format, width, height, bytes };
        };
        const shown = await fetchCard(done.outputUrl);
        const file = await fetchCard(done.outputFileUrl);
        expect(shown).toMatchObject({ type: "image/webp", format: "webp", width: 1024, height: 1536 });
        // a card drawn on its ground has no transparent pixel: its file carries no alpha channel
        expect(file).toMatchObject({ type: "image/png", format: "png", width: 1024, height: 1536 });
        expect((await sharp(file.bytes).metadata()).channels).toBe(3);
        // the photo's card in at most two thirds of its file's bytes, and the same picture
        expect(shown.bytes.length).toBeLessThan(file.bytes.length / 1.5);
        // Both pictures are decoded to raw colour values without alpha, three bytes a pixel, so
        // the same index means the same pixel and colour in both.
        const [a, b] = await Promise.all(
          [shown.bytes, file.bytes].map((bytes) => sharp(bytes).removeAlpha().raw().toBuffer()),
        );
        // WebP may change colours slightly, so the pictures are compared by their mean difference:
        // the sum over all values divided by their number, under 3 on a scale of 255.
        let difference = 0;
        for (let i = 0; i < (a?.length ?? 0); i++) difference += Math.abs((a?.[i] as number) - (b?.[i] as number));
        expect(difference / (a?.length ?? 1)).toBeLessThan(3);
        const row = (await storedState(database)).jobs.find((stored) => stored.id === job.id);
        expect(row?.photo_name).toBeNull();
        for (const url of [done.outputUrl, done.outputFileUrl]) {
          const name = new URL(url).pathname.split("/").pop() as string;
          expect((await stat(path.join(database.dataDir, "gifts", "cards", name))).mode & 0o777).toBe(0o600);
        }
        expect((await fetch(`${server.origin}/gift-cards/${"A".repeat(43)}.webp`)).status).toBe(404);
        expect((await fetch(`${server.origin}/gift-cards/${"A".repeat(43)}.png`)).status).toBe(404);
        // The encoded slashes keep the address from being shortened by the client, so the server
        // itself receives a name that decodes to ../uploads/x.png and must not leave the cards
        // directory.
        expect((await fetch(`${server.origin}/gift-cards/..%2Fuploads%2Fx.png`)).status).toBe(404);
      } finally {
        await server.close();
      }
    });

    // The second column is the alpha given to one corner pixel, the third the channels expected in
    // the file: three when every pixel is opaque, four when one is not.
    it.each([
      ["opaque", 255, 3],
      ["with a transparent corner", 0, 4],
    ])("keeps every pixel of a render %s in the card's PNG file", async (_, cornerAlpha, channels) => {
      const pixels = Buffer.alloc(1024 * 1536 * 4);
      // Each pixel gets a red from its position modulo 251 and a green from its row, since a row
      // is 1024 * 4 = 4096 bytes and the buffer drops the fraction. Pixel 1025, at byte 4100, has
      // red 21 and green 1. Moved or altered pixels therefore show in the comparison.
      for (let i = 0; i < pixels.length; i += 4) pixels.set([(i / 4) % 251, (i / 4096) % 256, 90, 255], i);
      pixels[3] = cornerAlpha;
      const rendered = await sharp(pixels, { raw: { width: 1024, height: 1536, channels: 4 } })
        .png()
        .toBuffer();
      const server = await startGiftServer(
        database,
        { GIFT_DAILY_LIMIT: "1000" },
        { renderer: { render: async () => rendered } },
      );
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        const done = await server.waitFor(job.id, accessToken, (current) => current.status === "completed");
        const file = Buffer.from(
          await (await fetch(server.origin + new URL(done.outputFileUrl).pathname)).arrayBuffer(),
        );
        expect((await sharp(file).metadata()).channels).toBe(channels);
        // Adding an opaque alpha to a three-channel file makes it comparable with the four-channel
        // original. The match is byte for byte, including the blue of 90 under the transparent
        // corner.
        expect((await sharp(file).ensureAlpha().raw().toBuffer()).equals(pixels)).toBe(true);
      } finally {
        await server.close();
      }
    });

    it("fails a job past its time with a retry, at most three attempts, then keeps no photo", async () => {
      const server = await startGiftServer(
        database,
        { GIFT_JOB_TIMEOUT_MS: "300", GIFT_DAILY_LIMIT: "1000" },
        { renderer: hangingRenderer },
      );
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        // Attempts 1 and 2 fail with a retry on offer and the third without; each successful retry
        // puts the job back to queued, so the next failed state seen belongs to the new attempt.
        for (const attempt of [1, 2, 3]) {
          const failed = await server.waitFor(job.id, accessToken, (current) => current.status === "failed");
          expect(failed).toMatchObject({
            attempts: attempt,
            canRetry: attempt < 3,
            message: "Making your card took too long. Try again.",
          });
          if (attempt < 3) {
            // two retries at once (two taps, two devices): one new attempt, the other refused
            const retry = () => server.action({ action: "retry", jobId: job.id, accessToken });
            // Only one request may move the job out of failed; if both did, one tap too many would
            // use up two of the three attempts.
            const replies = await Promise.all([retry(), retry()]);
            expect(replies.map((reply) => reply.status).sort()).toEqual([200, 409]);
            const retried = replies.find((reply) => reply.status === 200);
            expect(retried?.body.job).toMatchObject({ status: "queued", attempts: attempt + 1 });
          }
        }
        expect((await server.action({ action: "retry", jobId: job.id, accessToken })).status).toBe(409);
      } finally {
        // closing waits for the workers to finish what they were doing, the photo's removal included
        await server.close();
      }
      // After the last attempt nothing can need the photo again. The check covers the whole
      // directory and so relies on earlier tests leaving none behind.
      expect(await uploadsOf(database)).toEqual([]);
    });

    it("fails for good when the renderer says trying again will not help", async () => {
      // The second argument of RenderFailure decides whether a retry is offered, and its text
      // becomes the job's message as written. With false the job is closed to retries after one
      // attempt of three.
      const server = await startGiftServer(
        database,
        { GIFT_DAILY_LIMIT: "1000" },
        { renderer: { render: async () => Promise.reject(new RenderFailure("This photo cannot be drawn.", false)) } },
      );
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        const failed = await server.waitFor(job.id, accessToken, (current) => current.status === "failed");
        expect(failed).toMatchObject({ canRetry: false, message: "This photo cannot be drawn." });
      } finally {
        await server.close();
      }
    });

    it("logs every request and a renderer's failure, but never a job's access token", async () => {
      const lines: string[] = [];
      const server = await startGiftServer(
        database,
        { GIFT_DAILY_LIMIT: "1000", LOG_REQUESTS: "1" },
        {
          renderer: { render: async () => Promise.reject(new Error("the renderer broke")) },
          log: { write: (line) => lines.push(line) },
        },
      );
      let token = "";
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        token = accessToken;
        await server.waitFor(job.id, accessToken, (current) => current.status === "failed");
        await server.action({ action: "retry", jobId: job.id, accessToken });
        // The longer, wrong token contains the real one, so a log line quoting a refused token
        // would be caught by the same search.
        await server.action({ action: "status", jobId: job.id, accessToken: `${accessToken}x` });
      } finally {
        await server.close();
      }
      const log = lines.join("");
      expect(log).toContain("the renderer broke");
      expect(log).toContain("gift-card-beta-job");
      expect(token).not.toBe("");
      expect(log).not.toContain(token);
    });

    it("takes a job up again after the process that was drawing it is gone", async () => {
      const env = { GIFT_LEASE_MS: "300", GIFT_DAILY_LIMIT: "1000" };
      const first = await startGiftServer(database, env, { renderer: hangingRenderer });
      const { accessToken, job } = (await first.create(await samplePhoto())).body;
      // Waiting for generating makes sure a worker has really taken the job. A job that was still
      // queued would be drawn by any server and show nothing about taking over.
      await first.waitFor(job.id, accessToken, (current) => current.status === "generating");
      await first.close();
      const second = await startGiftServer(database, env);
      try {
        const done = await second.waitFor(job.id, accessToken, (current) => current.status === "completed");
        expect(done.outputUrl).toEqual(expect.any(String));
      } finally {
        await second.close();
      }
    });

    it("removes a finished card after its keeping time and then answers outputExpired", async () => {
      // a database of its own: 72 hours on, every earlier test's job would be due for the sweeps
      const own = await leg.create();
      // The clock stands still except where the test moves it, so the card is finished at the
      // starting time and the hours below count from there.
      let now = Date.now();
      const server = await startGiftServer(
        own,
        { GIFT_OUTPUT_RETENTION_HOURS: "72", GIFT_DAILY_LIMIT: "1000" },
        { now: () => now },
      );
      try {
        const { accessToken, job } = (await server.create(await samplePhoto())).body;
        const done = await server.waitFor(job.id, accessToken, (current) => current.status === "completed");
        const name = new URL(done.outputUrl).pathname.split("/").pop();
        // One hour short of the 72 the card is kept for, so a sweep must leave it alone.
        now += 71 * 60 * 60 * 1000;
        await server.app.giftWorkers.sweep();
        expect((await fetch(server.origin + new URL(done.outputUrl).pathname)).status).toBe(200);
        // Exactly 72 hours after it was finished the card is due, so the limit itself already
        // counts as past.
        now += 60 * 60 * 1000;
        await server.app.giftWorkers.sweep();
        const expired = await server.action({ action: "status", jobId: job.id, accessToken });
        expect(expired.body.job).toMatchObject({ status: "completed", outputExpired: true });
        // The address is left out altogether rather than sent as null, and the job stays
        // completed.
        expect(expired.body.job).not.toHaveProperty("outputUrl");
        expect(await cardsOf(own)).not.toContain(name);
        expect((await fetch(server.origin + new URL(done.outputUrl).pathname)).status).toBe(404);
      } finally {
        await server.close();
        await own.dispose();
      }
    });
  });
});
