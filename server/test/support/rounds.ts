import type { LiveGames } from "../../src/live";

/** A 3 x 3 round taking cards, on a topic of its own, with predictions "Call 0", "Call 1" and on. */
export async function openSmallRound(games: LiveGames, slug: string, predictionCount: number) {
  const topic = await games.topics.create({ slug: `${slug}-topic`, title: slug });
  return games.rounds.create({
    topicId: topic.id,
    slug,
    title: slug,
    rows: 3,
    columns: 3,
    status: "submission",
    predictions: Array.from({ length: predictionCount }, (_, index) => ({ label: `Call ${index}` })),
  });
}
