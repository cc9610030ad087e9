import { type ChildProcess, fork } from "node:child_process";
import os from "node:os";

/** One address to poll, with the entity tag a revalidating client sends. */
export interface PollTarget {
  path: string;
  etag?: string;
}

export interface PollLoadOptions {
  /** Keep-alive connections in all, each polling one request after the other. */
  connections: number;
  seconds: number;
  /**
   * Load processes to start with (BENCH_LOAD_PROCESSES, else 2). A run in which one of them
   * was busy for more than 60 % of the window is run again with twice as many, up to half the cores:
   * the load must never be the limit.
   */
  processes?: number;
  /** The statuses that count as answered (200 to 299 unless told; 304 too when revalidating). */
  statuses?: readonly number[];
  /**
   * Each target is polled as an HTTP cache does: with the tag of its last full answer, if any,
   * so that an unchanged reply is a 304.
   */
  revalidate?: boolean;
  /** A poll without an answer this long counts as failed and its connection is opened again. */
  timeoutMs?: number;
}

export interface PollLoadResult {
  perSecond: number;
  p50: number;
  p99: number;
  slowest: number;
  answered: number;
  failed: number;
  /** Why polls failed, with their counts. */
  failures: Record<string, number>;
  /** Each load process's processor time over the window, as a share of one core. */
  loadCpu: number[];
}

interface Done {
  kind: "done";
  elapsedMs: number;
  latencies: Float32Array;
  failed: number;
  failures: Record<string, number>;
  cpuShare: number;
}

/** A load process whose share of one core reaches this was itself the limit. */
const busyShare = 0.6;
const defaultProcesses = Number(process.env.BENCH_LOAD_PROCESSES ?? 2);
const okStatuses = Array.from({ length: 100 }, (_, index) => 200 + index);

const percentile = (sorted: Float32Array, share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

type Message = { kind: "ready" } | { kind: "refused"; message: string } | Done;

/** The next message of a load process (or its failure). */
function next(child: ChildProcess): Promise<Message> {
  return new Promise((resolve, reject) => {
    const onExit = (code: number | null) => reject(new Error(`a load process ended (${code}) before it reported`));
    child.once("exit", onExit);
    child.once("message", (message) => {
      child.off("exit", onExit);
      resolve(message as Message);
    });
  });
}

async function onePass(origin: string, targets: readonly PollTarget[], options: PollLoadOptions, processes: number) {
  const { port } = new URL(origin);
  const children = Array.from({ length: processes }, () =>
    fork(new URL("./pollWorker.mjs", import.meta.url), { serialization: "advanced", execArgv: [] }),
  );
  try {
    const ready = children.map(next);
    for (const [index, child] of children.entries()) {
      const connections =
        Math.floor(options.connections / processes) + (index < options.connections % processes ? 1 : 0);
      child.send({
        kind: "open",
        port: Number(port),
        targets,
        connections,
        timeoutMs: options.timeoutMs ?? 10_000,
        statuses: options.statuses ?? (options.revalidate ? [...okStatuses, 304] : okStatuses),
        revalidate: options.revalidate ?? false,
      });
    }
    for (const answer of await Promise.all(ready)) {
      if (answer.kind === "refused") throw new Error(answer.message);
    }
    const finished = children.map(next);
    for (const child of children) child.send({ kind: "measure", seconds: options.seconds });
    return (await Promise.all(finished)) as Done[];
  } finally {
    for (const child of children) if (child.exitCode === null) child.kill();
  }
}

/**
 * Polls `targets` of `origin` (on 127.0.0.1), each poll a target drawn at random, with
 * keep-alive connections spread over load processes for `seconds`: every connection is opened
 * and answered once first, then all poll together for the measured window.
 */
export async function pollLoad(
  origin: string,
  targets: readonly PollTarget[],
  options: PollLoadOptions,
): Promise<PollLoadResult> {
  const most = Math.max(1, Math.floor(os.availableParallelism() / 2));
  let processes = Math.min(most, options.processes ?? defaultProcesses);
  for (;;) {
    const results = await onePass(origin, targets, options, processes);
    const loadCpu = results.map((result) => result.cpuShare);
    if (Math.max(...loadCpu) >= busyShare && processes < most) {
      processes = Math.min(most, processes * 2);
      continue;
    }
    const total = results.reduce((sum, result) => sum + result.latencies.length, 0);
    const latencies = new Float32Array(total);
    let offset = 0;
    for (const result of results) {
      latencies.set(result.latencies, offset);
      offset += result.latencies.length;
    }
    latencies.sort();
    const failures: Record<string, number> = {};
    for (const result of results) {
      for (const [reason, count] of Object.entries(result.failures)) failures[reason] = (failures[reason] ?? 0) + count;
    }
    const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
    return {
      perSecond: (total * 1000) / elapsedMs,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      slowest: latencies[latencies.length - 1] ?? 0,
      answered: total,
      failed: results.reduce((sum, result) => sum + result.failed, 0),
      failures,
      loadCpu,
    };
  }
}

/** The load processes' processor shares, as printed beside each figure. */
export const loadCpuText = (result: PollLoadResult) =>
  `load processes ${result.loadCpu.map((share) => `${(share * 100).toFixed(0)}%`).join(" ")} of a core`;

/** Fails on any unanswered or unexpected poll: a figure with failures in it means nothing. */
export function assertAnswered(what: string, result: PollLoadResult): PollLoadResult {
  if (result.failed === 0) return result;
  const why = Object.entries(result.failures).map(([reason, count]) => `${count} ${reason}`);
  throw new Error(`${what}: ${result.failed} of ${result.failed + result.answered} polls failed (${why.join(", ")})`);
}
