// Loaded into a server process by a benchmark (NODE_OPTIONS="--import <this file>"): at each
// SIGUSR2 it writes the longest event-loop delay since the signal before, the processor time
// the process used since then, and its memory by kind (V8's heap spaces among them), to the
// file LOOP_PROBE_FILE names, and starts counting again. The server knows nothing of it.
import { renameSync, writeFileSync } from "node:fs";
import { monitorEventLoopDelay } from "node:perf_hooks";
import v8 from "node:v8";

const file = process.env.LOOP_PROBE_FILE;
if (file) {
  const delay = monitorEventLoopDelay({ resolution: 1 });
  delay.enable();
  let cpu = process.cpuUsage();
  process.on("SIGUSR2", () => {
    const memory = process.memoryUsage();
    const used = process.cpuUsage(cpu);
    cpu = process.cpuUsage();
    const cpuMs = (used.user + used.system) / 1000;
    // what each of V8's spaces holds and takes: new objects, old ones, compiled code, large ones
    const heapSpaces = Object.fromEntries(
      v8
        .getHeapSpaceStatistics()
        .map((space) => [space.space_name, { used: space.space_used_size, size: space.physical_space_size }]),
    );
    const figures = {
      maxStallMs: delay.max / 1e6,
      p99StallMs: delay.percentile(99) / 1e6,
      cpuMs,
      ...memory,
      heapSpaces,
    };
    writeFileSync(`${file}.part`, JSON.stringify(figures));
    renameSync(`${file}.part`, file);
    delay.reset();
  });
}
