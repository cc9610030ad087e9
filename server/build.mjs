// Bundles the server into dist/server.js for `npm start`, so that it runs as plain JavaScript
// without a TypeScript loader in the process. The workspace packages (TypeScript sources) are
// bundled in; every package from the registry stays an import that Node resolves at run time.
import { build } from "esbuild";

const registryPackagesOutside = {
  name: "registry-packages-outside",
  setup(builder) {
    builder.onResolve({ filter: /^[^./]/ }, (args) =>
      args.path.startsWith("@quillo/") ? undefined : { external: true },
    );
  },
};

await build({
  entryPoints: ["src/server.ts"],
  outfile: "dist/server.js",
  bundle: true,
  platform: "node",
  format: "esm",
  target: "node20",
  sourcemap: true,
  logLevel: "warning",
  plugins: [registryPackagesOutside],
});
