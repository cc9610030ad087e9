import type { NewPrediction } from "./rules";

// The rounds a fresh server starts with, so that every live game of the catalog is playable
// at once. Keyed by topic slug; the market game's rounds are keyed "market".

export interface SeedRound {
  slug: string;
  title: string;
  status: "scheduled" | "submission";
  rows: number;
  columns: number;
  customPolicy: { enabled: boolean; maxCustomSquares: number };
}

export interface SeedTopic {
  rounds: SeedRound[];
  predictions: NewPrediction[];
}

const calls = (labels: string[], groupLabel?: string): NewPrediction[] =>
  labels.map((label) => (groupLabel ? { label, groupLabel } : { label }));

const template = (label: string, templateText: string, placeholderLabel: string, inputHint: string): NewPrediction => ({
  label,
  squareKind: "template",
  templateText,
  placeholderLabel,
  inputHint,
});

const open = { enabled: true, maxCustomSquares: 2 };

export const seedTopics: Record<string, SeedTopic> = {
  "match-night": {
    rounds: [
      {
        slug: "match-night-harbour-vs-rovers",
        title: "Harbour FC vs Rovers",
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
        "Goal in the first 10 minutes",
        "Penalty awarded",
        "Penalty saved",
        "Red card shown",
        "Three or more yellow cards",
        "Header goal",
        "Goal from outside the box",
        "Own goal",
        "Hit the woodwork",
        "VAR overturns a decision",
        "Substitute scores",
        "Comeback from a goal down",
        "Clean sheet for the home side",
        "Goal in stoppage time",
        "Both teams score",
        "Over 2.5 goals",
        "Captain scores",
        "Free kick goal",
        "Manager booked",
        "Injury stops play for 3+ minutes",
        "Goalkeeper makes 5+ saves",
        "Final score is a draw",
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
        "The host says 'one last time'",
        "A proposal happens",
        "The audience boos a contestant",
        "Someone refuses to answer a question",
        "A secret text message is revealed",
        "The winning couple kisses on stage",
        "A contestant apologises to the camera",
        "Someone mentions their mum",
        "A cast member wears white",
        "The prize money is split",
        "A fan favourite gets a standing ovation",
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
        "A speech runs over the time limit",
        "The play-off music starts mid-speech",
        "A winner thanks their pet",
        "Someone forgets to thank their partner",
        "A tie for an award",
        "The wrong envelope is opened",
        "A surprise musical performance",
        "A winner is not in the room",
        "The host changes outfits 3+ times",
        "Someone trips on the stairs",
        "A political statement in a speech",
        "A standing ovation",
        "A first-time nominee wins",
        "A joke falls completely flat",
        "Camera catches a nominee's sour face",
        "A winner reads a speech from their phone",
        "Someone swears on live TV",
        "A reunion of a famous cast on stage",
        "The show runs more than 20 minutes late",
        "A tribute makes the room tear up",
      ]),
      template("Best picture winner", "Best picture goes to {FILM}", "Film title", "Name the winning film"),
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
          "Bitcoin closes above its open",
          "Bitcoin moves 3% either way",
          "Bitcoin sets a new weekly high",
          "Bitcoin dips below its weekly low",
        ],
        "Bitcoin",
      ),
      ...calls(
        [
          "Ether closes above its open",
          "Ether moves 5% either way",
          "Ether outperforms Bitcoin",
          "Ether trades above its 7-day average",
        ],
        "Ether",
      ),
      ...calls(
        [
          "Solana closes above its open",
          "Solana moves 8% either way",
          "Solana outperforms Ether",
          "Solana sets a new monthly high",
        ],
        "Solana",
      ),
      ...calls(
        [
          "Total market value rises on the day",
          "Stablecoin volume beats yesterday",
          "Three of the top ten coins fall 5%",
          "A top-ten coin rises 10%",
          "Trading volume doubles in one hour",
        ],
        "Whole market",
      ),
    ],
  },
};
