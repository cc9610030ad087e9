import { readdir } from "node:fs/promises";
import path from "node:path";
import { firstDateApi } from "@quillo/protocol";
import { sql } from "kysely";
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";

import { appBatch, appEvent, sendBatch } from "./support/analytics";
import { type DatabaseLeg, databaseLegs, type TestDatabase } from "./support/databases";
import { cardFields, type GiftServer, startGiftServer } from "./support/giftServer";
import { newGuestKey } from "./support/guestKeys";
import { type LiveServer, type Reply, startLiveServer } from "./support/liveServer";
import { samplePhoto } from "./support/samplePhoto";

// A full disk, as the server meets it: SQLite that cannot grow its file, and uploads written
// to a device that takes no byte (Linux's /dev/full answers every write with ENOSPC).

const disk = vi.hoisted(() => ({ full: false }));
vi.mock("node:fs", async (importOriginal) => {
  const fs = await importOriginal<typeof import("node:fs")>();
  const createWriteStream = ((file: string, options: unknown) =>
    disk.full && String(file).includes(`${path.sep}gifts${path.sep}`)
      ? fs.createWriteStream("/dev/full")
      : fs.createWriteStream(file, options as never)) as typeof fs.createWriteStream;
  return { ...fs, default: { ...fs, createWriteStream }, createWriteStream };
});

describe("SQLite on a full disk", () => {
  const sqlite = databaseLegs[0] as DatabaseLeg;
  let database: TestDatabase;
  let server: LiveServer;
  beforeAll(async () => {
    database = await sqlite.create();
    server = await startLiveServer(database, { FIRST_DATE_ROOMS_PER_MINUTE: "1000" });
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  /** Lets the database file grow by no page beyond what it holds now, as a disk with no room left. */
  async function fillDisk() {
    const { db } = server.app.database;
    const pages = await sql<{ page_count: number }>`pragma page_count`.execute(db);
    await sql.raw(`pragma max_page_count = ${pages.rows[0]?.page_count}`).execute(db);
  }
  const freeDisk = () => sql`pragma max_page_count = 4294967294`.execute(server.app.database.db);

  // twenty events of ten long properties: more than a page, in one transaction
  const bigBatch = () =>
    appBatch(
      Array.from({ length: 20 }, () =>
        appEvent({ properties: Object.fromEntries(Array.from({ length: 10 }, (_, i) => [`p${i}`, "x".repeat(200)])) }),
      ),
    );

  /** The first reply of `send` that is no success, sent again and again (a few hundred times at most). */
  async function untilRefused(send: () => Promise<Reply>): Promise<Reply> {
    for (let attempt = 0; attempt < 500; attempt += 1) {
      const reply = await send();
      if (reply.status !== 201) return reply;
    }
    throw new Error("the disk never filled");
  }

  it("answers 503 with Retry-After in each family's form, serves what it stored, and keeps it", async () => {
    const kept = await server.post("/api/live/players", { guestKey: newGuestKey(), displayName: "Kept" });
    expect(kept.status).toBe(201);
    await fillDisk();
    try {
      const batches = await Promise.all([bigBatch(), bigBatch()].map((batch) => sendBatch(server.origin, batch)));
      for (const reply of batches) {
        expect([reply.status, reply.headers.get("retry-after"), reply.body]).toEqual([
          503,
          "5",
          { success: false, data: null, error: "The events could not be stored just now. Send them again later." },
        ]);
      }
      // players and rooms until their tables' last pages are full; a room's two rows go in one
      // transaction, which SQLite rolls back by itself when the file cannot grow
      const player = await untilRefused(() =>
        server.post("/api/live/players", { guestKey: newGuestKey(), displayName: "x".repeat(80) }),
      );
      const room = await untilRefused(() =>
        server.post(firstDateApi.base, { guestKey: newGuestKey(), displayName: "y".repeat(40) }),
      );
      for (const reply of [player, room]) {
        expect([reply.status, reply.headers.get("retry-after"), reply.body.error.code]).toEqual([
          503,
          "5",
          "unavailable",
        ]);
      }
      expect((await server.get("/api/live/topics/match-night/rounds")).status).toBe(200);
    } finally {
      await freeDisk();
    }
    expect((await sendBatch(server.origin, bigBatch())).body).toEqual({ accepted: 20 });
    expect((await server.store.players.find(kept.body.data.player.id))?.displayName).toBe("Kept");
  });
});

describe.each(databaseLegs)("the card studio on a full disk, on $name", (leg) => {
  let database: TestDatabase;
  let server: GiftServer;
  let photo: Buffer;
  beforeAll(async () => {
    database = await leg.create();
    server = await startGiftServer(database, { GIFT_WORKERS: "0" });
    photo = await samplePhoto();
  });
  afterAll(async () => {
    disk.full = false;
    await server?.close();
    await database?.dispose();
  });

  it("answers an upload 503 with Retry-After in the studio's form, keeps nothing, and takes the next one", async () => {
    disk.full = true;
    try {
      const form = new FormData();
      form.append("photo", new Blob([new Uint8Array(photo)], { type: "image/jpeg" }), "photo.jpg");
      for (const [name, value] of Object.entries(cardFields())) form.append(name, value);
      const reply = await fetch(`${server.origin}/functions/v1/gift-card-beta-job`, { method: "POST", body: form });
      expect([reply.status, reply.headers.get("retry-after"), await reply.json()]).toEqual([
        503,
        "5",
        { error: "The card studio cannot take cards just now: try again in a moment." },
      ]);
      expect(await readdir(path.join(database.dataDir, "gifts", "uploads"))).toEqual([]);
    } finally {
      disk.full = false;
    }
    expect((await server.create(photo)).status).toBe(201);
  });
});
