import { readFile } from "node:fs/promises";
import path from "node:path";
import {
  type CatalogDocumentName,
  type CatalogDocuments,
  catalogDocumentNames,
  catalogDocuments,
  documentParser,
  makeCatalogParsers,
  type SiteDomains,
} from "@quillo/protocol";

export interface DocumentFolder extends SiteDomains {
  /** A folder of the content layout: the five documents under `catalogs/`. */
  contentDir: string;
}

/**
 * Reads and validates the five documents of a content folder. Rejects when any of them is
 * missing, unreadable, not JSON or refused by its validator, with one line per document at
 * fault naming it and its file.
 */
export async function readCatalogDocuments(folder: DocumentFolder): Promise<CatalogDocuments> {
  const parsers = makeCatalogParsers(folder);
  const results = await Promise.allSettled(
    catalogDocumentNames.map(async (name) => {
      const file = path.join(folder.contentDir, "catalogs", catalogDocuments[name].file);
      const document = documentParser(parsers, name)(parseJson(await readText(file, name), file, name));
      if (document === null) throw new Error(`${describe(name, file)} is invalid`);
      return document;
    }),
  );
  const failures = results.flatMap((result) =>
    result.status === "rejected" ? [(result.reason as Error).message] : [],
  );
  if (failures.length > 0) throw new Error(failures.join("\n"));
  const documents: Partial<Record<CatalogDocumentName, unknown>> = {};
  results.forEach((result, index) => {
    if (result.status === "fulfilled") documents[catalogDocumentNames[index] as CatalogDocumentName] = result.value;
  });
  // every name was read by its own validator, or the read was refused above
  return documents as CatalogDocuments;
}

const describe = (name: CatalogDocumentName, file: string) => `The ${catalogDocuments[name].label} in ${file}`;

async function readText(file: string, name: CatalogDocumentName): Promise<string> {
  try {
    return await readFile(file, "utf8");
  } catch (error) {
    const code = (error as NodeJS.ErrnoException).code;
    throw new Error(
      code === "ENOENT" ? `${describe(name, file)} is missing` : `${describe(name, file)} cannot be read (${code})`,
    );
  }
}

function parseJson(text: string, file: string, name: CatalogDocumentName): unknown {
  try {
    return JSON.parse(text);
  } catch (error) {
    throw new Error(`${describe(name, file)} is not JSON (${(error as Error).message})`);
  }
}
