/*
 * Opens raw sockets to a live server and checks how it ends requests that arrive too slowly and
 * connections left idle. A case writes the start of an HTTP request by hand, waits for `closed` to
 * yield all that the server sent, and then checks the status line and mostly the JSON body too.
 * One server on SQLite serves all cases, with time-outs under a second so that they finish
 * quickly.
 */
import { connect, type Socket } from "node:net";
import { afterAll, beforeAll, describe, expect, it } from "vitest";

import { type DatabaseLeg, databaseLegs, type TestDatabase } from "./support/databases";
import { type LiveServer, startLiveServer } from "./support/liveServer";

// Clients that send slowly, stop halfway or stay silent: the listener's time-outs end each of
// them, whatever the database, and the server goes on answering everyone else meanwhile.

const timeouts = {
  HEADERS_TIMEOUT_MS: "300",
  REQUEST_TIMEOUT_MS: "900",
  IDLE_TIMEOUT_MS: "600",
  KEEP_ALIVE_TIMEOUT_MS: "400",
};

interface RawClient {
  socket: Socket;
  /** Everything the server sent, once it has closed the connection. */
  closed: Promise<string>;
}

/** A connection written to by hand; `closed` settles when the server ends it. */
function rawClient(origin: string, first: string): Promise<RawClient> {
  const { hostname, port } = new URL(origin);
  return new Promise((resolve, reject) => {
    // This callback runs only after the connection is made, by which time `closed`, declared
    // further down, has its value.
    const socket = connect(Number(port), hostname, () => {
      socket.write(first);
      resolve({ socket, closed });
    });
    let received = "";
    socket.setEncoding("utf8").on("data", (chunk) => {
      received += chunk;
    });
    const closed = new Promise<string>((done) => socket.on("close", () => done(received)));
    // Before the connection is made an error rejects the promise. Afterwards the rejection has no
    // effect, but the listener still keeps the error from being thrown, and `closed` settles with
    // whatever had arrived.
    socket.on("error", reject);
  });
}

/**
 * Takes everything after the first blank line as JSON, so it suits a single reply whose body is
 * not sent in chunks.
 */
const bodyOf = (reply: string) => JSON.parse(reply.slice(reply.indexOf("\r\n\r\n") + 4));
const tooSlow = "The request took too long to arrive.";

describe("slow and silent clients", () => {
  // SQLite comes first in every list that `legs` returns.
  const sqlite = databaseLegs[0] as DatabaseLeg;
  let database: TestDatabase;
  let server: LiveServer;
  beforeAll(async () => {
    database = await sqlite.create();
    server = await startLiveServer(database, timeouts);
  });
  afterAll(async () => {
    await server?.close();
    await database?.dispose();
  });

  it("ends a request whose headers never end with a 408", async () => {
    // The last header line is left open and no blank line follows, so the headers stay incomplete.
    const client = await rawClient(server.origin, "GET /health HTTP/1.1\r\nHost: x\r\nX-Slow: ");
    const reply = await client.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    expect(bodyOf(reply)).toEqual({ success: false, data: null, error: { code: "bad_request", message: tooSlow } });
  });

  it("ends a body that stops halfway with a 408 in its family's form", async () => {
    const client = await rawClient(
      server.origin,
      'POST /functions/v1/analytics-ingest HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 100\r\n\r\n{"surface":',
    );
    const reply = await client.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 408 /);
    // 100 bytes were announced and 11 sent. This route gives its error as a plain string, where
    // the others here give an object with a code.
    expect(bodyOf(reply)).toEqual({ success: false, data: null, error: tooSlow });
  });

  // At one byte every 100 ms the 10,000 announced bytes would take over sixteen minutes. The gaps
  // stay below the idle time-out of 600 ms, so it is the 900 ms for the whole request that ends
  // it.
  it("ends a body that trickles in a byte at a time once the whole request has taken too long", async () => {
    const client = await rawClient(
      server.origin,
      "POST /api/live/players HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 10000\r\n\r\n",
    );
    // often enough that the connection is never idle
    const trickle = setInterval(() => client.socket.writable && client.socket.write(" "), 100);
    try {
      const reply = await client.closed;
      expect(bodyOf(reply)).toEqual({ success: false, data: null, error: { code: "bad_request", message: tooSlow } });
    } finally {
      // Runs when an expectation fails too, since the timer would otherwise go on after the case.
      clearInterval(trickle);
    }
  });

  it("closes a kept-alive connection on which no next request comes", async () => {
    // This request is complete and gets its answer at once; `closed` settles only when the server
    // gives up waiting for another.
    const client = await rawClient(server.origin, "GET /health HTTP/1.1\r\nHost: x\r\n\r\n");
    const reply = await client.closed;
    expect(reply).toMatch(/^HTTP\/1\.1 200 /);
    expect(reply).toContain("keep-alive");
  });

  it("answers others while a hundred bodies stall, and ends every stalled one", async () => {
    const stalled = await Promise.all(
      Array.from({ length: 100 }, () =>
        rawClient(
          server.origin,
          "POST /api/live/players HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 50\r\n\r\n{",
        ),
      ),
    );
    // `rawClient` resolves once connected, so all hundred connections have been made before this
    // request is sent.
    expect((await server.get("/health")).status).toBe(200);
    const replies = await Promise.all(stalled.map((client) => client.closed));
    for (const reply of replies) expect(reply).toMatch(/^HTTP\/1\.1 408 /);
  });
});
