// The server against its floor, side by side in one run. GET /health of this build, run as
// `npm start` runs it, beside a bare Fastify server and a bare node:http server answering the
// same, and beside bare Fastify sending the app page's headers and a JSON reply's headers on
// every reply (what each set of headers costs by itself): in rounds (BENCH_ROUNDS, at least
// 3), the servers taking turns, polled by the same load processes (pollLoad.ts, each one's
// processor share printed), with ratios to bare Fastify in the same round. Then each one's
// memory: resident in all, its own and the mapped files, right after its first answer; for
// this build also V8's heap by space, what lies outside the heap, the native libraries mapped
// in, the same after 10 s idle (V8 gives back the young generation it grew while starting) and
// after the load, and with SOURCE_MAPS=on. With SERVER_FLOOR_BASELINE_SERVER another
// checkout's built server (its server/dist/server.js), run as its own `npm start` runs it, is
// measured in the same rounds.
import { type ChildProcess, spawn } from "node:child_process";
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";
import { launchServer, type RunningServer, startServer } from "@quillo/testkit";

import {
  benchPort,
  type MemoryParts,
  memoryParts,
  memoryText,
  type ProbeFigures,
  probeEnv,
  readProbe,
  spread,
} from "./harness";
import { assertAnswered, pollLoad } from "./pollLoad";

const seconds = Number(process.env.BENCH_SECONDS ?? 5);
const connections = Number(process.env.BENCH_CONNECTIONS ?? 100);
const rounds = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
const baselineServer = process.env.SERVER_FLOOR_BASELINE_SERVER;
const settleMs = 10_000;

/** A server under test: its origin, its process, and how it is stopped. */
interface Floor {
  name: string;
  origin: string;
  pid: number;
  stop(): Promise<void>;
  memoryAtStart: MemoryParts;
}

/** Starts bareServer.mjs of `kind` with `headers` on every reply, and waits for its first answer. */
async function bareServer(
  name: string,
  port: number,
  kind: "node-http" | "fastify",
  headers: [string, string][],
): Promise<Floor> {
  const child: ChildProcess = spawn(process.execPath, [path.join(import.meta.dirname, "bareServer.mjs")], {
    cwd: import.meta.dirname,
    stdio: ["ignore", "ignore", "inherit", "ipc"],
    env: { ...process.env, PORT: String(port), BARE_KIND: kind, BARE_HEADERS: JSON.stringify(headers) },
  });
  await new Promise<void>((resolve, reject) => {
    child.once("message", () => resolve());
    child.once("exit", (code) => reject(new Error(`the ${name} server ended (${code})`)));
  });
  const origin = `http://127.0.0.1:${port}`;
  if (!(await fetch(`${origin}/health`)).ok) throw new Error(`the ${name} server does not answer /health`);
  const pid = child.pid ?? 0;
  return {
    name,
    origin,
    pid,
    memoryAtStart: memoryParts(pid),
    stop: async () => {
      const exited = new Promise((resolve) => child.once("exit", resolve));
      child.kill();
      await exited;
    },
  };
}

/** What any reply has, or says of its own body: not the headers of the server's policies. */
const bodyHeaders = new Set([
  "accept-ranges",
  "cache-control",
  "connection",
  "content-encoding",
  "content-length",
  "content-type",
  "date",
  "etag",
  "keep-alive",
  "last-modified",
  "vary",
]);

/** The headers of the server's policies on a reply of `path`. */
async function ownHeaders(origin: string, path: string): Promise<[string, string][]> {
  const response = await fetch(origin + path, { headers: { accept: "text/html" } });
  await response.arrayBuffer();
  return [...response.headers].filter(([name]) => !bodyHeaders.has(name));
}

/** The native libraries a process has mapped, with the memory each takes, largest first. */
function nativeLibraries(pid: number): string {
  const resident = new Map<string, number>();
  let file = "";
  for (const line of readFileSync(`/proc/${pid}/smaps`, "utf8").split("\n")) {
    const mapping = /^[0-9a-f]+-[0-9a-f]+ \S+ \S+ \S+ \S+\s+(.*)$/.exec(line);
    if (mapping) file = mapping[1] ?? "";
    const rss = /^Rss:\s+(\d+) kB/.exec(line);
    if (rss && /\.(so[.\d]*|node)$/.test(file)) resident.set(file, (resident.get(file) ?? 0) + Number(rss[1]));
  }
  return [...resident]
    .filter(([, kib]) => kib >= 512)
    .sort((a, b) => b[1] - a[1])
    .map(([library, kib]) => `${path.basename(library)} ${(kib / 1024).toFixed(1)}`)
    .join(", ");
}

const mib = (bytes: number) => (bytes / 2 ** 20).toFixed(1);

/** V8's heap and what lies beside it, as the probe reports it. */
function heapText(probe: ProbeFigures): string {
  const space = (name: string) => probe.heapSpaces[name] ?? { used: 0, size: 0 };
  const large = ["large_object_space", "code_large_object_space", "new_large_object_space"]
    .map(space)
    .reduce((sum, part) => sum + part.size, 0);
  return [
    `V8 heap ${mib(probe.heapTotal)} MiB (holding ${mib(probe.heapUsed)}):`,
    `young ${mib(space("new_space").size)} (${mib(space("new_space").used)} in use),`,
    `old ${mib(space("old_space").size)}, code ${mib(space("code_space").size)}, large objects ${mib(large)};`,
    `outside the heap ${mib(probe.external)} MiB (array buffers ${mib(probe.arrayBuffers)})`,
  ].join(" ");
}

