/*
 * Starts a server as a child process and reads the files mapped into its memory from Linux's
 * `/proc`, before and after one posted photo. The map is the operating system's own record, so a
 * library pulled in indirectly by another module shows there too. The child is stopped even when a
 * check fails.
 */
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import path from "node:path";
import { afterAll, describe, expect, it } from "vitest";

import { samplePhoto } from "./support/samplePhoto";
import { startServerProcess, stop } from "./support/serverProcess";

// The image libraries (libvips for photos, Skia for drawing cards) take tens of megabytes: a
// server loads them with the first photo, never at its start, whatever else starts with it.
describe("a server's start", () => {
  const dataDir = mkdtempSync(path.join(tmpdir(), "quillo-lean-"));
  afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

  it("maps no image library until the first photo comes in", async () => {
    const { child, origin } = await startServerProcess({ DATA_DIR: dataDir, GIFT_WORKERS: "0" });
    try {
      // Read afresh at each call, because the text is a snapshot of one moment.
      const mapped = () => readFileSync(`/proc/${child.pid}/maps`, "utf8");
      expect(mapped()).not.toMatch(/libvips|skia/);
      const form = new FormData();
      form.append("photo", new Blob([new Uint8Array(await samplePhoto())], { type: "image/jpeg" }), "photo.jpg");
      const squares = Array.from({ length: 16 }, (_, index) => `Moment ${index + 1}`);
      for (const [name, value] of Object.entries({
        cardId: "mobile_1_bench",
        occasionId: "early-parenthood",
        gridSize: "4x4",
        recipientName: "Ann",
        style: "comic",
        colors: "",
        notes: "",
        selectedSquares: JSON.stringify(squares),
      })) {
        form.append(name, value);
      }
      const created = await fetch(`${origin}/functions/v1/gift-card-beta-job`, { method: "POST", body: form });
      expect(created.status).toBe(201);
      // Shows that `libvips` does appear in the map once loaded; without this, the first check
      // would also pass on a wrong library name.
      expect(mapped()).toMatch(/libvips/);
    } finally {
      await stop(child);
    }
  });
});
