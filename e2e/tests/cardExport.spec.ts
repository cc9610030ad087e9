/*
 * Finishes a demo card in the builder, downloads it and checks the saved PNG twice: its size from
 * the header bytes, then its art against the print file. The art is compared under two
 * assumptions, painted at full size or enlarged from a screen-sized raster, and the first must
 * match clearly better.
 */
import { readFileSync } from "node:fs";
import path from "node:path";
import { type RunningServer, startServer } from "@quillo/testkit";
import { endSplash } from "../support/flows";
import { artPsnr } from "../support/sharpness";
import { expect, test } from "../support/test";

let server: RunningServer;
test.beforeAll(async () => {
  server = await startServer();
});
test.afterAll(() => server.stop());

const art = (file: string) =>
  readFileSync(path.resolve(import.meta.dirname, "../../content/assets/generator/stream-marathon", file));

test("the downloaded card is drawn at 1080 x 1620 with its art painted from the print art at that size", async ({
  page,
}) => {
  page.on("dialog", (dialog) => void dialog.accept());
  await page.goto(`${server.origin}/builder/stream-marathon`);
  await endSplash(page);
  await page.getByRole("button", { name: "FILL DEMO CARD" }).click();
  await page.getByRole("button", { name: /FINISH CARD/ }).click();
  await expect(page.getByTestId("card-frame")).toBeVisible();
  // The width on screen is measured here because the comparison below derives the screen-sized
  // raster from it.
  const frame = await page.getByTestId("card-frame").boundingBox();
  const download = page.getByRole("button", { name: /DOWNLOAD CARD/ });
  await expect(download).toBeEnabled();
  // The wait for the download begins before the click, so the event cannot slip by.
  const [file] = await Promise.all([page.waitForEvent("download"), download.click()]);
  const saved = path.join(test.info().outputDir, "card.png");
  await file.saveAs(saved);

  const image = readFileSync(saved);
  // A PNG holds its width at byte 16 and its height at byte 20, both big-endian.
  expect([image.readUInt32BE(16), image.readUInt32BE(20)]).toEqual([1080, 1620]);
  // the title banner above the grid, where only art shows
  const region = { left: 0.08, right: 0.92, top: 0.06, bottom: 0.21 };
  const frameWidth = frame?.width ?? Number.NaN;
  const sharp = await artPsnr(image, art("classic.print.png"), { frameWidth, region, rasterScale: 1 });
  const fromScreen = await artPsnr(image, art("classic.print.png"), {
    frameWidth,
    region,
    rasterScale: frameWidth / 1080,
  });
  // a capture of the screen matches a screen-sized raster scaled up (about 29 dB) far better
  // than the print art at full size (about 22 dB)
  expect(sharp).toBeGreaterThan(38);
  // Ten decibels mean a tenth of the mean squared error: a sharp score of 40 needs the other below
  // 30.
  expect(sharp).toBeGreaterThan(fromScreen + 10);
});
