// npm test: the type check, the linter, the unit and component tests, then the browser tests,
// stopping at the first that fails; then, pass or fail, the programs this machine lacks and
// what the tests did without them.
import { spawnSync } from "node:child_process";
import { machineReport } from "@quillo/testkit";

let status = 0;
for (const step of ["typecheck", "lint", "test:unit", "test:e2e"]) {
  status = spawnSync("npm", ["run", step], { stdio: "inherit" }).status ?? 1;
  if (status !== 0) break;
}
const report = machineReport();
if (report.length > 0) console.log(["", "On this machine:", ...report.map((line) => `- ${line}`)].join("\n"));
process.exit(status);
