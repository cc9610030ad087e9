/*
 * Holds the starting rounds and predictions as plain data, with two small builders for ordinary
 * and fill-in predictions. `seedLiveGames` picks an entry by topic, creates each round whose slug
 * is not stored yet and hands it the topic's whole prediction list. The data therefore has to
 * satisfy the rules in `rules.ts`, such as grid sides, custom square limits and format tokens.
 * Changing an entry affects only rounds that are still to be created.
 */
import type { NewPrediction } from "./rules";

// The rounds a fresh server starts with, so that every live game of the catalog is playable
// at once. Keyed by topic slug; the market game's rounds are keyed "market".

export interface SeedRound {
  /**
   * Decides whether the round already exists when seeding runs again. Editing the other fields
   * leaves a stored round as it was, while changing the slug makes a second round beside the old
   * one. `checkSlug` describes the accepted form.
   */
  slug: string;
  title: string;
  /**
   * Neither value is in `judgingStatuses`, so no verdict counts in a newly seeded round.
   * `canMoveRound` allows only single steps forward, so a round cannot be brought back to an
   * earlier status.
   */
  status: "scheduled" | "submission";
  /**
   * Each side must be a whole number from 3 to 5 to pass `checkGrid`. The grid also sets how many
   * predictions a topic needs: a 4 x 4 card has 16 squares and an ordinary prediction may fill
   * only one of them, so the match list offers 22 ordinary ones besides its two formats.
   */
  rows: number;
  columns: number;
  /**
   * `checkCustomSquares` accepts 0 up to the number of squares. With 0, `checkCard` refuses a card
   * that holds even one approved player prediction, which is why the market round pairs 0 with
   * `enabled: false`.
   */
  customPolicy: { enabled: boolean; maxCustomSquares: number };
}

export interface SeedTopic {
  rounds: SeedRound[];
  /**
   * Shared by every round of the topic, so the list must be long enough for the largest grid among
   * them: the awards topic has both a 4 x 4 and a 3 x 3 round.
   */
  predictions: NewPrediction[];
}

/**
 * Leaves `squareKind` out, which `draftPrediction` reads as "predefined". Without a group the key
 * is omitted too, and the prediction is stored with a null group.
 */
const calls = (labels: string[], groupLabel?: string): NewPrediction[] =>
  labels.map((label) => (groupLabel ? { label, groupLabel } : { label }));

/**
 * `templateText` must hold a token in braces, or `draftPrediction` refuses the prediction; a label
 * such as "Final score" has none and could not stand in for it. On a card the answer takes the
 * token's place: "Final score {SCORE}" answered with "2-1" reads "Final score 2-1".
 */
const template = (label: string, templateText: string, placeholderLabel: string, inputHint: string): NewPrediction => ({
  label,
  squareKind: "template",
  templateText,
  placeholderLabel,
  inputHint,
});

/**
 * With a limit of 2, a card holding two approved player predictions passes `checkCard` and one
 * holding three is refused. The same object is used by several rounds, so a change here reaches
 * all of them.
 */
const open = { enabled: true, maxCustomSquares: 2 };

/**
 * A topic whose slug has no key here is still created, only without rounds, so a mistyped key
 * raises no error.
 */
