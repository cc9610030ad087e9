// The card studio. The headline is what a user's card costs end to end: jobs made over HTTP
// from a phone-sized photo (12 megapixels, a JPEG of a few MB), each uploaded, followed by its
// status reads until it is done, and its PNG downloaded, on the built server as `npm start`
// runs it, with 1 worker beside the default 2 and beside 4, in rounds (BENCH_ROUNDS, at least
// 3) taking turns: jobs a minute, each job's time from upload to card, and the server's
// resident memory at its peak. Then the local renderer alone: cards per second drawing 16
// cards one at a time (one worker) beside 16 cards four at a time (four workers), in this
// process. Then the server's resident memory (from /proc) while 10 photos of just under 8 MiB
// upload at once: refused for a bad field once received (the upload streamed to disk only),
// and accepted (the upload streamed, then checked by decoding it), each on a fresh server,
// beside 10 small photos.
import { readFile, writeFile } from "node:fs/promises";
import os from "node:os";
import path from "node:path";
import type { GiftCardJob, GiftCardJobCreated } from "@quillo/protocol";
import { createLocalRenderer, samplePhoto } from "@quillo/server/testing";
import { buildServer, launchServer, startServer } from "@quillo/testkit";
import sharp from "sharp";

import { benchPort, median, memoryParts, spread } from "./harness";

const cards = 16;
const uploads = 10;
const maxPhotoBytes = 8 * 1024 * 1024;

const squares = Array.from({ length: 16 }, (_, index) => `A moment of the first months, number ${index + 1}`);
const styles = ["comic", "watercolor", "neon"];

async function cardsPerSecond(photoPath: string, workers: number): Promise<number> {
  const renderer = createLocalRenderer();
  let next = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: workers }, async () => {
      while (next < cards) {
        const index = next++;
        await renderer.render({
          photoPath,
          title: "Early Parenthood Bingo",
          squares,
          grid: { rows: 4, columns: 4 },
          recipientName: "The Okafor family",
          style: styles[index % styles.length] as string,
          colors: "tomato, sage",
          notes: "Our first summer as three",
          signal: new AbortController().signal,
        });
      }
    }),
  );
  return cards / ((performance.now() - start) / 1000);
}

async function renderer() {
  const photoPath = path.join(os.tmpdir(), `bench-gift-photo-${process.pid}.jpg`);
  // the studio keeps photos scaled to fit 2048 pixels: the renderer never sees more
  await writeFile(
    photoPath,
    await sharp(await samplePhoto({ width: 2048, height: 1536 }))
      .jpeg()
      .toBuffer(),
  );
  await cardsPerSecond(photoPath, 1);
  const one = await cardsPerSecond(photoPath, 1);
  const four = await cardsPerSecond(photoPath, 4);
  console.log(
    "local renderer, %s cards: 1 worker %s cards/s, 4 workers %s cards/s; ratio %s (%s cores)",
    cards,
    one.toFixed(2),
    four.toFixed(2),
    (four / one).toFixed(2),
    os.availableParallelism(),
  );
}

/** A real JPEG of noise, as large as the cap allows: noise is what compresses worst. */
async function largestPhoto(): Promise<Buffer> {
  let quality = 100;
  for (;;) {
    const photo = await sharp({
      create: {
        width: 3600,
        height: 2700,
        channels: 3,
        background: "#808080",
        noise: { type: "gaussian", mean: 128, sigma: 60 },
      },
    })
      .jpeg({ quality })
      .toBuffer();
    if (photo.length <= maxPhotoBytes) return photo;
    quality -= 2;
  }
}

async function residentBytes(pid: number): Promise<number> {
  const status = await readFile(`/proc/${pid}/status`, "utf8");
  const kilobytes = Number(/VmRSS:\s+(\d+) kB/.exec(status)?.[1] ?? 0);
  return kilobytes * 1024;
}

function form(photo: Buffer, style: string): FormData {
  const body = new FormData();
  body.append("photo", new Blob([new Uint8Array(photo)], { type: "image/jpeg" }), "photo.jpg");
  const fields = {
    cardId: "mobile_1_bench",
    occasionId: "early-parenthood",
    gridSize: "4x4",
    recipientName: "Bench",
    style,
    colors: "",
    notes: "",
    selectedSquares: JSON.stringify(squares),
  };
  for (const [name, value] of Object.entries(fields)) body.append(name, value);
  return body;
}

