import { connect, createServer, type Socket } from "node:net";

/**
 * A TCP relay between a server and its PostgreSQL, which a test can pause (nothing is
 * forwarded, as with a stopped database process) or take down (every connection cut and new
 * ones refused, as with a restart) without touching the database itself.
 */
export interface FaultyProxy {
  /** The database URL that goes through the relay. */
  url: string;
  pause(): void;
  down(): void;
  /** Forwards again; a paused relay delivers what it held back. */
  restore(): void;
  close(): Promise<void>;
}

type Mode = "open" | "paused" | "down";

export async function startFaultyProxy(databaseUrl: string): Promise<FaultyProxy> {
  const target = new URL(databaseUrl);
  let mode: Mode = "open";
  const sockets = new Set<Socket>();
  const held: (() => void)[] = [];

  const forward = (from: Socket, to: Socket) =>
    from.on("data", (chunk) => {
      if (mode === "paused") held.push(() => to.write(chunk));
      else to.write(chunk);
    });

  const relay = createServer((client) => {
    if (mode === "down") {
      client.destroy();
      return;
    }
    const upstream = connect(Number(target.port), target.hostname);
    for (const socket of [client, upstream]) {
      sockets.add(socket);
      socket.on("close", () => sockets.delete(socket)).on("error", () => {});
    }
    forward(client, upstream);
    forward(upstream, client);
    client.on("close", () => upstream.destroy());
    upstream.on("close", () => client.destroy());
  });
  await new Promise<void>((resolve) => relay.listen(0, "127.0.0.1", resolve));
  const address = relay.address();
  const url = new URL(databaseUrl);
  url.hostname = "127.0.0.1";
  url.port = String(typeof address === "object" && address ? address.port : 0);

  return {
    url: url.href,
    pause: () => {
      mode = "paused";
    },
    down: () => {
      mode = "down";
      held.length = 0;
      for (const socket of sockets) socket.destroy();
    },
    restore: () => {
      mode = "open";
      for (const send of held.splice(0)) send();
    },
    close: async () => {
      for (const socket of sockets) socket.destroy();
      await new Promise<void>((resolve) => relay.close(() => resolve()));
    },
  };
}
