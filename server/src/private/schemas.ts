import { firstDateCellKinds, guestKeyLength } from "@quillo/protocol";

import { displayNameMaxLength, squareTextMaxLength } from "./rules";

// Request schemas of the private-room API. Lengths that depend on trimming and the text rules
// are checked again after the schema; these bound what is read at all.

const id = { type: "string", minLength: 1, maxLength: 64, pattern: "^[A-Za-z0-9_-]+$" } as const;
// codes are matched after trimming and upper-casing: the schema only bounds the length
const gameCode = { type: "string", minLength: 1, maxLength: 32 } as const;
const guestKey = { type: "string", minLength: guestKeyLength.min, maxLength: guestKeyLength.max } as const;
// room for surrounding space that trimming removes
const roomy = (maxLength: number) => ({ type: "string", minLength: 1, maxLength: maxLength * 4 }) as const;

const object = (properties: Record<string, unknown>, required = Object.keys(properties)) => ({
  type: "object",
  properties,
  required,
  additionalProperties: false,
});

export const codeParams = object({ gameCode });
export const cellParams = object({ gameCode, cellId: id });

export const newGameBody = object({ guestKey, displayName: roomy(displayNameMaxLength) });
export const joinBody = object({ gameCode, guestKey, displayName: roomy(displayNameMaxLength) });
export const sessionBody = object({ gameCode, playerId: id, guestKey });
export const stateQuery = object({ playerId: id, guestKey });

export const cardBody = object({
  gameCode,
  playerId: id,
  guestKey,
  cardStyleKey: { type: "string", minLength: 1, maxLength: 64 },
  cells: {
    type: "array",
    maxItems: 64,
    items: object(
      {
        sourceSquareId: { type: ["string", "null"], maxLength: 64 },
        squareKind: { type: "string", enum: firstDateCellKinds },
        displayLabel: { type: "string", maxLength: squareTextMaxLength * 8 },
        templateValue: { type: ["string", "null"], maxLength: squareTextMaxLength * 4 },
      },
      ["sourceSquareId", "squareKind", "displayLabel"],
    ),
  },
});

export const markBody = object(
  {
    playerId: id,
    guestKey,
    hit: { type: "boolean" },
    confirmed: { type: "boolean" },
    confirmBingo: { type: "boolean" },
  },
  ["playerId", "guestKey", "hit"],
);
