import { Worker } from "node:worker_threads";

export interface PollLoadOptions {
  /** Keep-alive connections in all, each polling one request after the other. */
  connections: number;
  seconds: number;
  /** Threads the connections are spread over, so that the load itself never waits on one busy core. */
  threads: number;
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
  /** The busiest load thread's share of the window spent working: near 1, the load itself was the limit. */
  loadBusy: number;
}

interface Ready {
  kind: "ready";
}
interface Done {
  kind: "done";
  elapsedMs: number;
  latencies: number[];
  failed: number;
  failures: Record<string, number>;
  busy: number;
}

const percentile = (sorted: number[], share: number) =>
  sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * share))] ?? 0;

/**
 * Polls `url` (on 127.0.0.1) with keep-alive connections for `seconds`: every connection is
 * opened and answered once first, then all poll together for the measured window.
 */
export async function pollLoad(url: string, options: PollLoadOptions): Promise<PollLoadResult> {
  const { port, pathname, search } = new URL(url);
  const workers = Array.from({ length: options.threads }, (_, index) => {
    const connections =
      Math.floor(options.connections / options.threads) + (index < options.connections % options.threads ? 1 : 0);
    return new Worker(new URL("./pollWorker.mjs", import.meta.url), {
      workerData: { port: Number(port), path: pathname + search, connections, timeoutMs: options.timeoutMs ?? 10_000 },
    });
  });
  const next = (worker: Worker) =>
    new Promise<Ready | Done>((resolve, reject) => {
      worker.once("message", resolve);
      worker.once("error", reject);
    });
  try {
    await Promise.all(workers.map(next));
    const finished = workers.map(next);
    for (const worker of workers) worker.postMessage({ seconds: options.seconds });
    const results = (await Promise.all(finished)) as Done[];
    const latencies = results.flatMap((result) => result.latencies).sort((a, b) => a - b);
    const failures: Record<string, number> = {};
    for (const result of results) {
      for (const [reason, count] of Object.entries(result.failures)) failures[reason] = (failures[reason] ?? 0) + count;
    }
    const elapsedMs = Math.max(...results.map((result) => result.elapsedMs));
    return {
      perSecond: (latencies.length * 1000) / elapsedMs,
      p50: percentile(latencies, 0.5),
      p99: percentile(latencies, 0.99),
      slowest: latencies[latencies.length - 1] ?? 0,
      answered: latencies.length,
      failed: results.reduce((total, result) => total + result.failed, 0),
      failures,
      loadBusy: Math.max(...results.map((result) => result.busy)),
    };
  } finally {
    await Promise.all(workers.map((worker) => worker.terminate()));
  }
}
