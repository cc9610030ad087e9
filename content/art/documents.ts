import path from "node:path";
import { type CatalogDocumentName, type CatalogDocuments, catalogDocumentNames } from "@quillo/protocol";

/** One picture a document names: its site path and the member that names it. */
export interface NamedAsset {
  document: CatalogDocumentName;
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
export function namedAssets(documents: CatalogDocuments): NamedAsset[] {
  const assets: NamedAsset[] = [];
  for (const document of catalogDocumentNames) {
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
