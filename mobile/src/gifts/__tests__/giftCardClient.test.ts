/*
 * Runs the gift card client against a real HTTP server on the local machine, so the tests see the
 * bytes and headers that were actually sent. A test sets the next reply with answer, calls the
 * client and then inspects received. Since both are shared, beforeEach empties the list, restores
 * a successful creation reply and clears both stores. The last group tests the job store directly,
 * by writing records by hand and loading them back.
 */
import { writeFile } from "node:fs/promises";
import { createServer, type IncomingHttpHeaders } from "node:http";
import type { AddressInfo } from "node:net";
import { tmpdir } from "node:os";
import path from "node:path";
import { runInThisContext } from "node:vm";
import AsyncStorage from "@react-native-async-storage/async-storage";

import { closedOrigin, installNodeFetch } from "@/catalogs/__tests__/testSites";
import type { PickedPhoto } from "@/platform/imagePicker";
import { secureStore } from "@/platform/secureStore";
import { secureValues } from "@/testing/secureStoreNative";
import { createGiftCardJob, fetchGiftCardJob, getGiftCardQuota, retryGiftCardJob } from "../giftCardClient";
import { clearGiftCardJob, loadGiftCardJob, storageKey } from "../giftCardJobStore";
import { disabledGiftTopic, fullCard, giftTopic } from "./giftFixtures";

// The module is required inside the factory because Jest lifts this call above the imports, where
// an imported name would not be ready yet.
jest.mock("@/platform/fileParts", () => require("@/testing/diskFileParts"));

installNodeFetch();
// Evaluates the name in Node's main context, outside the one Jest runs tests in, to obtain Node's
// own FormData. NodeResponse below comes from the same place, and its formData method can parse
// the multipart bodies.
globalThis.FormData = runInThisContext("FormData");
const NodeResponse: typeof Response = runInThisContext("Response");

interface Received {
  headers: IncomingHttpHeaders;
  body: Buffer;
}

const received: Received[] = [];
/**
 * Read when a request has fully arrived, so a test must call answer before it calls the client.
 */
let reply: { status: number; body: string } = { status: 200, body: "{}" };
let endpoint = "";

/**
 * The request is recorded before the reply is written. Once the client's promise settles after a
 * reply, received therefore already holds the request, and no waiting is needed.
 */
const server = createServer((request, response) => {
  const chunks: Buffer[] = [];
  request.on("data", (chunk: Buffer) => chunks.push(chunk));
  request.on("end", () => {
    received.push({ headers: request.headers, body: Buffer.concat(chunks) });
    response.writeHead(reply.status, { "Content-Type": "application/json" });
    response.end(reply.body);
  });
});

/**
 * A string goes out exactly as given, which lets a test send a body that is not JSON; anything
 * else is serialised. The content type claims JSON in both cases.
 */
const answer = (status: number, body: unknown) => {
  reply = { status, body: typeof body === "string" ? body : JSON.stringify(body) };
};

/** A multipart body as Node reads it (the app's FormData type is React Native's). */
interface ParsedForm {
  keys(): IterableIterator<string>;
  get(name: string): unknown;
}

/** The multipart body as the service would read it. */
async function sentForm(request: Received | undefined): Promise<ParsedForm> {
  if (!request) throw new Error("nothing was sent");
  // The content type header has to be passed along because it carries the boundary that separates
  // the parts; the body alone could not be split into fields.
  const response = new NodeResponse(new Uint8Array(request.body), {
    headers: { "content-type": String(request.headers["content-type"]) },
  });
  return (await response.formData()) as unknown as ParsedForm;
}

/**
 * The process id in the name keeps test runs in parallel processes from writing to the same file.
 */
const photoFile = path.join(tmpdir(), `gift-client-photo-${process.pid}.jpg`);
const photoBytes = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]);
const photo = (overrides: Partial<PickedPhoto> = {}): PickedPhoto => ({ uri: photoFile, ...overrides });
const job = { id: "gft_1", status: "queued", message: "In the queue", canRetry: false, outputExpired: false };

