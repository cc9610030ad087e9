import type { CatalogSet } from "@quillo/protocol";
import { useMemo } from "react";

import type { CategoryEntry } from "@/catalogs/topic";
import { generatorCategories, generatorTopics, liveTopics, productTopics } from "@/catalogs/topics";

import type { TopicLists } from "./routes/route";

export interface DerivedLists extends TopicLists {
  categories: CategoryEntry[];
  splashImages: string[];
}

/**
 * The topic lists of every mode, each derived again only when its own catalog object is
 * replaced, so that decks and the splash keep the same list objects between catalog changes.
 */
export function useTopicLists(catalogs: CatalogSet): DerivedLists {
  const { generator: generatorCatalog, live: liveCatalog, products } = catalogs;
  const generator = useMemo(() => generatorTopics(generatorCatalog), [generatorCatalog]);
  const categories = useMemo(() => generatorCategories(generatorCatalog, generator), [generatorCatalog, generator]);
  const splashImages = useMemo(() => generator.map((topic) => topic.cardImageUrl), [generator]);
  const live = useMemo(() => liveTopics(liveCatalog), [liveCatalog]);
  const privateTopics = useMemo(() => productTopics(products, "private"), [products]);
  const gift = useMemo(() => productTopics(products, "gift"), [products]);
  return useMemo(
    () => ({ generator, categories, splashImages, live, private: privateTopics, gift }),
    [generator, categories, splashImages, live, privateTopics, gift],
  );
}
