import { readFile } from "node:fs/promises";
import path from "node:path";
import { type DocumentName, documentFiles } from "@quillo/content";
import { type CatalogParsers, makeCatalogParsers, resolveSiteUrls, type SiteDomains } from "@quillo/protocol";

import { strongEtag } from "../http/etag";

/** A document as the sites publish it: its request path, its JSON text and that text's tag. */
export interface PublishedDocument {
  path: string;
  text: string;
  etag: string;
}

const published: Record<DocumentName, { label: string; path: string; parser: keyof CatalogParsers }> = {
  generator: {
    label: "generator catalog",
    path: "/api/public/mobile/generator-catalog-v1.json",
    parser: "parseGeneratorCatalog",
  },
  live: { label: "live catalog", path: "/api/public/mobile/live-catalog-v2.json", parser: "parseLiveCatalog" },
  products: {
    label: "product catalog",
    path: "/api/public/mobile/product-catalog-v2.json",
    parser: "parseProductCatalog",
  },
  editorial: {
    label: "editorial catalog",
    path: "/api/public/mobile/editorial-content-v1.json",
    parser: "parseEditorialCatalog",
  },
  support: {
    label: "support catalog",
    path: "/api/public/mobile/support-content-v1.json",
    parser: "parseSupportCatalog",
  },
};

export interface PublishingOptions extends SiteDomains {
  contentDir: string;
  /** The origin that the documents' site-relative URLs are made absolute for. */
  publicOrigin: string;
}

/**
 * Reads, validates and serialises the five documents once, at start-up. Any document that
 * is missing, not JSON or invalid stops the start with a message naming it and its file.
 */
export async function loadPublishedDocuments(options: PublishingOptions): Promise<PublishedDocument[]> {
  const parsers = makeCatalogParsers(options);
  const names = Object.keys(published) as DocumentName[];
  const results = await Promise.allSettled(
    names.map(async (name) => {
      const { label, path: requestPath, parser } = published[name];
      const file = path.join(options.contentDir, "catalogs", documentFiles[name]);
      const document = parsers[parser](parseJson(await readText(file, label), file, label));
      if (document === null) throw new Error(`The ${label} in ${file} is invalid`);
      const text = JSON.stringify(resolveSiteUrls(document, options.publicOrigin));
      return { path: requestPath, text, etag: strongEtag(text) };
    }),
  );
  const failures = results.flatMap((result) =>
    result.status === "rejected" ? [(result.reason as Error).message] : [],
  );
  if (failures.length > 0) throw new Error(failures.join("\n"));
  return results.flatMap((result) => (result.status === "fulfilled" ? [result.value] : []));
}

async function readText(file: string, label: string): Promise<string> {
  try {
    return await readFile(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === "ENOENT" ? `The ${label} in ${file} is missing` : `The ${label} in ${file} cannot be read (${code})`,
    );
  }
}

function parseJson(text: string, file: string, label: string): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`The ${label} in ${file} is not JSON (${(error as Error).message})`);
  }
}
