/*
 * Runs the gift job queue over two connections to one database and checks that workers taking jobs
 * at the same moment do not share one. Twelve jobs are created and queued, six workers drain them
 * in parallel, and a later clock value then lets jobs change hands. Times are passed in as ISO
 * strings, so leases lapse without any waiting. The whole block repeats for each database leg.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { Database } from "../src/store/database";
import { GiftJobRepository } from "../src/store/gifts/jobs";
import { databaseLegs, type TestDatabase } from "./support/databases";

const iso = (ms: number) => new Date(ms).toISOString();

describe.each(databaseLegs)("gift job leases on $name", (leg) => {
  let database: TestDatabase;
  let one: Database;
  let other: Database;

  beforeAll(async () => {
    database = await leg.create();
    // two connections to one database: as two server processes see it
    one = await Database.open(database);
    other = await Database.open(database);
  });
  afterAll(async () => {
    await one.close();
    await other.close();
    await database.dispose();
  });

  it("gives every queued job to exactly one of many takers at once", async () => {
    const now = Date.now();
    const writer = new GiftJobRepository(one);
    const ids = Array.from({ length: 12 }, (_, index) => `gft_lease_${index}`);
    for (const id of ids) {
      await writer.create(
        {
          id,
          tokenHash: "0".repeat(64),
          occasionId: "early-parenthood",
          cardId: "mobile_1_a",
          gridRows: 4,
          gridColumns: 4,
          recipientName: "",
          style: "comic",
          colors: "",
          notes: "",
          squares: [],
          photoName: `${id}.jpg`,
          message: "uploading",
        },
        { clientHash: "client", day: "2026-05-01", limit: 100 },
        { now: iso(now), leaseUntil: iso(now + 60_000), deadline: iso(now + 120_000) },
      );
      // Queueing is what frees the job: the lease given by create runs to now + 60 s, yet the
      // takers below must get it at now.
      await writer.markQueued(id, "queued", iso(now));
    }
    const takers = [one, other, one, other, one, other].map((db, index) => ({
      repository: new GiftJobRepository(db),
      owner: `worker-${index}`,
    }));
    const taken: { id: string; owner: string }[] = [];
    await Promise.all(
      takers.map(async ({ repository, owner }) => {
        // Each worker takes until nothing is left. The calls share one now, so a lease to now + 15
        // s cannot lapse meanwhile and the loop ends.
        for (;;) {
          const job = await repository.take(owner, { now: iso(now), leaseUntil: iso(now + 15_000) }, "generating");
          if (!job) return;
          expect(job.lease_owner).toBe(owner);
          taken.push({ id: job.id, owner });
        }
      }),
    );
    expect(taken.map((entry) => entry.id).sort()).toEqual([...ids].sort());

    // a lease that ran out is taken again, by one taker only
    const later = now + 16_000;
    // later is one second past the 15 s leases, so all twelve jobs are open again; six workers
    // taking once each get min(6, 12) = 6 different ones.
    const retaken = await Promise.all(
      takers.map(({ repository, owner }) =>
        repository.take(owner, { now: iso(later), leaseUntil: iso(later + 15_000) }, "generating"),
      ),
    );
    const again = retaken.flatMap((job) => (job ? [job.id] : []));
    expect(new Set(again).size).toBe(again.length);
    expect(again.length).toBe(Math.min(takers.length, ids.length));
    // an owner whose job was taken over can neither renew nor finish it
    const repository = new GiftJobRepository(one);
    for (const job of retaken) {
      const before = taken.find((entry) => entry.id === job?.id);
      // A worker may get its own job back and then rightly owns it, so the checks below cover only
      // jobs that changed hands.
      if (!job || !before || before.owner === job.lease_owner) continue;
      expect(await repository.renewLease(job.id, before.owner, iso(later + 30_000))).toBe(false);
      expect(
        await repository.complete(job.id, before.owner, {
          name: "x.png",
          expiresAt: iso(later),
          message: "",
          now: iso(later),
        }),
      ).toBeUndefined();
    }
  });
});
