// Bundles the server into dist/ for `npm start`, so that it runs as plain JavaScript without a
// TypeScript loader in the process. The workspace packages (TypeScript sources) are bundled in;
// every package from the registry stays an import that Node resolves at run time. The entry,
// dist/server.js, is a few lines: what it imports, and what is imported only when first used
// (the card renderer), are files of their own beside it, each loaded when asked for.
import { rmSync } from "node:fs";
import { build } from "esbuild";

const registryPackagesOutside = {
  name: "registry-packages-outside",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@quillo/") ? undefined : { external: true },
    );
  },
};

rmSync("dist", { recursive: true, force: true });
await build({
  entryPoints: ["src/server.ts"],
  outdir: "dist",
  splitting: true,
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  sourcemap: true,
  logLevel: "warning",
  plugins: [registryPackagesOutside],
});
