/** A live game: its rounds are listed under its slug. "market_price" is the standing market game. */
export interface TopicsTable {
  id: string;
  slug: string;
  title: string;
  kind: "topic_live" | "market_price";
  created_at: string;
}

export const topicsTable = "live_topics";
