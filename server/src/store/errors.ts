import type { LiveErrorCode } from "@quillo/protocol";

const statusOf = { bad_request: 400, forbidden: 403, not_found: 404, conflict: 409 } as const satisfies Partial<
  Record<LiveErrorCode, number>
>;
export type RefusalCode = keyof typeof statusOf;

/** A request the store turns down; `message` is written for the player or host to read. */
export class Refused extends Error {
  readonly statusCode: number;

  constructor(
    readonly code: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = "Refused";
    this.statusCode = statusOf[code];
  }
}

export const notFound = (message: string) => new Refused("not_found", message);
