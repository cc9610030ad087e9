// The server's entry: `npm start` runs its build. Stack traces name the TypeScript sources
// only with SOURCE_MAPS=on, which must be decided before the rest is loaded: the maps cost
// the process 8 to 19 MB of memory, so production starts without them.
const sourceMaps = process.env.SOURCE_MAPS ?? "off";
if (sourceMaps !== "on" && sourceMaps !== "off") {
  console.error(`SOURCE_MAPS must be on or off, not "${sourceMaps}"`);
  process.exit(1);
}
if (sourceMaps === "on") process.setSourceMapsEnabled(true);
await import("./serve");

export {};
