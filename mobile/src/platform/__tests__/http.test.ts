/*
 * Exercises the HTTP helpers against real servers on the loopback address, with faked time so that
 * a 15-second limit passes without waiting. A time-out test sets `behaviour`, and `requestHeld`
 * then sends a request and waits until the server has it in full; only after that does the test
 * move the clock. Held responses are destroyed after each test, while the download tests use their
 * own server and real timers.
 */
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";

import { installNodeFetch } from "@/catalogs/__tests__/testSites";

import { httpGetBytes, httpRequest, RequestTimeoutError } from "../http";

installNodeFetch();

// A server on 127.0.0.1 that takes every request and answers only as far as `behaviour` says.
type Behaviour = "never" | "headers only" | "at once";
let behaviour: Behaviour = "never";
let arrived: () => void = () => {};
const open: ServerResponse[] = [];

const server = createServer((request, response) => {
  request.resume();
  request.on("end", () => {
    open.push(response);
    if (behaviour === "headers only") {
      response.writeHead(200, { "Content-Type": "application/json" });
      response.write('{"half":');
    }
    if (behaviour === "at once") response.end('{"whole":true}');
    arrived();
  });
});
let url = "";

beforeAll(async () => {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/slow`;
});
afterAll(() => {
  server.closeAllConnections();
  return new Promise<void>((resolve) => server.close(() => resolve()));
});
beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  jest.useRealTimers();
  // `splice(0)` empties the shared list as it hands the responses over, so a reply left hanging by
  // one test is cut off and not met again by the next.
  for (const response of open.splice(0)) response.destroy();
});

/** Starts a request and, once the server holds it, gives its outcome to come. */
async function requestHeld(timeoutMs: number): Promise<{ outcome: Promise<{ reply?: unknown; failure?: unknown }> }> {
  // The resolver is in place before the request goes out, since the server calls whatever
  // `arrived` holds at that moment.
  const received = new Promise<void>((resolve) => {
    arrived = resolve;
  });
  const settled = httpRequest({ method: "POST", url, body: "{}", timeoutMs }).then(
    (reply) => ({ reply }),
    (failure: unknown) => ({ failure }),
  );
  await received;
  // Wrapped in an object because an async function that returns a bare promise waits for it, and a
  // held request settles only after the caller has moved the clock.
  return { outcome: settled };
}

describe("a request's time-out", () => {
  it.each<Behaviour>(["never", "headers only"])(
    "gives up a server that answers %s once the time-out has passed, and not before",
    async (answer) => {
      behaviour = answer;
      const { outcome } = await requestHeld(15_000);
      let settled = false;
      void outcome.then(() => {
        settled = true;
      });
      // The async form lets promise callbacks run, so an early failure would have set the flag by
      // 14,999 ms; one more millisecond completes the 15,000.
      await jest.advanceTimersByTimeAsync(14_999);
      expect(settled).toBe(false);

      await jest.advanceTimersByTimeAsync(1);
      const { failure } = await outcome;
      expect(failure).toBeInstanceOf(RequestTimeoutError);
      expect(failure).toMatchObject({ timeoutMs: 15_000 });
    },
  );

  it("leaves no timer behind once the reply has come", async () => {
    behaviour = "at once";
    const { outcome } = await requestHeld(15_000);
    await expect(outcome).resolves.toStrictEqual({ reply: { status: 200, text: '{"whole":true}' } });
    expect(jest.getTimerCount()).toBe(0);
  });

  it("passes a refused connection on as it is, not as a time-out", async () => {
    const refused = httpRequest({ method: "GET", url: "http://127.0.0.1:1/", timeoutMs: 15_000 });
    await expect(refused).rejects.not.toBeInstanceOf(RequestTimeoutError);
  });
});

describe("httpGetBytes", () => {
  // a file server of its own: the bytes of a picture, or a refusal
  const files = createServer((request, response) => {
    // Bytes such as 0x89 and 255 do not form valid UTF-8 here, so a body decoded as text on the
    // way would come back changed.
    if (request.url === "/art.png") response.end(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0, 255]));
    else response.writeHead(404).end("not here");
  });
  let origin = "";
  beforeAll(async () => {
    await new Promise<void>((resolve) => files.listen(0, "127.0.0.1", resolve));
    origin = `http://127.0.0.1:${(files.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => files.close(() => resolve())));
  // Runs after the file-wide hook that turns fake timers on, and so undoes it for these tests.
  beforeEach(() => jest.useRealTimers());

  it("gives the file's bytes as they are, and fails on a status that is not 2xx", async () => {
    await expect(httpGetBytes(`${origin}/art.png`, 15_000)).resolves.toEqual(
      new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0, 255]),
    );
    await expect(httpGetBytes(`${origin}/missing.png`, 15_000)).rejects.toThrow("The file answered 404.");
  });
});
