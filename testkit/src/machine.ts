import { execFileSync } from "node:child_process";
import path from "node:path";

import { chromiumOnPath } from "./chromium";
import { findNginx } from "./cluster";

// The programs beside Node that some tests use, how to get them, and what the tests do on a
// machine without them. A test that needs one is skipped there with the program's line, unless
// REQUIRE_<NAME>=1 (as in CI), which makes a missing program a failure instead.

export type OptionalProgram = "postgres" | "nginx" | "chromium";

interface ProgramFacts {
  title: string;
  install: string;
  /** What the tests do without it. */
  without: string;
  present(): boolean;
}

const postgresScript = path.resolve(import.meta.dirname, "../../scripts/test-postgres.sh");

const programs: Record<OptionalProgram, ProgramFacts> = {
  postgres: {
    title: "PostgreSQL",
    install: "apt-get install -y postgresql",
    without: "the server's tests run on SQLite only, and the browser tests of three nodes are skipped",
    present: () => Boolean(process.env.TEST_DATABASE_URL) || succeeds("bash", [postgresScript, "available"]),
  },
  nginx: {
    title: "nginx",
    install: "apt-get install -y nginx",
    without: "the browser tests of three nodes behind nginx are skipped",
    present: () => findNginx() !== null,
  },
  chromium: {
    title: "Chromium",
    install: "apt-get install -y chromium",
    without: "the browser tests run on the headless Chromium that npm install brings; nothing is skipped",
    present: () => Boolean(process.env.CHROMIUM_PATH) || chromiumOnPath() !== null,
  },
};

function succeeds(command: string, args: string[]): boolean {
  try {
    execFileSync(command, args, { stdio: "ignore" });
    return true;
  } catch {
    return false;
  }
}

const required = (name: OptionalProgram) => process.env[`REQUIRE_${name.toUpperCase()}`] === "1";

/**
 * Why a test that needs `needs` cannot run on this machine, as one line saying what to
 * install; undefined when it can run, or when a missing program is required to be there.
 */
export function missingPrograms(...needs: OptionalProgram[]): string | undefined {
  const missing = needs.filter((name) => !required(name) && !programs[name].present());
  if (missing.length === 0) return undefined;
  return missing.map((name) => `${programs[name].title} is not installed (${programs[name].install})`).join("; ");
}

/** A line for each optional program this machine lacks, with what the tests did without it. */
export function machineReport(): string[] {
  return (Object.keys(programs) as OptionalProgram[])
    .filter((name) => !programs[name].present())
    .map((name) => `${programs[name].title} is not installed (${programs[name].install}): ${programs[name].without}.`);
}
