// One process of the poll load (pollLoad.ts): keep-alive connections that each send a GET for
// a target drawn at random, wait for its whole answer and send the next. Every connection is
// opened and answered once before the measured window, so the window measures polls on open
// connections, as players' apps and nginx's pooled upstream connections make them, not a node
// accepting a burst of new ones. At the end it reports its polls and the processor time it
// used, so that a load process that was itself the limit shows.
import { connect } from "node:net";
import { performance } from "node:perf_hooks";

const headEnd = Buffer.from("\r\n\r\n");
const lastChunk = Buffer.from("\r\n0\r\n\r\n");

/**
 * The whole answer at the start of `buffer`: its length, its status and whether the other side
 * closes the connection after it; null while it is incomplete.
 */
function answerIn(buffer) {
  const end = buffer.indexOf(headEnd);
  if (end < 0) return null;
  const head = buffer.subarray(0, end).toString("latin1");
  const status = Number(head.slice(9, 12));
  const closing = /\r\nconnection: *close/i.test(head);
  const length = /\r\ncontent-length: *(\d+)/i.exec(head);
  if (length) {
    const total = end + 4 + Number(length[1]);
    return buffer.length >= total ? { status, total, closing } : null;
  }
  if (/\r\ntransfer-encoding: *chunked/i.test(head)) {
    const last = buffer.indexOf(lastChunk, end);
    return last < 0 ? null : { status, total: last + lastChunk.length, closing };
  }
  return { status, total: end + 4, closing };
}

/** A GET of `path` as a client sends it, revalidating `etag` when it holds one. */
const requestBytes = (port, path, etag) =>
  Buffer.from(
    `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nAccept: application/json\r\n${etag ? `If-None-Match: ${etag}\r\n` : ""}Connection: keep-alive\r\n\r\n`,
  );

function run({ port, targets, connections, timeoutMs, statuses, revalidate }) {
  // each target's request bytes, made once, as a client keeps them; a revalidating client (a
  // browser's or a phone's HTTP cache) makes them anew with the tag of each full answer
  const requests = targets.map(({ path, etag }) => requestBytes(port, path, etag));
  const pick = () => Math.floor(Math.random() * requests.length);
  const wanted = new Set(statuses);
  let measuring = false;
  let stopping = false;
  const latencies = [];
  let failed = 0;
  const failures = new Map();
  const fail = (reason) => {
    failed += 1;
    failures.set(reason, (failures.get(reason) ?? 0) + 1);
  };

  /** A connection that polls until the window ends; resolves with its next poll once its first is answered. */
  const poller = () =>
    new Promise((firstAnswered, refused) => {
      let socket;
      let buffered = Buffer.alloc(0);
      let sentAt = 0;
      let waiting = false;
      let timer;
      let answered = false;
      let target = 0;
      const send = () => {
        if (stopping) {
          socket.destroy();
          return;
        }
        sentAt = performance.now();
        waiting = true;
        timer = setTimeout(() => {
          if (measuring) fail(`no answer within ${timeoutMs} ms`);
          open();
        }, timeoutMs);
        target = pick();
        socket.write(requests[target]);
      };
      const open = () => {
        clearTimeout(timer);
        socket?.destroy();
        buffered = Buffer.alloc(0);
        waiting = false;
        const own = connect({ port, host: "127.0.0.1", noDelay: true }, send);
        socket = own;
        own.on("data", (chunk) => {
          buffered = buffered.length === 0 ? chunk : Buffer.concat([buffered, chunk]);
          const answer = answerIn(buffered);
          if (!answer) return;
          clearTimeout(timer);
          waiting = false;
          if (revalidate && answer.status === 200) {
            const etag = /\r\netag: *([^\r]+)/i.exec(buffered.subarray(0, answer.total).toString("latin1"));
            if (etag) requests[target] = requestBytes(port, targets[target].path, etag[1]);
          }
          buffered = buffered.subarray(answer.total);
          if (measuring) {
            if (wanted.has(answer.status)) latencies.push(performance.now() - sentAt);
            else fail(`status ${answer.status}`);
          }
          if (answer.closing) open();
          else if (answered) send();
          else {
            // the first answer: the connection waits for the window, so that the polls of the
            // others do not hold up the node's accepting the connections still to come
            answered = true;
            firstAnswered(send);
          }
        });
        // the other side closed (nginx ends a client connection after its keepalive_requests) or
        // the connection failed: a poll left unanswered is a failure, then a new connection goes on
        own.on("error", (error) => {
          if (measuring && waiting) fail(`socket error ${error.code ?? error.message}`);
        });
        own.on("close", () => {
          if (own !== socket || stopping) return;
          clearTimeout(timer);
          if (!answered) return refused(new Error(`127.0.0.1:${port} closed the connection before answering`));
          if (waiting && measuring) fail("connection closed unanswered");
          open();
        });
      };
      open();
    });

  return {
    opened: Promise.all(Array.from({ length: connections }, poller)),
    measure(firstPolls, seconds) {
      return new Promise((resolve) => {
        measuring = true;
        const started = performance.now();
        const cpuBefore = process.cpuUsage();
        for (const poll of firstPolls) poll();
        setTimeout(() => {
          measuring = false;
          stopping = true;
          const elapsedMs = performance.now() - started;
          const cpu = process.cpuUsage(cpuBefore);
          resolve({
            elapsedMs,
            latencies: Float32Array.from(latencies),
            failed,
            failures: Object.fromEntries(failures),
            cpuShare: (cpu.user + cpu.system) / 1000 / elapsedMs,
          });
        }, seconds * 1000);
      });
    },
  };
}

let load;
let firstPolls;
process.on("message", async (message) => {
  if (message.kind === "open") {
    load = run(message);
    try {
      firstPolls = await load.opened;
      process.send({ kind: "ready" });
    } catch (error) {
      process.send({ kind: "refused", message: error.message });
    }
  } else if (message.kind === "measure") {
    const done = await load.measure(firstPolls, message.seconds);
    process.send({ kind: "done", ...done }, () => process.exit(0));
  }
});
