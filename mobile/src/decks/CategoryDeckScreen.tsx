import { useMemo } from "react";

import type { CategoryEntry, GeneratorTopic } from "@/catalogs/topic";
import type { DeckEntry } from "./DeckCard";
import { TopicDeckScreen } from "./TopicDeckScreen";

export type CategoryDeckScreenProps = {
  categories: readonly CategoryEntry[];
  /** All generator topics, in which the categories' games are looked up. */
  topics: readonly GeneratorTopic[];
  onBack: () => void;
  onChooseCategory: (category: CategoryEntry) => void;
};

/** One deck card per category: its games' count and titles over its first picture. */
function categoryCards(
  categories: readonly CategoryEntry[],
  topics: readonly Pick<GeneratorTopic, "id" | "title" | "imageUrl">[],
): DeckEntry[] {
  const topicsById = new Map(topics.map((topic) => [topic.id, topic]));
  return categories.map((category) => {
    const games = category.gameIds.flatMap((id) => topicsById.get(id) ?? []);
    return {
      id: category.id,
      title: category.label,
      eyebrow: "TOPIC",
      description: games.map((game) => game.title).join(" · "),
      badge: `${games.length} GAMES`,
      imageUrl: category.imageUrls[0] ?? games[0]?.imageUrl ?? "",
    };
  });
}

/** The generator's categories as a deck; choosing one opens the topic deck of that category. */
export function CategoryDeckScreen({ categories, topics, onBack, onChooseCategory }: CategoryDeckScreenProps) {
  // made again only for new lists: a redraw must not send the deck back to its first card
  const cards = useMemo(() => categoryCards(categories, topics), [categories, topics]);
  const choose = (card: DeckEntry) => {
    const category = categories.find((candidate) => candidate.id === card.id);
    if (category) onChooseCategory(category);
  };
  return (
    <TopicDeckScreen
      mode="generator"
      topics={cards}
      onBack={onBack}
      onChooseTopic={choose}
      headingEyebrow="CHOOSE A TOPIC"
      headingTitle={"INTERNET\nSPORTS\nDAILY/WEEKLY\nEVENTS"}
      actionLabel="OPEN THIS TOPIC"
    />
  );
}