/** This build (or another's) with the probe, and its memory in parts right after its first answer. */
async function builtServer(name: string, start: (env: Record<string, string>) => Promise<RunningServer>) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-floor-"));
  const env = { DATA_DIR: dataDir, ...probeEnv(dataDir) };
  const server = await start(env);
  const memoryAtStart = memoryParts(server.pid);
  const probe = await readProbe(server.pid, env.LOOP_PROBE_FILE);
  const floor: Floor = {
    name,
    origin: server.origin,
    pid: server.pid,
    memoryAtStart,
    stop: async () => {
      await server.stop();
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
  return { floor, probeFile: env.LOOP_PROBE_FILE, probe, libraries: nativeLibraries(server.pid) };
}

/** The memory of this build started with `env`, on a port of its own, right after its first answer. */
async function memoryWith(env: Record<string, string>): Promise<MemoryParts> {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), "quillo-floor-"));
  const server = await launchServer(benchPort(2), { DATA_DIR: dataDir, ...env }, { built: true });
  try {
    return memoryParts(server.pid);
  } finally {
    await server.stop();
    rmSync(dataDir, { recursive: true, force: true });
  }
}

export async function serverFloor() {
  const floors: Floor[] = [];
  try {
    const own = await builtServer("this build", (env) => startServer(env, { built: true }));
    floors.push(own.floor);
    const baseline = baselineServer
      ? await builtServer("baseline", (env) => launchServer(benchPort(1), env, { script: baselineServer }))
      : undefined;
    if (baseline) floors.push(baseline.floor);
    const pageHeaders = await ownHeaders(own.floor.origin, "/no-such-page");
    const jsonHeaders = await ownHeaders(own.floor.origin, "/health");
    floors.push(await bareServer("bare Fastify", benchPort(3), "fastify", []));
    floors.push(await bareServer("bare node:http", benchPort(4), "node-http", []));
    floors.push(
      await bareServer(`bare Fastify, the page's ${pageHeaders.length} headers`, benchPort(5), "fastify", pageHeaders),
    );
    floors.push(
      await bareServer(
        `bare Fastify, a JSON reply's ${jsonHeaders.length} headers`,
        benchPort(6),
        "fastify",
        jsonHeaders,
      ),
    );

    const rates = floors.map(() => [] as number[]);
    const loadShares: number[] = [];
    for (const floor of floors) await pollLoad(floor.origin, [{ path: "/health" }], { connections, seconds: 1 });
    for (let round = 0; round < rounds; round++) {
      const order = round % 2 === 0 ? [...floors.keys()] : [...floors.keys()].reverse();
      for (const index of order) {
        const floor = floors[index] as Floor;
        const result = assertAnswered(
          `${floor.origin}/health`,
          await pollLoad(floor.origin, [{ path: "/health" }], { connections, seconds }),
        );
        rates[index]?.push(result.perSecond);
        loadShares.push(...result.loadCpu);
      }
    }
    const bare = rates[floors.findIndex((floor) => floor.name === "bare Fastify")] ?? [];
    console.log(
      "GET /health, %d connections, %d s each, %d rounds, the servers taking turns (median (min-max)); load processes %s to %s %% of a core",
      connections,
      seconds,
      rounds,
      (Math.min(...loadShares) * 100).toFixed(0),
      (Math.max(...loadShares) * 100).toFixed(0),
    );
    for (const [index, floor] of floors.entries()) {
      const own = rates[index] ?? [];
      console.log(
        "  %s %s req/s, %s x bare Fastify",
        floor.name.padEnd(40),
        spread(own, 0),
        spread(
          own.map((rate, round) => rate / (bare[round] ?? 1)),
          2,
        ),
      );
    }
    console.log("  the page's headers: %s", pageHeaders.map(([name]) => name).join(", "));
    console.log("  a JSON reply's headers: %s", jsonHeaders.map(([name]) => name).join(", "));

    console.log("memory right after the first answer");
    for (const floor of floors) console.log("  %s %s", floor.name.padEnd(40), memoryText(floor.memoryAtStart));
    for (const built of [own, baseline]) {
      if (!built) continue;
      console.log("  %s at start: %s", built.floor.name, heapText(built.probe));
      console.log("  %s native libraries mapped (MiB): %s", built.floor.name, built.libraries);
      console.log(
        "  %s after the load: %s; %s",
        built.floor.name,
        memoryText(memoryParts(built.floor.pid)),
        heapText(await readProbe(built.floor.pid, built.probeFile)),
      );
    }
    await new Promise((resolve) => setTimeout(resolve, settleMs));
    for (const built of [own, baseline]) {
      if (!built) continue;
      console.log(
        "  %s after %d s idle: %s; %s",
        built.floor.name,
        settleMs / 1000,
        memoryText(memoryParts(built.floor.pid)),
        heapText(await readProbe(built.floor.pid, built.probeFile)),
      );
    }
  } finally {
    for (const floor of floors) await floor.stop();
  }
  console.log(
    "  this build with SOURCE_MAPS=on, right after its first answer: %s",
    memoryText(await memoryWith({ SOURCE_MAPS: "on" })),
  );
}
