import { guestKeyLength, liveSquareKinds } from "@quillo/protocol";

import { displayNameMaxLength, ownPredictionMaxLength } from "../rules";

// Request schemas of the live API. Lengths that depend on trimming or on the round (names,
// predictions, the number of squares) are checked again by the rules after the schema.

const id = { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" } as const;
const slug = { type: "string", minLength: 1, maxLength: 120 } as const;
const guestKey = { type: "string", minLength: guestKeyLength.min, maxLength: guestKeyLength.max } as const;
// room for surrounding space that trimming removes
const roomy = (maxLength: number) => ({ type: "string", minLength: 1, maxLength: maxLength * 2 }) as const;

const object = (properties: Record<string, unknown>, required = Object.keys(properties)) => ({
  type: "object",
  properties,
  required,
  additionalProperties: false,
});

export const slugParams = object({ slug });
export const roundParams = object({ roundId: id });

export const newPlayerBody = object({ guestKey, displayName: roomy(displayNameMaxLength) });

/** Cards of 3 x 3 to 5 x 5 squares; the round fixes the exact number. */
export const cardBody = object({
  roundId: id,
  playerId: id,
  guestKey,
  cells: {
    type: "array",
    minItems: 1,
    maxItems: 25,
    items: object(
      {
        predictionId: id,
        displayLabel: { type: "string", maxLength: 400 },
        squareKind: { type: "string", enum: liveSquareKinds },
        templateValue: { type: ["string", "null"], maxLength: ownPredictionMaxLength * 2 },
      },
      ["predictionId"],
    ),
  },
});

export const predictionSubmissionBody = object(
  {
    roundId: id,
    guestKey,
    playerId: id,
    label: roomy(ownPredictionMaxLength),
    predictionType: { type: "string", maxLength: 40 },
    verificationSourceHint: { type: "string", maxLength: 200 },
  },
  ["roundId", "guestKey", "playerId", "label"],
);

export const playerCardQuery = object({ playerId: id, guestKey });
