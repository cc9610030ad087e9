/*
 * Builds a database at an older migration step, fills it with rows of that time and checks what
 * the upgrade makes of them. Scoring is read through the live store and the old columns straight
 * from the tables, so a change in meaning and a change in data both show. The first suite goes up,
 * opens again, goes back down and comes up once more. The second checks the text keys given to
 * players' own predictions, and an approval that depends on them.
 */
import type { Migration } from "kysely/migration";
import { describe, expect, it } from "vitest";

import { isCellHit } from "../src/live/rules";
import { Database, migratorOf } from "../src/store/database";
import { createLiveStore } from "../src/store/live";
import { migrations } from "../src/store/migrations";
import { type AnyDb, withBareDatabase } from "./support/bareDatabase";
import { databaseLegs, type TestDatabase } from "./support/databases";

// A database made before fill-in formats had sets of accepted answers: a verdict held one
// answer, or none for "any answer counts". Its rows are written as they were then.

const beforeAnswers = ["0001_live_rounds", "0002_analytics_events", "0003_first_date_rooms", "0004_gift_jobs"];
/**
 * In the second history 0006 is recorded as run while 0005 is not. Kysely refuses such a gap
 * unless unordered migrations are allowed, so this case would break if that allowance were lost.
 */
const histories = [
  { history: "the migrations up to 0004", ran: beforeAnswers },
  { history: "0006 run before 0005", ran: [...beforeAnswers, "0006_analytics_time_key"] },
];

const judgedAt = "2026-05-01T20:00:00.000Z";
const made = "2026-05-01T19:00:00.000Z";

/**
 * The given fields are spread last and replace the defaults, which describe a host's fill-in
 * format that has not been judged.
 */
const prediction = (id: string, position: number, fields: Record<string, unknown>) => ({
  id,
  round_id: "round-1",
  position,
  label: `Prediction ${id}`,
  square_kind: "template",
  template_text: null,
  placeholder_label: null,
  input_hint: null,
  group_label: null,
  origin: "host",
  verified: 0,
  verified_answer: null,
  verified_at: null,
  created_at: made,
  ...fields,
});

/**
 * The tables stand in the order in which they are filled: a topic before its round, the round and
 * the players before the cards, and the cards before their cells. A new table belongs after those
 * it refers to.
 */
const oldRows = {
  live_topics: [{ id: "topic-1", slug: "quiz", title: "Quiz night", kind: "event", created_at: made }],
  live_rounds: [
    {
      id: "round-1",
      topic_id: "topic-1",
      slug: "quiz-one",
      title: "Round one",
      status: "active",
      grid_rows: 2,
      grid_columns: 2,
      custom_enabled: 1,
      max_custom_squares: 1,
      version: 7,
      created_at: made,
      updated_at: judgedAt,
    },
  ],
  live_predictions: [
    prediction("encore", 0, { square_kind: "predefined", verified: 1, verified_at: judgedAt }),
    prediction("first-song", 1, {
      template_text: "The first song is {SONG}",
      verified: 1,
      verified_answer: "  Édith   PIAF ",
      verified_at: judgedAt,
    }),
    prediction("any-song", 2, { template_text: "A song by {SINGER}", verified: 1, verified_at: judgedAt }),
    prediction("last-song", 3, { template_text: "The last song is {SONG}" }),
    // players' own, approved before their text had a key; the last two are equal
    ...[
      ["more-encores", "More encores"],
      ["rain", "Rain on stage"],
      ["rain-again", " RAIN  on stage"],
    ].map(([id, label], index) =>
      prediction(id as string, 4 + index, { label, square_kind: "predefined", origin: "player" }),
    ),
  ],
  live_players: [
    { id: "player-1", guest_key_hash: "hash-1", display_name: "Ada", created_at: made, updated_at: made },
    { id: "player-2", guest_key_hash: "hash-2", display_name: "Bo", created_at: made, updated_at: made },
  ],
  live_cards: [
    { id: "card-1", round_id: "round-1", player_id: "player-1", display_name: "Ada", submitted_at: made },
    { id: "card-2", round_id: "round-1", player_id: "player-2", display_name: "Bo", submitted_at: made },
  ],
  live_card_cells: [
    ["card-1", 0, "encore", "predefined", null],
    ["card-1", 1, "first-song", "template", "edith piaf"],
    ["card-1", 2, "any-song", "template", "Anyone at all"],
    ["card-1", 3, "last-song", "template", "Edith Piaf"],
    ["card-2", 0, "first-song", "template", "Someone Else"],
    ["card-2", 1, "any-song", "template", "Edith Piaf"],
  ].map(([card_id, position, prediction_id, square_kind, template_value]) => ({
    card_id,
    position,
    prediction_id,
    display_label: "square",
    square_kind,
    template_value,
  })),
  live_prediction_submissions: [
    {
      id: "proposal-1",
      round_id: "round-1",
      player_id: "player-2",
      label: "  More   Encores ",
      prediction_type: "event",
      verification_source_hint: "the stage",
      status: "pending",
      prediction_id: null,
      created_at: made,
      reviewed_at: null,
    },
  ],
};
type OldTable = keyof typeof oldRows;
/**
 * Object.keys keeps the order written above, and the inserts rely on it.
 */