/** Uploads `photo` `uploads` times at once; the server's resident memory before and at its peak. */
async function uploadRound(origin: string, pid: number, photo: Buffer, style = "comic") {
  const before = await residentBytes(pid);
  let peak = before;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, await residentBytes(pid));
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  })();
  const start = performance.now();
  const replies = await Promise.all(
    Array.from({ length: uploads }, () =>
      fetch(`${origin}/functions/v1/gift-card-beta-job`, { method: "POST", body: form(photo, style) }),
    ),
  );
  const seconds = (performance.now() - start) / 1000;
  sampling = false;
  await sampler;
  const expected = style === "comic" ? 201 : 400;
  const unexpected = replies.filter((reply) => reply.status !== expected).length;
  if (unexpected > 0) throw new Error(`${unexpected} uploads were not answered ${expected}`);
  return { before, peak, seconds };
}

const mib = (bytes: number) => (bytes / 1024 / 1024).toFixed(1);

/**
 * One round on a fresh server: resident memory grows and stays, so rounds would add up. One
 * small photo goes first, so that the image library's one-time start is not counted as the
 * uploads' memory.
 */
async function freshRound(photo: Buffer, style: string, warmUp: Buffer) {
  // no workers: the figure is the uploads' own, not the rendering's
  const server = await startServer({ GIFT_WORKERS: "0", GIFT_DAILY_LIMIT: "1000" });
  try {
    const first = await fetch(`${server.origin}/functions/v1/gift-card-beta-job`, {
      method: "POST",
      body: form(warmUp, "comic"),
    });
    if (first.status !== 201) throw new Error(`the first upload was answered ${first.status}`);
    return await uploadRound(server.origin, server.pid, photo, style);
  } finally {
    await server.stop();
  }
}

async function uploadMemory() {
  const large = await largestPhoto();
  const small = await samplePhoto({ width: 640, height: 480 });
  const tiny = await freshRound(small, "comic", small);
  // "poster" is no style of the catalog: each upload is received whole, then refused
  const streamed = await freshRound(large, "poster", small);
  const checked = await freshRound(large, "comic", small);
  const total = large.length * uploads;
  console.log(
    "%s uploads at once of %s MiB each (%s MiB in all): received and refused +%s MiB (peak %s MiB), received and checked +%s MiB (peak %s MiB, %s s); of %s KiB each +%s MiB",
    uploads,
    mib(large.length),
    mib(total),
    mib(streamed.peak - streamed.before),
    mib(streamed.peak),
    mib(checked.peak - checked.before),
    mib(checked.peak),
    checked.seconds.toFixed(2),
    (small.length / 1024).toFixed(0),
    mib(tiny.peak - tiny.before),
  );
  console.log(
    "  growth while receiving as a share of the bytes uploaded at once: %s (1 would be every upload held whole once); with the decode: %s",
    ((streamed.peak - streamed.before) / total).toFixed(2),
    ((checked.peak - checked.before) / total).toFixed(2),
  );
}

const jobsPerRound = 8;
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const endpoint = "/functions/v1/gift-card-beta-job";

/** A phone camera's photo: 4032 x 3024, as a JPEG of quality 90 with the grain of a real one. */
async function phonePhoto(): Promise<Buffer> {
  const scene = await sharp(await samplePhoto({ width: 4032, height: 3024 }))
    .raw()
    .toBuffer({ resolveWithObject: true });
  const grain = await sharp({
    create: {
      width: 4032,
      height: 3024,
      channels: 3,
      background: "#808080",
      noise: { type: "gaussian", mean: 0, sigma: 12 },
    },
  })
    .raw()
    .toBuffer();
  const pixels = Buffer.from(scene.data);
  const channels = scene.info.channels;
  for (let pixel = 0; pixel < 4032 * 3024; pixel++) {
    for (let channel = 0; channel < 3; channel++) {
      const at = pixel * channels + channel;
      pixels[at] = Math.max(0, Math.min(255, (pixels[at] ?? 0) + (grain[pixel * 3 + channel] ?? 0) - 128));
    }
  }
  return sharp(pixels, { raw: { width: 4032, height: 3024, channels } })
    .jpeg({ quality: 90 })
    .toBuffer();
}

