/*
 * Feeds the shipped squares document to the validator, whole and then spoiled in one way at a
 * time, and checks that a server refuses to start on a spoiled one. A second group starts a server
 * with very low limits per address and spends them request by request, so the order of its calls
 * is part of the test. The last group asks for the invite page over plain HTTP. The parsed
 * document is shared by the first group's tests, so they change copies of it. What a test or group
 * creates, it releases.
 */
import { cpSync, mkdirSync, mkdtempSync, readFileSync, rmSync, symlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { defaultContentDir, roomDocumentFiles } from "@quillo/content";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { buildApp } from "../src/app";
import { findCatalogFault } from "../src/private/squaresCatalog";
import { settingsFromEnv } from "../src/settings";
import { databaseLegs, type TestDatabase } from "./support/databases";
import { type FirstDateServer, gamesPath, newGuestKey, startFirstDateServer } from "./support/firstDateServer";

// Limits, the squares document and the invite page: what does not depend on the database.
const sqlite = databaseLegs[0] as (typeof databaseLegs)[number];
const squaresFile = path.join(defaultContentDir, "rooms", roomDocumentFiles.firstDate);
/**
 * Read while the module loads, not in a hook, because the table of broken documents below is built
 * from it before any hook runs.
 */
const shippedSquares = JSON.parse(readFileSync(squaresFile, "utf8"));

describe("the first-date squares document", () => {
  it("ships valid, with the rooms' card style first", () => {
    expect(findCatalogFault(shippedSquares)).toBeNull();
    expect(shippedSquares.cardStyles[0]).toBe("first_date_1");
    expect(shippedSquares.maxCustomPerCard).toBe(4);
  });

  const moments = shippedSquares.squares.filter((square: { squareKind: string }) => square.squareKind === "predefined");
  const formats = shippedSquares.squares.filter((square: { squareKind: string }) => square.squareKind === "template");
  // Each row spreads the document into a new object, so the shared one stays whole for the next
  // row. A row breaks one rule and keeps the rest: 39 moments come with all the formats, so only
  // the minimum of 40 is missed.
  it.each<[string, (document: Record<string, unknown>) => unknown, string]>([
    [
      "39 moments",
      (d) => ({ ...d, squares: [...moments.slice(0, 39), ...formats] }),
      "at least 40 predefined squares, not 39",
    ],
    [
      "2 formats",
      (d) => ({ ...d, squares: [...moments, ...formats.slice(0, 2)] }),
      "at least 3 template squares, not 2",
    ],
    [
      "a format without a token",
      (d) => ({ ...d, squares: [...moments, { ...formats[0], templateText: "No blank here" }, ...formats.slice(1)] }),
      "must hold a {...} token",
    ],
    ["a repeated id", (d) => ({ ...d, squares: [...moments, moments[0], ...formats] }), "is used twice"],
    [
      "a label with a control character",
      (d) => ({ ...d, squares: [{ ...moments[0], label: "Tea\u0000" }, ...moments.slice(1), ...formats] }),
      "label holds a control character",
    ],
    ["no card styles", (d) => ({ ...d, cardStyles: [] }), "cardStyles"],
    ["a fractional custom allowance", (d) => ({ ...d, maxCustomPerCard: 1.5 }), "maxCustomPerCard"],
  ])("rejects %s", (_case, change, fault) => {
    expect(findCatalogFault(change(shippedSquares))).toContain(fault);
  });

  it("stops the server's start with a message naming the document", async () => {
    const contentDir = mkdtempSync(path.join(tmpdir(), "quillo-content-"));
    try {
      cpSync(path.join(defaultContentDir, "catalogs"), path.join(contentDir, "catalogs"), { recursive: true });
      symlinkSync(path.join(defaultContentDir, "assets"), path.join(contentDir, "assets"));
      mkdirSync(path.join(contentDir, "rooms"));
      // Only the predefined squares are written, which leaves zero templates: the 0 in the message
      // expected below.
      writeFileSync(
        path.join(contentDir, "rooms", roomDocumentFiles.firstDate),
        JSON.stringify({ ...shippedSquares, squares: moments }),
      );
      const database = await sqlite.create();
      try {
        await expect(
          buildApp(
            settingsFromEnv({ PORT: "0", WEB_BUILD_DIR: "/nonexistent", CONTENT_DIR: contentDir, ...database.env }),
          ),
        ).rejects.toThrow(
          `The first-date squares in ${path.join(contentDir, "rooms", roomDocumentFiles.firstDate)} are invalid: it needs at least 3 template squares, not 0`,
        );
      } finally {
        await database.dispose();
      }
    } finally {
      // Removes the link to the shipped assets, not the assets behind it.
      rmSync(contentDir, { recursive: true, force: true });
    }
  });
});

describe("limits on one address", () => {
  let database: TestDatabase;
  let server: FirstDateServer;

  beforeAll(async () => {
    database = await sqlite.create();
    server = await startFirstDateServer(database, {
      FIRST_DATE_ROOMS_PER_MINUTE: "3",
      FIRST_DATE_LOOKUPS_PER_MINUTE: "4",
    });
  });
  afterAll(async () => {
    // The optional calls matter when the setup failed halfway: an undefined server must not keep
    // the database from being disposed.
    await server?.close();
    await database?.dispose();
  });

  it("answers 429 to rooms past the limit, to joins and failed look-ups past theirs, but not to the room's own polls", async () => {
    const room = await server.create();
    await server.create();
    await server.create();
    const tooMany = await server.post(gamesPath, { guestKey: newGuestKey(), displayName: "Ann" });
    expect(tooMany.status).toBe(429);
    expect(tooMany.body.error.message).toBe("Too many new rooms from this address: wait a minute and try again.");

    // Four requests spend the look-up allowance of four: one join that succeeds, a join and a poll
    // with unknown codes, and a poll with a wrong guest key. The fifth, another unknown code, gets
    // 429 instead of 404.
    expect((await server.join(room.gameCode)).status).toBe(201);
    expect((await server.join("ZZZZZZ")).status).toBe(404);
    expect((await server.state({ ...room, gameCode: "YYYYYY" })).status).toBe(404);
    expect((await server.state({ ...room, guestKey: newGuestKey() })).status).toBe(403);
    const guessing = await server.state({ ...room, gameCode: "XXXXXX" });
    expect(guessing.status).toBe(429);
    expect(guessing.body.error.message).toBe(
      "Too many room codes tried from this address: wait a minute and try again.",
    );
    // With the allowance spent even a join with the right code is refused, while a poll with the
    // room's code and its own key still answers.
    expect((await server.join(room.gameCode)).status).toBe(429);
    expect((await server.state(room)).status).toBe(200);

    // The server's clock moves a full minute, and the same code that got 429 is looked up again
    // and found missing.
    server.advance(60_000);
    expect((await server.state({ ...room, gameCode: "XXXXXX" })).status).toBe(404);
  });
});

describe("the invite's web link", () => {
  it("serves the app's web page for any room code, whatever the request accepts", async () => {
    const webBuildDir = mkdtempSync(path.join(tmpdir(), "quillo-web-"));
    writeFileSync(path.join(webBuildDir, "index.html"), "<!doctype html><title>Quillo Bingo</title>");
    const database = await sqlite.create();
    const server = await startFirstDateServer(database, { WEB_BUILD_DIR: webBuildDir });
    try {
      for (const accept of ["text/html", "*/*"]) {
        // The code in the path holds an encoded space, so the page must come without the code
        // being well formed.
        const page = await fetch(`${server.origin}/private/first-date/AB%20CD`, { headers: { accept } });
        expect(page.status).toBe(200);
        expect(page.headers.get("content-type")).toContain("text/html");
        expect(await page.text()).toContain("<title>Quillo Bingo</title>");
      }
    } finally {
      await server.close();
      await database.dispose();
      rmSync(webBuildDir, { recursive: true, force: true });
    }
  });
});
