import { execFile } from "node:child_process";
import path from "node:path";
import { promisify } from "node:util";
import type { TestProject } from "vitest/node";

declare module "vitest" {
  export interface ProvidedContext {
    /** A PostgreSQL server the tests may create databases on; empty when there is none. */
    testDatabaseUrl: string;
  }
}

const script = path.resolve(import.meta.dirname, "../../../scripts/test-postgres.sh");
const run = promisify(execFile);

/** Uses TEST_DATABASE_URL, or starts a throwaway cluster that the teardown removes. */
export default async function setup(project: TestProject) {
  const given = process.env.TEST_DATABASE_URL;
  if (given) {
    project.provide("testDatabaseUrl", given);
    return;
  }
  let started: string;
  try {
    started = (await run("bash", [script, "start"], { timeout: 120_000 })).stdout;
  } catch (error) {
    console.warn(`No PostgreSQL cluster for the tests: ${(error as { stderr?: string }).stderr?.trim() || error}`);
    project.provide("testDatabaseUrl", "");
    return;
  }
  const value = (name: string) => started.match(new RegExp(`^${name}=(.*)$`, "m"))?.[1] ?? "";
  project.provide("testDatabaseUrl", value("TEST_DATABASE_URL"));
  return async () => {
    await run("bash", [script, "stop", value("TEST_POSTGRES_DIR")]);
  };
}