const tables = Object.keys(oldRows) as OldTable[];

/** Every row of the old tables, in the columns they had then (less the verdict's answer). */
async function oldColumns(db: AnyDb): Promise<Record<OldTable, unknown[]>> {
  const snapshot = {} as Record<OldTable, unknown[]>;
  for (const table of tables) {
    // The columns are taken from a table's first row, so that row has to name each column worth
    // comparing. The verdict's answer is left out because the upgrade moves it to a table of its
    // own, and the snapshot must be readable on both sides of that step.
    const columns = Object.keys(oldRows[table][0] ?? {}).filter((column) => column !== "verified_answer");
    const rows = await db.selectFrom(table).select(columns).execute();
    // A select without an order may return its rows in any sequence. The members are therefore
    // rebuilt in a fixed order and the rows sorted by their JSON text, so that two snapshots can
    // be compared directly.
    snapshot[table] = rows
      .map((row) => Object.fromEntries(columns.map((column) => [column, row[column]])))
      .sort((a, b) => JSON.stringify(a).localeCompare(JSON.stringify(b)));
  }
  return snapshot;
}

/**
 * The migrator knows just the named migrations, so going to the latest stops at the last of them.
 * This is how a database of an earlier time is made.
 */
const migrator = (db: AnyDb, names: readonly string[]) =>
  migratorOf(db, Object.fromEntries(names.map((name) => [name, migrations[name] as Migration])));

/** How the store scores each square of each card, and the verdicts it reads. */
async function scored(testDatabase: TestDatabase) {
  // Opening the database runs the migrations that are still pending. In the first suite this call,
  // and no migrator, performs the upgrade.
  const database = await Database.open(testDatabase);
  try {
    const store = createLiveStore(database);
    const head = await store.cards.standingsHead("round-1");
    if (!head) throw new Error("the round is gone");
    const hits: Record<string, boolean[]> = {};
    for (const playerId of ["player-1", "player-2"]) {
      const card = await store.cards.find("round-1", playerId);
      // A prediction without an entry among the verdicts is treated as not verified and without
      // accepted answers.
      hits[playerId] = (card?.cells ?? []).map((cell) =>
        isCellHit(cell, head.verifications.get(cell.predictionId) ?? { verified: false, acceptedKeys: new Set() }),
      );
    }
    return {
      hits,
      verified: Object.fromEntries([...head.verifications].map(([id, verdict]) => [id, verdict.verified])),
      accepted: Object.fromEntries(await store.predictions.acceptedAnswers("round-1")),
    };
  } finally {
    await database.close();
  }
}

/**
 * Ada's answer "edith piaf" hits because "  Édith   PIAF " is reduced to the same key, without its
 * accent. Her last square holds the same name, but that prediction was not judged, so it misses.
 * Bo's first square misses because "Someone Else" is another key.
 */
const expectedScoring = {
  // the single answer counts in any case or spacing; "any answer" no longer counts until judged again
  hits: { "player-1": [true, true, false, false], "player-2": [false, false] },
  verified: {
    encore: true,
    "first-song": true,
    "any-song": false,
    "last-song": false,
    "more-encores": false,
    rain: false,
    "rain-again": false,
  },
  accepted: { "first-song": [{ key: "edith piaf", answer: "  Édith   PIAF " }] },
};

