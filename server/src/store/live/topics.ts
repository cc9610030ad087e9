import type { Selectable } from "kysely";

import type { Database } from "../database";
import { newId, nowIso } from "../ids";
import type { TopicsTable } from "../schema/topics";

export interface TopicRecord {
  id: string;
  slug: string;
  title: string;
  kind: TopicsTable["kind"];
  createdAt: string;
}

/** A topic as it is stored: checked by the rules, written as it is. */
export interface TopicDraft {
  slug: string;
  title: string;
  kind: TopicsTable["kind"];
}

const toTopic = (row: Selectable<TopicsTable>): TopicRecord => ({
  id: row.id,
  slug: row.slug,
  title: row.title,
  kind: row.kind,
  createdAt: row.created_at,
});

/** Live games and the market game, each found by its slug. */
export class TopicRepository {
  constructor(private readonly database: Database) {}

  /** Undefined when the slug is taken, even by another process a moment ago. */
  async create(draft: TopicDraft): Promise<TopicRecord | undefined> {
    const row = await this.database.db
      .insertInto("live_topics")
      .values({ id: newId("top"), ...draft, created_at: nowIso() })
      .onConflict((conflict) => conflict.column("slug").doNothing())
      .returningAll()
      .executeTakeFirst();
    return row && toTopic(row);
  }

  async findBySlug(slug: string): Promise<TopicRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_topics")
      .selectAll()
      .where("slug", "=", slug)
      .executeTakeFirst();
    return row && toTopic(row);
  }

  /** The standing market game, when there is one. */
  async findMarket(): Promise<TopicRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_topics")
      .selectAll()
      .where("kind", "=", "market_price")
      .orderBy("created_at")
      .executeTakeFirst();
    return row && toTopic(row);
  }

  async list(): Promise<TopicRecord[]> {
    const rows = await this.database.db
      .selectFrom("live_topics")
      .selectAll()
      .orderBy("created_at")
      .orderBy("slug")
      .execute();
    return rows.map(toTopic);
  }
}