beforeAll(async () => {
  await writeFile(photoFile, photoBytes);
  // Port 0 asks the system for a free port. The number is known once the server is listening, so
  // endpoint can be built only after this wait.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  endpoint = `http://127.0.0.1:${(server.address() as AddressInfo).port}/functions/v1/gift-card-beta-job`;
});
beforeEach(async () => {
  // Empties the array in place, because the server's handler keeps pushing to this same constant.
  received.length = 0;
  answer(201, { accessToken: "token-abc", job });
  secureValues.reset();
  await AsyncStorage.clear();
});
afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

/**
 * A valid call whose text fields carry stray spaces, so the field checks also prove trimming. The
 * declared fileSize of 1200 does not match the 8 bytes on disk, and the call still succeeds.
 * overrides comes last and replaces whole values, so a test that passes a photo supplies all of
 * its details.
 */
const create = (overrides: Partial<Parameters<typeof createGiftCardJob>[0]> = {}) =>
  createGiftCardJob({
    topic: giftTopic(endpoint),
    photo: photo({ mimeType: "image/jpeg", fileName: "family.jpg", fileSize: 1200 }),
    cells: fullCard(),
    recipientName: "  The Okafors ",
    style: "watercolor",
    colors: " sage ",
    notes: " first summer \n",
    ...overrides,
  });

