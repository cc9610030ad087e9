/*
 * Checks that gift card jobs reach an end even when the server dies in the middle of them. It
 * works over HTTP without a page: twelve jobs are created, the process is killed once at least one
 * is generating, and a new server starts on the same data directory. The id and access token
 * returned at creation are kept, because the status reads need them before and after the restart.
 */
import { type RunningServer, startServer } from "@quillo/testkit";
import { makePhoto } from "../support/photo";
import { expect, test } from "../support/test";

const endpoint = (server: RunningServer) => `${server.origin}/functions/v1/gift-card-beta-job`;
/**
 * A form field carries text, so the sixteen squares of the 4x4 grid travel as one JSON string.
 */
const squares = JSON.stringify(Array.from({ length: 16 }, (_, index) => `Moment ${index + 1}`));
/**
 * The wait after the restart treats a job as unfinished while its status is one of these.
 */
const inProgress = ["uploading", "queued", "generating"];

interface Created {
  accessToken: string;
  job: { id: string; status: string };
}

async function createJob(server: RunningServer, photo: Buffer): Promise<Created> {
  const form = new FormData();
  form.append("photo", new Blob([new Uint8Array(photo)], { type: "image/png" }), "family.png");
  for (const [name, value] of Object.entries({
    cardId: "mobile_1_fault",
    occasionId: "early-parenthood",
    gridSize: "4x4",
    recipientName: "The Okafors",
    style: "neon",
    colors: "",
    notes: "",
    selectedSquares: squares,
  })) {
    form.append(name, value);
  }
  // No content type is set by hand: fetch derives it from the form, including the multipart
  // boundary.
  const response = await fetch(endpoint(server), { method: "POST", body: form });
  expect(response.status).toBe(201);
  return response.json();
}

async function statusOf(server: RunningServer, created: Created): Promise<string> {
  const response = await fetch(endpoint(server), {
    method: "POST",
    headers: { "content-type": "application/json" },
    body: JSON.stringify({ action: "status", jobId: created.job.id, accessToken: created.accessToken }),
  });
  return ((await response.json()) as { job: { status: string } }).job.status;
}

let server: RunningServer | undefined;
test.afterEach(() => server?.stop());

test("jobs that were generating when the server was killed end completed or failed after it starts again", async () => {
  // The wait after the restart alone may take 90 seconds, longer than Playwright's default limit
  // for a whole test.
  test.setTimeout(120_000);
  const settings = { GIFT_DAILY_LIMIT: "100", GIFT_WORKERS: "2", GIFT_LEASE_MS: "1500" };
  server = await startServer(settings);
  const photo = makePhoto(1600, 1200);
  const jobs = await Promise.all(Array.from({ length: 12 }, () => createJob(server as RunningServer, photo)));

  // Without this wait the kill could land before any job had begun generating, and the restart
  // would prove nothing about interrupted work.
  await expect
    .poll(async () =>
      (await Promise.all(jobs.map((job) => statusOf(server as RunningServer, job)))).includes("generating"),
    )
    .toBe(true);
  // SIGKILL cannot be caught, so the server gets no chance to tidy up its jobs.
  process.kill(server.pid, "SIGKILL");
  await server.stop();
  const dataDir = server.dataDir;

  server = await startServer({ ...settings, DATA_DIR: dataDir });
  await expect
    .poll(
      async () => {
        const statuses = await Promise.all(jobs.map((job) => statusOf(server as RunningServer, job)));
        return statuses.filter((status) => inProgress.includes(status)).length;
      },
      { timeout: 90_000, intervals: [500] },
    )
    .toBe(0);
  // The count above drops to 0 for an unknown status too, so the final values are checked by name.
  // At least one must be completed, since twelve failures would satisfy the first check.
  const statuses = await Promise.all(jobs.map((job) => statusOf(server as RunningServer, job)));
  expect(statuses.every((status) => status === "completed" || status === "failed")).toBe(true);
  expect(statuses).toContain("completed");
});
