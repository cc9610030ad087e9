// Import rules that `npm run lint` checks across every package (depcruise). A cycle anywhere
// fails; so does a server layer that reaches past the one below it, and a package that takes
// another package's files by path instead of through the entry points that package exports.

// The packages from the bottom up; each imports only packages of lower layers, so the app and
// the server, side by side, never import each other.
const layers = [["protocol"], ["content"], ["mobile", "server"], ["testkit"], ["e2e", "bench"]];

function layerRules() {
  return layers.flatMap((group, level) =>
    group.map((name) => {
      const notBelow = layers
        .slice(level)
        .flat()
        .filter((other) => other !== name);
      return {
        name: "packages-in-layers",
        comment: `${name} imports only the packages below its layer.`,
        severity: "error",
        from: { path: `^${name}/` },
        to: { path: `^(${notBelow.join("|")})/` },
      };
    }),
  );
}

/** @type {import('dependency-cruiser').IConfiguration} */
module.exports = {
  forbidden: [
    {
      name: "no-cycle",
      comment: "Modules that import each other cannot be understood, tested or loaded one at a time.",
      severity: "error",
      from: {},
      to: { circular: true },
    },
    {
      name: "store-does-storage",
      comment: "The store holds queries, transactions and conditional updates; rules and HTTP live above it.",
      severity: "error",
      from: { path: "^server/src/store/" },
      to: { path: "^server/src/", pathNot: "^server/src/store/" },
    },
    {
      name: "migrations-stand-alone",
      comment: "A migration writes its names out, so a later rename changes no migration that has run.",
      severity: "error",
      from: { path: "^server/src/store/migrations/" },
      to: { path: "^server/src/", pathNot: "^server/src/store/migrations/" },
    },
    {
      name: "http-helpers-know-no-area",
      comment: "Entity tags, envelopes and request helpers serve every area and depend on none.",
      severity: "error",
      from: { path: "^server/src/http/" },
      to: { path: "^server/src/", pathNot: "^server/src/http/" },
    },
    ...layerRules(),
    {
      name: "platform-is-the-seam",
      comment: "The app's one seam to the device knows nothing of the features built on it.",
      severity: "error",
      from: { path: "^mobile/src/platform/", pathNot: "/__tests__/" },
      to: { path: "^mobile/src/", pathNot: "^mobile/src/platform/" },
    },
    {
      name: "features-know-no-root",
      comment: "Only the app root knows every screen.",
      severity: "error",
      from: { path: "^mobile/src/", pathNot: ["^mobile/src/app/", "/__tests__/"] },
      to: { path: "^mobile/src/app/" },
    },
    {
      name: "test-helpers-in-tests",
      comment: "The helpers of the component tests never ship in the app.",
      severity: "error",
      from: { path: "^mobile/src/", pathNot: ["^mobile/src/testing/", "/__tests__/"] },
      to: { path: "^mobile/src/testing/" },
    },
    {
      name: "packages-through-entry-points",
      comment: "A package reaches another only through the entry points its package.json exports.",
      severity: "error",
      from: { path: "^(protocol|content|mobile|server|testkit|e2e|bench)/" },
      to: {
        path: "^(protocol|content|mobile|server|testkit|e2e|bench)/",
        pathNot: "^$1/",
        dependencyTypes: ["local", "aliased-tsconfig", "aliased-tsconfig-paths"],
      },
    },
  ],
  options: {
    doNotFollow: { path: "node_modules" },
    exclude: { path: "(^|/)(node_modules|dist|\\.expo|\\.web-build|test-results)/" },
    // resolves "@/..." of the app and the bench (both name mobile/src); the packages' own
    // tsconfig files serve their type checks
    tsConfig: { fileName: "tsconfig.imports.json" },
    tsPreCompilationDeps: true,
    enhancedResolveOptions: {
      exportsFields: ["exports"],
      conditionNames: ["import", "require", "node", "default", "types"],
      extensions: [".ts", ".tsx", ".js", ".mjs", ".cjs", ".json"],
    },
  },
};
