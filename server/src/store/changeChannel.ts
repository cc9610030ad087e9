import { randomBytes } from "node:crypto";
import { type QueryExecutorProvider, sql } from "kysely";

import type { DialectName } from "./dialect";

/** The PostgreSQL channel on which each node tells the others what its commits changed. */
export const changeChannelName = "quillo_changes";

/** What a notice is about: a live round (by id) or a First Date room (by code). */
export type ChangeScope = "round" | "room";

/** A notice from another node: which round or room changed, and the words that say how. */
export interface ChangeNotice {
  scope: ChangeScope;
  id: string;
  detail: string[];
}

// ids, codes and details are made of these, so a space separates the words of a notice
const word = /^[A-Za-z0-9_-]{1,64}$/;
const scopes: readonly string[] = ["round", "room"] satisfies ChangeScope[];

/**
 * Sends and reads the notices of one node. A notice is sent inside the transaction that makes
 * the change, so PostgreSQL delivers it only once that commits, and never for a rollback. It
 * reads "<node> <scope> <id> <detail...>"; a node skips its own, which it has applied already.
 * On SQLite (one process per database) there is no one to tell.
 */
export class ChangeChannel {
  /** This process's name on the channel, new on every start. */
  readonly node = randomBytes(6).toString("hex");

  constructor(private readonly dialect: DialectName) {}

  async send(trx: QueryExecutorProvider, scope: ChangeScope, id: string, detail: readonly string[]): Promise<void> {
    if (this.dialect !== "postgres") return;
    const payload = [this.node, scope, id, ...detail].join(" ");
    await sql`select pg_notify(${changeChannelName}, ${payload})`.execute(trx);
  }

  /** Another node's notice; undefined for this node's own and for anything not made by `send`. */
  read(payload: string): ChangeNotice | undefined {
    const words = payload.split(" ");
    const [node, scope, id, ...detail] = words;
    if (words.length > 8 || !words.every((part) => word.test(part))) return undefined;
    if (node === this.node || !scope || !scopes.includes(scope) || !id) return undefined;
    return { scope: scope as ChangeScope, id, detail };
  }
}