async function action<T>(origin: string, body: unknown): Promise<T> {
  const response = await fetch(origin + endpoint, {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify(body),
  });
  if (!response.ok) throw new Error(`${JSON.stringify(body)} answered ${response.status}`);
  return (await response.json()) as T;
}

/** One job from upload to its downloaded card: milliseconds. Its status is read every 100 ms. */
async function oneJob(origin: string, photo: Buffer, style: string): Promise<number> {
  const started = performance.now();
  const created = await fetch(origin + endpoint, { method: "POST", body: form(photo, style) });
  if (created.status !== 201) throw new Error(`an upload was answered ${created.status}`);
  const { accessToken, job } = (await created.json()) as GiftCardJobCreated;
  let current: GiftCardJob = job;
  while (current.status !== "completed") {
    if (current.status === "failed") throw new Error(`a job failed: ${current.message}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
    ({ job: current } = await action<{ job: GiftCardJob }>(origin, { action: "status", jobId: job.id, accessToken }));
  }
  const card = await fetch(current.outputUrl ?? "");
  if (card.status !== 200 || (await card.arrayBuffer()).byteLength === 0) throw new Error("the card could not be read");
  return performance.now() - started;
}

/** `jobsPerRound` jobs sent at once to a server of `workers` workers: jobs a minute, each job's time, the peak memory. */
async function jobsRound(origin: string, pid: number, photo: Buffer) {
  let peak = memoryParts(pid).resident;
  let sampling = true;
  const sampler = (async () => {
    while (sampling) {
      peak = Math.max(peak, memoryParts(pid).resident);
      await new Promise((resolve) => setTimeout(resolve, 10));
    }
  })();
  const started = performance.now();
  const times = await Promise.all(
    Array.from({ length: jobsPerRound }, (_, index) => oneJob(origin, photo, styles[index % styles.length] as string)),
  );
  const minutes = (performance.now() - started) / 60_000;
  sampling = false;
  await sampler;
  return { perMinute: jobsPerRound / minutes, times, peak };
}

/** The headline: whole jobs over HTTP on the built server with 1, 2 (the default) and 4 workers, in turns. */
async function endToEnd() {
  const photo = await phonePhoto();
  buildServer();
  const counts = [1, 2, 4];
  const servers = await Promise.all(
    counts.map((workers, index) =>
      launchServer(benchPort(index), { GIFT_WORKERS: String(workers), GIFT_DAILY_LIMIT: "100000" }, { built: true }),
    ),
  );
  try {
    const atStart = servers.map((server) => memoryParts(server.pid).resident);
    const results = counts.map(() => [] as Awaited<ReturnType<typeof jobsRound>>[]);
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [...counts.keys()] : [...counts.keys()].reverse();
      for (const index of order) {
        const server = servers[index];
        if (server) results[index]?.push(await jobsRound(server.origin, server.pid, photo));
      }
    }
    console.log(
      "gift jobs over HTTP, %d at once, each a %s MiB photo of 4032 x 3024 uploaded, its status read until done and its card downloaded; %d rounds (median (min-max)):",
      jobsPerRound,
      mib(photo.length),
      rounds,
    );
    const one = results[0] ?? [];
    for (const [index, workers] of counts.entries()) {
      const own = results[index] ?? [];
      console.log(
        "  %d worker%s %s jobs/min (%s x 1 worker), a job %s s median, %s s the slowest; resident %s MiB at start, %s MiB at the peak",
        workers,
        workers === 1 ? " " : "s",
        spread(
          own.map((result) => result.perMinute),
          1,
        ),
        spread(
          own.map((result, round) => result.perMinute / (one[round]?.perMinute ?? 1)),
          2,
        ),
        (median(own.flatMap((result) => result.times)) / 1000).toFixed(1),
        (Math.max(...own.flatMap((result) => result.times)) / 1000).toFixed(1),
        (atStart[index] ?? 0).toFixed(0),
        Math.max(...own.map((result) => result.peak)).toFixed(0),
      );
    }
  } finally {
    for (const server of servers) await server.stop();
  }
}

export async function giftCards() {
  await endToEnd();
  await renderer();
  await uploadMemory();
}
