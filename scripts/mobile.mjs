// Starts the server and the Expo dev server for a phone on the same network (Expo Go):
// every origin the app uses points at this machine's network address.
import { spawn } from "node:child_process";
import os from "node:os";
import path from "node:path";

/**
 * Taken from the script's own place, so the children start in the right directories whatever
 * directory this is run from.
 */
const repositoryRoot = path.resolve(import.meta.dirname, "..");

/**
 * Picks the first external IPv4 address in the order the system lists its interfaces; LAN_ADDRESS
 * overrides that choice. The loopback fallback is reachable from this machine only, not from a
 * phone.
 */
function networkAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === "IPv4" && !address.internal) return address.address;
    }
  }
  return "127.0.0.1";
}

const address = process.env.LAN_ADDRESS ?? networkAddress();
const port = process.env.PORT ?? "8787";
const origin = `http://${address}:${port}`;
/**
 * The inherited environment is spread first so that the values below win over any already set.
 */
const env = {
  ...process.env,
  HOST: address,
  PORT: port,
  PUBLIC_ORIGIN: origin,
  EXPO_PUBLIC_CONTENT_SITE_ORIGIN: origin,
  EXPO_PUBLIC_CONTENT_ASSET_ORIGIN: origin,
  EXPO_PUBLIC_LIVE_SITE_ORIGIN: origin,
  EXPO_PUBLIC_GAME_API_BASE_URL: origin,
};

console.log(`Server and app origins: ${origin}`);
const children = [
  spawn("npm", ["run", "serve"], { cwd: repositoryRoot, env, stdio: "inherit" }),
  spawn("npx", ["expo", "start", "--lan"], { cwd: path.join(repositoryRoot, "mobile"), env, stdio: "inherit" }),
];
for (const child of children) {
  // Neither process is left running alone: when one exits, the other is told to stop.
  child.on("exit", (code) => {
    for (const other of children) if (other !== child) other.kill("SIGTERM");
    process.exitCode = code ?? 0;
  });
}
for (const signal of ["SIGINT", "SIGTERM"]) {
  // Handling the signal replaces Node's default exit, so this process stays until its children
  // have ended.
  process.on(signal, () => {
    for (const child of children) child.kill(signal);
  });
}
