import type { LiveCatalog } from "@quillo/protocol";

import { Refusal } from "../http/refusal";
import type { LiveGames } from "./games";
import { seedTopics } from "./seedRounds";

/**
 * Gives every active game of the live catalog its topic and its first rounds. What exists is
 * left alone, so starting again (or several processes starting at once) adds nothing twice
 * and keeps whatever the host changed.
 */
export async function seedLiveGames(games: LiveGames, catalog: LiveCatalog): Promise<void> {
  for (const game of catalog.games) {
    if (game.lifecycle !== "active") continue;
    const market = game.runtime.kind === "market_price";
    const slug = market ? game.id : game.runtime.topicSlug;
    if (!slug) continue;
    const seed = seedTopics[market ? "market" : slug];
    await ignoringRaces(async () => {
      const topic =
        (await games.topics.findBySlug(slug)) ??
        (await games.topics.create({ slug, title: game.title, kind: game.runtime.kind }));
      for (const round of seed?.rounds ?? []) {
        if (await games.rounds.findBySlug(round.slug)) continue;
        await games.rounds.create({ topicId: topic.id, ...round, predictions: seed?.predictions ?? [] });
      }
    });
  }
}

/** Another process seeding at the same moment makes our insert a conflict: theirs stands. */
async function ignoringRaces(work: () => Promise<void>): Promise<void> {
  try {
    await work();
  } catch (error) {
    if (!(error instanceof Refusal && error.reason === "conflict")) throw error;
  }
}
