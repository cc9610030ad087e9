/*
 * Launches the real server as a child process on a port found beforehand, and waits until its
 * output says it is running. A start that errors, exits early or takes over 30 seconds rejects
 * with the cause, after the child has been killed. The caller owns a started child and ends it
 * with `stop`.
 */
import { type ChildProcess, spawn } from "node:child_process";
import net from "node:net";
import path from "node:path";

// The server as its own process, started from its sources as `npm run dev` starts it.

const serverScript = path.resolve(import.meta.dirname, "../../src/server.ts");

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer().listen(0, "127.0.0.1", () => {
      const { port } = probe.address() as net.AddressInfo;
      // Resolves only once the probe has closed, so the port can be bound again.
      probe.close(() => resolve(port));
    });
    probe.on("error", reject);
  });
}

/**
 * An ended child emits no second "exit", so its state is checked first; one killed by a signal has
 * a null `exitCode` and only `signalCode` set.
 */
export const stopped = (child: ChildProcess) =>
  new Promise<void>((resolve) =>
    child.exitCode !== null || child.signalCode ? resolve() : child.once("exit", () => resolve()),
  );

export async function stop(child: ChildProcess) {
  child.kill("SIGKILL");
  await stopped(child);
}

/** server.ts as its own process, resolved once it listens; one that fails to start is stopped. */
export async function startServerProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; origin: string }> {
  const port = await freePort();
  // `PORT` and `HOST` come after `env`, so a test cannot move the server away from the returned
  // origin.
  const child = spawn(process.execPath, ["--import", "tsx", serverScript], {
    env: { ...process.env, ...env, PORT: String(port), HOST: "127.0.0.1", WEB_BUILD_DIR: "/nonexistent" },
    stdio: ["ignore", "pipe", "pipe"],
  });
  let output = "";
  let timer: NodeJS.Timeout | undefined;
  try {
    await new Promise<void>((resolve, reject) => {
      timer = setTimeout(() => reject(new Error(`the server did not start:\n${output}`)), 30_000);
      const watch = (chunk: Buffer) => {
        // The collected output is searched, not the chunk, because the phrase may arrive split in
        // two; it also fills the error messages.
        output += chunk;
        if (output.includes("is running at")) resolve();
      };
      child.stdout?.on("data", watch);
      child.stderr?.on("data", watch);
      child.once("error", reject);
      child.once("exit", (code) => reject(new Error(`the server exited with ${code}:\n${output}`)));
    });
  } catch (error) {
    await stop(child);
    throw error;
  } finally {
    // Left pending, the timer would keep the test process alive for up to 30 seconds.
    clearTimeout(timer);
  }
  return { child, origin: `http://127.0.0.1:${port}` };
}
