import { readFileSync } from "node:fs";
import path from "node:path";
import {
  type EditorialCatalog,
  type GeneratorCatalog,
  type LiveCatalog,
  makeCatalogParsers,
  type ProductCatalog,
  type SupportCatalog,
} from "@quillo/protocol";
import { type DocumentName, documentFiles } from "../src/index";

/** The site identities the published documents name as their `source`. */
const siteDomains = { contentSiteDomain: "quillobingo.com", liveSiteDomain: "quillobingo.live" };

export interface Documents {
  generator: GeneratorCatalog;
  live: LiveCatalog;
  products: ProductCatalog;
  editorial: EditorialCatalog;
  support: SupportCatalog;
}

/** Reads the five published documents; a document its validator rejects stops the render. */
export function readDocuments(contentDir: string): Documents {
  const parsers = makeCatalogParsers(siteDomains);
  const read = <Doc>(name: DocumentName, parse: (value: unknown) => Doc | null): Doc => {
    const file = path.join(contentDir, "catalogs", documentFiles[name]);
    const document = parse(JSON.parse(readFileSync(file, "utf8")));
    if (document === null) throw new Error(`${file} is not a valid ${name} document`);
    return document;
  };
  return {
    generator: read("generator", parsers.parseGeneratorCatalog),
    live: read("live", parsers.parseLiveCatalog),
    products: read("products", parsers.parseProductCatalog),
    editorial: read("editorial", parsers.parseEditorialCatalog),
    support: read("support", parsers.parseSupportCatalog),
  };
}

/** One picture a document names: its site path and the member that names it. */
export interface NamedAsset {
  document: DocumentName;
  key: string;
  sitePath: string;
}

const ASSET_PREFIX = "/assets/";

function walk(value: unknown, key: string, found: (key: string, text: string) => void): void {
  if (typeof value === "string") found(key, value);
  else if (Array.isArray(value)) for (const item of value) walk(item, key, found);
  else if (typeof value === "object" && value !== null) {
    for (const [member, inner] of Object.entries(value)) walk(inner, member, found);
  }
}

/** Every text in the documents that is a site path under "/assets/", with the member holding it. */
export function namedAssets(documents: Documents): NamedAsset[] {
  const assets: NamedAsset[] = [];
  for (const document of Object.keys(documentFiles) as DocumentName[]) {
    walk(documents[document], "", (key, text) => {
      if (text.startsWith(ASSET_PREFIX)) assets.push({ document, key, sitePath: text });
    });
  }
  return assets;
}

/** The file under the assets folder that serves a site path such as "/assets/live/x.png". */
export function assetFile(assetsDir: string, sitePath: string): string {
  const relative = sitePath.slice(ASSET_PREFIX.length);
  if (
    !sitePath.startsWith(ASSET_PREFIX) ||
    !relative.endsWith(".png") ||
    relative.split("/").some((part) => !/^[\w.-]+$/.test(part) || part === ".." || part === ".")
  ) {
    throw new Error(`"${sitePath}" is not a PNG path under ${ASSET_PREFIX}`);
  }
  return path.join(assetsDir, ...relative.split("/"));
}