describe("createGiftCardJob", () => {
  it("sends the nine fields in order, stores the job record and gives the reply", async () => {
    const result = await create();

    expect(result).toEqual({ accessToken: "token-abc", job });
    const form = await sentForm(received[0]);
    // Comparing the keys as a list checks their order as well as their presence, and would also
    // reveal an extra or repeated field.
    expect([...form.keys()]).toEqual([
      "photo",
      "cardId",
      "occasionId",
      "gridSize",
      "recipientName",
      "style",
      "colors",
      "notes",
      "selectedSquares",
    ]);
    const file = form.get("photo") as File;
    expect([file.name, file.type]).toEqual(["family.jpg", "image/jpeg"]);
    expect(Buffer.from(await file.arrayBuffer())).toEqual(photoBytes);
    // The id is made anew for a creation, so the shape is checked and not the value: mobile, a run
    // of digits, then one to eight lower-case letters or digits.
    expect(form.get("cardId")).toMatch(/^mobile_\d+_[0-9a-z]{1,8}$/);
    expect(form.get("occasionId")).toBe("early-parenthood");
    expect(form.get("gridSize")).toBe("4x4");
    expect([form.get("recipientName"), form.get("style"), form.get("colors"), form.get("notes")]).toEqual([
      "The Okafors",
      "watercolor",
      "sage",
      "first summer",
    ]);
    // The squares travel as one JSON text holding just the labels, in card order. The stored
    // record below keeps the complete cells.
    expect(JSON.parse(String(form.get("selectedSquares")))).toEqual(fullCard().map((cell) => cell.label));
    expect(JSON.parse(String(form.get("selectedSquares")))[1]).toBe("Sam cries at the cake");
    expect(received[0]?.headers.authorization).toBeUndefined();

    // the record holds the job's token: it is kept in the secure store, not the ordinary one
    expect(await AsyncStorage.getItem(storageKey("early-parenthood"))).toBeNull();
    // Looks at the raw values behind secureStore, without depending on the key or form under which
    // the text is kept there.
    expect([...secureValues.values.values()].some((value) => value.includes("token-abc"))).toBe(true);
    const stored = await secureStore.getItem(storageKey("early-parenthood"));
    expect(Object.keys(JSON.parse(stored ?? "{}"))).toEqual([
      "version",
      "occasionId",
      "jobId",
      "accessToken",
      "cardId",
      "cells",
    ]);
    // The card id in the record must equal the one sent in the form, so it has to be generated
    // once and used for both.
    expect(await loadGiftCardJob("early-parenthood")).toEqual({
      version: 1,
      occasionId: "early-parenthood",
      jobId: "gft_1",
      accessToken: "token-abc",
      cardId: form.get("cardId"),
      cells: fullCard(),
    });
  });

  // With no declared type, the type follows the extension, whatever its case: holiday.PNG becomes
  // image/png. A HEIC name is kept but labelled image/jpeg. With no name, the address decides, so
  // the .jpg test file gives reference.jpeg and the .webp copy gives reference.webp.
  it.each<[string, Partial<PickedPhoto>, string, string]>([
    ["a PNG named holiday.PNG without a type", { fileName: "holiday.PNG" }, "holiday.PNG", "image/png"],
    ["a HEIC named photo.heic", { fileName: "photo.heic" }, "photo.heic", "image/jpeg"],
    ["a photo with neither type nor name", {}, "reference.jpeg", "image/jpeg"],
    ["a nameless WebP known by its address", { uri: `${photoFile}.webp` }, "reference.webp", "image/webp"],
  ])("sends %s as the file part it should be", async (_case, overrides, name, type) => {
    // The WebP case points to a path that does not exist yet, and the photo has to be on disk for
    // its bytes to be sent.
    if (overrides.uri) await writeFile(overrides.uri, photoBytes);
    await create({ photo: photo(overrides) });
    const file = (await sentForm(received[0])).get("photo") as File;
    expect([file.name, file.type]).toEqual([name, type]);
  });

  // The size limit is 8 * 1024 * 1024 = 8388608 bytes, so 8388609 is the smallest size refused. It
  // is the declared size that counts, as the file on disk has just 8 bytes.
  it.each([
    [
      "image generation is off",
      { topic: disabledGiftTopic() },
      "Native image generation is not available for this card.",
    ],
    ["a card of 15 squares", { cells: fullCard(15) }, "Choose exactly 16 bingo squares."],
    ["a GIF", { photo: photo({ mimeType: "image/gif" }) }, "Choose a JPG, PNG, or WebP photo."],
    ["a photo one byte over 8 MiB", { photo: photo({ fileSize: 8388609 }) }, "Choose a photo under 8 MB."],
  ])("refuses %s before sending anything", async (_case, overrides, message) => {
    await expect(create(overrides)).rejects.toThrow(message);
    // An empty list shows the check ran before the request, so a refused card does not reach the
    // service.
    expect(received).toHaveLength(0);
  });

  // The limit itself is allowed, and a size that is missing or 0 counts as unknown and does not
  // block the photo.
  it.each([
    ["exactly 8 MiB", { fileSize: 8388608 }],
    ["no size", { fileSize: undefined }],
    ["a size of 0", { fileSize: 0 }],
  ])("sends a photo of %s", async (_case, overrides) => {
    await create({ photo: photo({ mimeType: "image/jpeg", ...overrides }) });
    expect(received).toHaveLength(1);
  });

  // Error statuses give the service's own sentence when there is one, otherwise the fallback. A
  // 2xx reply is judged by its content: both the token and the job id must be there, because a job
  // could not be followed later without them.
  it.each([
    ["the service's sentence", 429, { error: "Today's beta cards are all used." }, "Today's beta cards are all used."],
    [
      "the fallback for a body that is not JSON",
      502,
      "<html>Bad gateway</html>",
      "Could not create the image generation job.",
    ],
    ["the fallback for an empty error", 400, { error: "" }, "Could not create the image generation job."],
    ["incomplete for a reply without a token", 201, { job }, "The image generation response was incomplete."],
    [
      "incomplete for a reply without a job id",
      201,
      { accessToken: "t", job: {} },
      "The image generation response was incomplete.",
    ],
    ["incomplete for a 2xx reply that is not JSON", 200, "ok", "The image generation response was incomplete."],
  ])("raises %s, and stores nothing", async (_case, status, body, message) => {
    answer(status, body);
    await expect(create()).rejects.toThrow(message);
    // A record left behind by a failed creation would be picked up as a job the next time the
    // screen opens.
    expect(await secureStore.getItem(storageKey("early-parenthood"))).toBeNull();
  });
});