export const seedTopics: Record<string, SeedTopic> = {
  "match-night": {
    rounds: [
      {
        slug: "match-night-harbour-vs-rovers",
        title: "Harbor FC vs Rovers",
        status: "submission",
        rows: 4,
        columns: 4,
        customPolicy: open,
      },
      {
        slug: "match-night-city-derby",
        title: "The City Derby",
        status: "scheduled",
        rows: 4,
        columns: 4,
        customPolicy: open,
      },
    ],
    predictions: [
      ...calls([
        "The away side scores first",
        "The opening goal comes after halftime",
        "A third goal goes in",
        "Two goals within five minutes",
        "A team scores within a minute of conceding",
        "A player scores against a former club",
        "One player scores twice",
        "A free kick goes straight in",
        "A penalty kick misses the target",
        "A penalty is retaken",
        "A goal stands after a video review",
        "A goal is disallowed for a foul",
        "A red card after a video review",
        "The fifth yellow card is shown",
        "A player is booked for celebrating",
        "A goalkeeper gets a yellow card",
        "A manager is sent to the stands",
        "A player goes off injured before halftime",
        "A scorer celebrates at the corner flag",
        "The referee is hit by the ball",
        "The tenth corner of the match is taken",
        "The score is level at 90 minutes",
      ]),
      template("First goal scorer", "First goal scored by {NAME}", "Player name", "Who opens the scoring?"),
      template("Final score", "Final score {SCORE}", "e.g. 2-1", "Home score first"),
    ],
  },
  "reality-finale": {
    rounds: [
      {
        slug: "reality-finale-villa-final",
        title: "The Villa: Finale Night",
        status: "submission",
        rows: 3,
        columns: 3,
        customPolicy: { enabled: true, maxCustomSquares: 1 },
      },
      {
        slug: "reality-finale-reunion",
        title: "The Villa: Reunion Special",
        status: "scheduled",
        rows: 3,
        columns: 3,
        customPolicy: { enabled: true, maxCustomSquares: 1 },
      },
    ],
    predictions: [
      ...calls([
        "Someone cries in the first 15 minutes",
        "A surprise ex walks in",
        "A couple splits on stage",
        "Someone storms off set",
        'The host says "one last time"',
        "A proposal happens on stage",
        "The audience boos a contestant",
        "Someone refuses to answer a question",
        "A secret text message is read out",
        "The winning couple kisses on stage",
        "A contestant apologizes to the camera",
        "Someone mentions their mom",
        "A cast member changes outfits mid-show",
        "The prize money is split",
        "A fan favorite gets cheered for a full minute",
        "Unseen footage is shown",
      ]),
      template("Winning couple", "The winners are {COUPLE}", "Couple names", "Who takes the title?"),
      template("First to cry", "First to cry: {NAME}", "Contestant name", "Who breaks first?"),
    ],
  },
  "awards-show": {
    rounds: [
      {
        slug: "awards-show-golden-night",
        title: "The Golden Night Awards",
        status: "submission",
        rows: 4,
        columns: 4,
        customPolicy: open,
      },
      {
        slug: "awards-show-after-party",
        title: "After-Party Special",
        status: "scheduled",
        rows: 3,
        columns: 3,
        customPolicy: open,
      },
    ],
    predictions: [
      ...calls([
        "A winner runs up the stairs to the stage",
        "A winner kisses the trophy",
        "A winner drops the trophy",
        "Two presenters read out the winner at once",
        "A presenter can't open the envelope",
        'A winner says "I didn\'t prepare a speech"',
        "A speech switches to another language",
        "A winner holds up a handwritten note",
        "A winner thanks every other nominee by name",
        "A winner takes their shoes off on stage",
        "The host walks into the audience with a mic",
        "The audience sings along to a performance",
        "A winner waves to someone at home",
        "A winner pulls a co-star up on stage",
        "The camera finds a nominee who is not clapping",
        "A front-row guest is caught checking their phone",
        "Confetti falls before the last award",
        "A presenter comes on in a costume",
        "A winner climbs over a row of seats",
        "A speech is cut off by a commercial break",
      ]),
      template("Best picture winner", "Best picture goes to {MOVIE}", "Movie title", "Name the winning movie"),
      template("Longest speech", "Longest speech by {NAME}", "Winner's name", "Who talks the longest?"),
    ],
  },
  market: {
    rounds: [
      {
        slug: "market-price-bingo-daily",
        title: "Daily Market Round",
        status: "submission",
        rows: 3,
        columns: 3,
        customPolicy: { enabled: false, maxCustomSquares: 0 },
      },
    ],
    predictions: [
      ...calls(
        [
          "BTC closes the day above its opening price",
          "BTC trades 3% above its open during the day",
          "BTC trades above yesterday's high",
          "BTC trades below yesterday's low",
        ],
        "Bitcoin",
      ),
      ...calls(
        [
          "ETH closes the day above its opening price",
          "ETH dips 5% below its open during the day",
          "ETH gains more than BTC from open to close",
          "ETH ends the day over its 7-day average",
        ],
        "Ether",
      ),
      ...calls(
        [
          "SOL closes the day above its opening price",
          "SOL trades 8% above its open during the day",
          "SOL beats ETH's percentage gain for the day",
          "SOL trades above its 30-day high",
        ],
        "Solana",
      ),
      ...calls(
        [
          "Total crypto market cap closes the day higher",
          "BTC's share of market cap rises over the day",
          "Three top-ten coins close the day down 5%+",
          "A top-ten coin closes the day up 10%+",
          "BTC rises 2% within one hour",
        ],
        "Whole market",
      ),
    ],
  },
};