describe.each(databaseLegs)("fill-in verdicts of an older database on $name", (leg) => {
  it.each(histories)("become accepted answers after $history", async ({ ran }) => {
    await withBareDatabase(leg, async (db, testDatabase) => {
      expect((await migrator(db, ran).migrateToLatest()).error).toBeUndefined();
      for (const table of tables) await db.insertInto(table).values(oldRows[table]).execute();
      // Taken before the store first opens the database, so it shows the rows as the older
      // migrations hold them.
      const before = await oldColumns(db);

      expect(await scored(testDatabase)).toEqual(expectedScoring);

      // the "any answer" verdict is the only row that changed
      const after = await oldColumns(db);
      // Equality over all the old tables also means that the round keeps its version 7 and its
      // time of update.
      expect(after).toEqual({
        ...before,
        live_predictions: before.live_predictions.map((row) =>
          (row as { id: string }).id === "any-song" ? { ...(row as object), verified: 0, verified_at: null } : row,
        ),
      });
      // The upgrade gives the waiting proposal a key as well: "  More   Encores " becomes "more
      // encores", trimmed, in lower case and with single spaces.
      const proposal = await db.selectFrom("live_prediction_submissions").select("label_key").executeTakeFirst();
      expect(proposal?.label_key).toBe("more encores");
      const accepted = await db.selectFrom("live_accepted_answers").selectAll().execute();
      // The time of acceptance is the time of the old verdict, and the answer keeps its spelling
      // and spaces while the key is normalised.
      expect(accepted).toEqual([
        { prediction_id: "first-song", answer_key: "edith piaf", answer: "  Édith   PIAF ", accepted_at: judgedAt },
      ]);

      // opening again runs nothing and changes nothing
      const ranOnce = await db.selectFrom("kysely_migration").selectAll().orderBy("name").execute();
      // An empty list of results means that nothing was pending, so the earlier opening had run
      // every migration.
      expect(await migrator(db, Object.keys(migrations)).migrateToLatest()).toEqual({ results: [] });
      expect(await scored(testDatabase)).toEqual(expectedScoring);
      expect(await oldColumns(db)).toEqual(after);
      expect(await db.selectFrom("live_accepted_answers").selectAll().execute()).toEqual(accepted);
      // Whole rows are compared, with the recorded times, so a migration that ran a second time
      // would show.
      expect(await db.selectFrom("kysely_migration").selectAll().orderBy("name").execute()).toEqual(ranOnce);

      // back to before the answer sets: the single answer is a verdict of one answer again
      expect((await migrator(db, Object.keys(migrations)).migrateTo("0004_gift_jobs")).error).toBeUndefined();
      const verdicts = await db
        .selectFrom("live_predictions")
        .select(["id", "verified", "verified_answer"])
        .where("square_kind", "=", "template")
        .orderBy("id")
        .execute();
      // The first song gets its answer back from the table of accepted answers. The verdict on
      // any-song was cleared on the way up, so the way down has nothing to restore and it stays
      // unverified.
      expect(verdicts).toEqual([
        { id: "any-song", verified: 0, verified_answer: null },
        { id: "first-song", verified: 1, verified_answer: "  Édith   PIAF " },
        { id: "last-song", verified: 0, verified_answer: null },
      ]);
      // and up again: every row kept, scored as before
      expect(await scored(testDatabase)).toEqual(expectedScoring);
      expect(await oldColumns(db)).toEqual(after);
      expect(await db.selectFrom("live_accepted_answers").selectAll().execute()).toEqual(accepted);
    });
  });
});

/**
 * Leaving out this one migration gives a database on which everything else has run, so the step
 * that makes the keys is then tested alone on existing rows.
 */
const allButPlayerKeys = Object.keys(migrations).filter((name) => name !== "0009_player_prediction_keys");
const upgrades = [
  { upgrade: "in one step", steps: [Object.keys(migrations)] },
  { upgrade: "through 0008 first", steps: [allButPlayerKeys, Object.keys(migrations)] },
];

describe.each(databaseLegs)("players' own predictions of an older database on $name", (leg) => {
  it.each(upgrades)(
    "get their text's key when upgraded $upgrade, so an equal proposal joins them",
    async ({ steps }) => {
      await withBareDatabase(leg, async (db, testDatabase) => {
        expect((await migrator(db, beforeAnswers).migrateToLatest()).error).toBeUndefined();
        for (const table of tables) await db.insertInto(table).values(oldRows[table]).execute();
        // The rows are in place before these steps, so each step has to convert existing data and
        // not just create columns.
        for (const names of steps) expect((await migrator(db, names).migrateToLatest()).error).toBeUndefined();

        const keys = await db.selectFrom("live_predictions").select(["id", "label_key"]).orderBy("position").execute();
        // The host's predictions stay without a key. "Rain on stage" and " RAIN  on stage" both
        // reduce to "rain on stage"; the first one gets the key and the other keeps null, so no
        // two predictions of the round share it.
        expect(Object.fromEntries(keys.map((row) => [row.id, row.label_key]))).toEqual({
          encore: null,
          "first-song": null,
          "any-song": null,
          "last-song": null,
          "more-encores": "more encores",
          rain: "rain on stage",
          "rain-again": null,
        });

        const database = await Database.open(testDatabase);
        try {
          const store = createLiveStore(database);
          // The key passed here equals the one that the upgrade gave to more-encores, which is how
          // the approval finds that prediction.
          const approved = await store.submissions.approve("proposal-1", {
            label: "More Encores",
            squareKind: "predefined",
            templateText: null,
            placeholderLabel: null,
            inputHint: null,
            groupLabel: null,
            labelKey: "more encores",
          });
          expect(approved?.prediction.id).toBe("more-encores");
          expect(approved?.submission.status).toBe("approved");
          // The number of predictions is the same as before the approval, so the proposal joined a
          // row and did not add one.
          expect(await store.predictions.list("round-1")).toHaveLength(keys.length);
        } finally {
          await database.close();
        }
      });
    },
  );
});
