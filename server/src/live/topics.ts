import { conflict, invalid, missing } from "../http/refusal";
import type { LiveStore, TopicRecord } from "../store/live";
import { checkSlug } from "./rules";

export interface NewTopic {
  slug: string;
  title: string;
  /** "topic_live" (the default) or "market_price" for the standing market game. */
  kind?: TopicRecord["kind"];
}

/** Live games and the market game, each found by its slug. */
export class Topics {
  constructor(private readonly store: LiveStore) {}

  list(): Promise<TopicRecord[]> {
    return this.store.topics.list();
  }

  findBySlug(slug: string): Promise<TopicRecord | undefined> {
    return this.store.topics.findBySlug(slug);
  }

  async get(slug: string): Promise<TopicRecord> {
    const topic = await this.store.topics.findBySlug(slug);
    if (!topic) throw missing(`There is no live game "${slug}".`);
    return topic;
  }

  /** The standing market game, when there is one. */
  market(): Promise<TopicRecord | undefined> {
    return this.store.topics.findMarket();
  }

  /** Refuses a malformed slug, and one that is taken. */
  async create(input: NewTopic): Promise<TopicRecord> {
    const problem = checkSlug(input.slug);
    if (problem) throw invalid(problem);
    const topic = await this.store.topics.create({
      slug: input.slug,
      title: input.title.trim(),
      kind: input.kind ?? "topic_live",
    });
    if (!topic) throw conflict(`A topic "${input.slug}" exists already.`);
    return topic;
  }
}
