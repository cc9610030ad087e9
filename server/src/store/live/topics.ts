import type { Selectable } from "kysely";

import type { Database } from "../database";
import { isUniqueViolation } from "../dialect";
import { notFound, Refused } from "../errors";
import { newId, nowIso } from "../ids";
import type { TopicsTable } from "../schema/topics";

export interface TopicRecord {
  id: string;
  slug: string;
  title: string;
  kind: TopicsTable["kind"];
  createdAt: string;
}

export interface NewTopic {
  slug: string;
  title: string;
  /** "topic_live" (the default) or "market_price" for the standing market game. */
  kind?: TopicsTable["kind"];
}

const slugPattern = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;

/** Checks a topic or round slug: lower-case letters and digits in words joined by "-". */
export function checkSlug(slug: string): void {
  if (!slugPattern.test(slug) || slug.length > 120) {
    throw new Refused("bad_request", `"${slug}" is not a slug: use lower-case letters, digits and single hyphens.`);
  }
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

  /** Refuses a slug that is taken (conflict) or malformed (bad request). */
  async create(input: NewTopic): Promise<TopicRecord> {
    checkSlug(input.slug);
    if (await this.findBySlug(input.slug)) throw new Refused("conflict", `A topic "${input.slug}" exists already.`);
    const row = {
      id: newId("top"),
      slug: input.slug,
      title: input.title.trim(),
      kind: input.kind ?? "topic_live",
      created_at: nowIso(),
    };
    try {
      await this.database.db.insertInto("live_topics").values(row).execute();
    } catch (error) {
      // taken between the check and the insert, by another process
      if (isUniqueViolation(error)) throw new Refused("conflict", `A topic "${input.slug}" exists already.`);
      throw error;
    }
    return toTopic(row);
  }

  async findBySlug(slug: string): Promise<TopicRecord | undefined> {
    const row = await this.database.db
      .selectFrom("live_topics")
      .selectAll()
      .where("slug", "=", slug)
      .executeTakeFirst();
    return row && toTopic(row);
  }

  /** The topic, or a not-found refusal. */
  async getBySlug(slug: string): Promise<TopicRecord> {
    const topic = await this.findBySlug(slug);
    if (!topic) throw notFound(`There is no live game "${slug}".`);
    return topic;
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
