// One thread of the poll load (pollLoad.ts): keep-alive connections that each send a GET, wait
// for its whole answer and send the next. Every connection is opened and answered once before
// the measured window, so the window measures polls on open connections, as players' apps and
// nginx's pooled upstream connections make them, not a node accepting a burst of new ones.
import { connect } from "node:net";
import { performance } from "node:perf_hooks";
import { parentPort, workerData } from "node:worker_threads";

const { port, path, connections, timeoutMs } = workerData;
const request = Buffer.from(`GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nConnection: keep-alive\r\n\r\n`);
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
function poller() {
  return new Promise((firstAnswered, refused) => {
    let socket;
    let buffered = Buffer.alloc(0);
    let sentAt = 0;
    let waiting = false;
    let timer;
    let answered = false;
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
      socket.write(request);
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
        buffered = buffered.subarray(answer.total);
        if (measuring) {
          if (answer.status >= 200 && answer.status < 300) latencies.push(performance.now() - sentAt);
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
      own.on("error", () => {});
      own.on("close", (hadError) => {
        if (own !== socket || stopping) return;
        clearTimeout(timer);
        if (!answered) return refused(new Error(`127.0.0.1:${port} closed the connection before answering`));
        if (waiting && measuring) fail(hadError ? "connection failed" : "connection closed unanswered");
        open();
      });
    };
    open();
  });
}

const firstPolls = await Promise.all(Array.from({ length: connections }, poller));
parentPort.postMessage({ kind: "ready" });
parentPort.once("message", ({ seconds }) => {
  measuring = true;
  for (const poll of firstPolls) poll();
  const started = performance.now();
  const busyBefore = performance.eventLoopUtilization();
  setTimeout(() => {
    measuring = false;
    stopping = true;
    parentPort.postMessage({
      kind: "done",
      elapsedMs: performance.now() - started,
      latencies,
      failed,
      failures: Object.fromEntries(failures),
      busy: performance.eventLoopUtilization(busyBefore).utilization,
    });
  }, seconds * 1000);
});
