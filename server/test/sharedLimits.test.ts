import { randomUUID } from "node:crypto";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { databaseLegs, type TestDatabase } from "./support/databases";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// Several server processes on one PostgreSQL count against one limit: an address cannot get
// N times the limit by spreading its requests over N processes.
const postgresLegs = databaseLegs.filter((leg) => leg.name === "PostgreSQL");
const limit = 5;

describe.each(postgresLegs)("limits shared by two servers on $name", (leg) => {
  let database: TestDatabase;
  let servers: [LiveServer, LiveServer];

  beforeAll(async () => {
    database = await leg.create();
    const env = { PLAYER_RATE_LIMIT_PER_MINUTE: String(limit), TRUST_PROXY: "127.0.0.1" };
    // one after the other: the first brings the tables up to date
    const first = await startLiveServer(database, env);
    servers = [first, await startLiveServer(database, env)];
  });
  afterAll(async () => {
    for (const server of servers ?? []) await server.close();
    await database?.dispose();
  });

  /** A new player entering through `server`, from `address` as the trusted proxy says. */
  const newPlayer = async (server: LiveServer, address: string) => {
    const response = await fetch(`${server.origin}/api/live/players`, {
      method: "POST",
      headers: { "content-type": "application/json", "x-forwarded-for": address },
      body: JSON.stringify({ guestKey: `native-${randomUUID()}`, displayName: "Ann" }),
    });
    await response.body?.cancel();
    return response.status;
  };

  it("refuses the attempt past the limit whichever server counted the earlier ones", async () => {
    const statuses: number[] = [];
    for (let index = 0; index <= limit; index += 1) {
      statuses.push(await newPlayer(servers[index % 2] as LiveServer, "203.0.113.10"));
    }
    expect(statuses).toEqual([...Array<number>(limit).fill(201), 429]);
    // another address has a count of its own
    expect(await newPlayer(servers[1], "203.0.113.11")).toBe(201);
  });

  it("lets exactly the limit through when a burst reaches both servers at once", async () => {
    const burst = Array.from({ length: limit * 4 }, (_, index) =>
      newPlayer(servers[index % 2] as LiveServer, "198.51.100.20"),
    );
    const statuses = await Promise.all(burst);
    expect(statuses.filter((status) => status === 201)).toHaveLength(limit);
    expect(statuses.filter((status) => status === 429)).toHaveLength(limit * 3);
  });
});
