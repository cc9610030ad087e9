// Bundles the app for Android and iOS as `expo export` does for a release, into a throwaway
// folder: the proof that a change still builds for phones, where the browser tests cannot look.
// The bundles keep the production settings unless the EXPO_PUBLIC_* variables say otherwise.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import os from "node:os";
import path from "node:path";

const outputDir = mkdtempSync(path.join(os.tmpdir(), "quillo-native-"));
try {
  // --clear: a web build may have filled Metro's cache with the local server's origins
  const result = spawnSync(
    "npx",
    ["expo", "export", "--platform", "android", "--platform", "ios", "--output-dir", outputDir, "--clear"],
    { stdio: "inherit", cwd: path.resolve(import.meta.dirname, ".."), env: { ...process.env, CI: "1" } },
  );
  process.exitCode = result.status ?? 1;
} finally {
  rmSync(outputDir, { recursive: true, force: true });
}