// Status and retry share one request format and differ in the action word, so the same tests run
// for both functions.
describe.each([
  ["status", fetchGiftCardJob],
  ["retry", retryGiftCardJob],
] as const)("the %s action", (action, call) => {
  it("posts the action as JSON with no other header and gives the reply's job", async () => {
    answer(200, { job: { ...job, status: "generating" } });
    // The reply wraps the job in an object, and the caller gets the inner job alone.
    expect(await call(giftTopic(endpoint), "gft_1", "token-abc")).toEqual({ ...job, status: "generating" });
    expect(JSON.parse(received[0]?.body.toString() ?? "")).toEqual({
      action,
      jobId: "gft_1",
      accessToken: "token-abc",
    });
    expect(received[0]?.headers["content-type"]).toBe("application/json");
  });

  // The same split as for creation: an error status gives the service's sentence or a fallback,
  // while a 2xx reply without a readable job counts as incomplete.
  it.each([
    [404, { error: "That card job was not found." }, "That card job was not found."],
    [500, "oops", "Could not update the card job."],
    [200, { jobs: [] }, "The card job response was incomplete."],
    [200, "not json", "The card job response was incomplete."],
  ])("answered %s raises its sentence", async (status, body, message) => {
    answer(status, body);
    await expect(call(giftTopic(endpoint), "gft_1", "token-abc")).rejects.toThrow(message);
  });

  it("refuses a topic without image generation", async () => {
    await expect(call(disabledGiftTopic(), "gft_1", "t")).rejects.toThrow(
      "Native image generation is not available for this card.",
    );
    expect(received).toHaveLength(0);
  });
});

describe("getGiftCardQuota", () => {
  it("asks with the action alone and gives the reply", async () => {
    answer(200, { remaining: 4, limit: 5 });
    expect(await getGiftCardQuota(giftTopic(endpoint))).toEqual({ remaining: 4, limit: 5 });
    expect(JSON.parse(received[0]?.body.toString() ?? "")).toEqual({ action: "quota" });
  });

  // The quota is extra information on the screen, so failures give null where the other calls
  // throw. The three cases cover no request at all, an error status, and a connection that cannot
  // be made.
  it("gives nothing when image generation is off, when refused and when offline", async () => {
    expect(await getGiftCardQuota(disabledGiftTopic())).toBeNull();
    answer(503, { error: "down" });
    expect(await getGiftCardQuota(giftTopic(endpoint))).toBeNull();
    expect(await getGiftCardQuota(giftTopic(`${await closedOrigin()}/functions/v1/gift-card-beta-job`))).toBeNull();
  });
});

describe("the stored job record", () => {
  // Valid as it stands, so each object case below breaks one field and a null result can be traced
  // to that field.
  const good = { version: 1, occasionId: "early-parenthood", jobId: "gft_1", accessToken: "t", cardId: "c", cells: [] };
  it.each([
    ["version 2", { ...good, version: 2 }],
    ["another occasion", { ...good, occasionId: "birthday" }],
    ["an empty token", { ...good, accessToken: "" }],
    ["an empty job id", { ...good, jobId: "" }],
    ["cells that are not a list", { ...good, cells: "16" }],
    ["a text that is not JSON", "{version: 1"],
    ["null", null],
  ])("with %s loads as nothing and stays in the store", async (_case, record) => {
    // Strings are stored unchanged to allow broken JSON. The null case becomes the text "null",
    // which parses without error and so tests the check after parsing.
    const text = typeof record === "string" ? record : JSON.stringify(record);
    await secureStore.setItem(storageKey("early-parenthood"), text);
    expect(await loadGiftCardJob("early-parenthood")).toBeNull();
    // Loading just reads: a record it does not accept is left for others to replace or clear.
    expect(await secureStore.getItem(storageKey("early-parenthood"))).toBe(text);
  });

  // A numeric card id and an empty cell list both pass, because the loader does not check them.
  // Comparing the number of cells with the grid is left to the screen, which removes a record that
  // does not fit.
  it("loads a record whatever its card id and cell count, and clearing removes it", async () => {
    await secureStore.setItem(storageKey("early-parenthood"), JSON.stringify({ ...good, cardId: 7 }));
    expect(await loadGiftCardJob("early-parenthood")).toMatchObject({ jobId: "gft_1" });
    await clearGiftCardJob("early-parenthood");
    expect(await loadGiftCardJob("early-parenthood")).toBeNull();
  });
});
