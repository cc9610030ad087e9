// npm run cluster: three server processes on one PostgreSQL behind nginx, on this machine.
//
//   PORT           nginx's port, the cluster's address (default 8787); the nodes take the
//                  three ports after it
//   DATABASE_URL   the PostgreSQL that every node uses; without it a throwaway cluster is
//                  started (scripts/test-postgres.sh) and removed at the end
//   HOST_TOKEN     the host console's token on every node; without it one is made and shown
//
// Every other setting (WEB_BUILD_DIR, LIVE_CACHE_MAX_AGE_MS, ...) passes to the nodes as it is.
// Ctrl-C stops nginx and the nodes.
import { startCluster, startOwnPostgres } from "@quillo/testkit";

const port = Number(process.env.PORT || 8787);
const nodePorts = [port + 1, port + 2, port + 3];
const own = process.env.DATABASE_URL ? undefined : startOwnPostgres();
if (own) console.log("No DATABASE_URL: using a throwaway PostgreSQL, removed when the cluster stops");

let cluster;
try {
  cluster = await startCluster({
    port,
    nodePorts,
    databaseUrl: process.env.DATABASE_URL || own.url,
    env: process.env.HOST_TOKEN ? { HOST_TOKEN: process.env.HOST_TOKEN } : {},
  });
} catch (error) {
  own?.remove();
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
console.log(`Quillo Bingo runs at ${cluster.origin}, on nodes ${nodePorts.map((p) => `127.0.0.1:${p}`).join(", ")}`);
if (!process.env.HOST_TOKEN) console.log(`Host console token for this run: ${cluster.hostToken}`);

let stopping = false;
for (const signal of ["SIGINT", "SIGTERM"]) {
  process.on(signal, async () => {
    if (stopping) return;
    stopping = true;
    await cluster.stop();
    own?.remove();
    process.exit(0);
  });
}
