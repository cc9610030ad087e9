import type { ApiErrorCode } from "@quillo/protocol";

/** Why a request is turned down: its fault, not the server's (those are "unavailable" and "internal"). */
export type RefusalCode = Exclude<ApiErrorCode, "unavailable" | "internal">;

/**
 * A request the rules turn down; `message` is written for the player or host to read as it is.
 * Every route family answers it with its code's status, in the family's reply form.
 */
export class Refusal extends Error {
  constructor(
    readonly reason: RefusalCode,
    message: string,
  ) {
    super(message);
    this.name = "Refusal";
  }
}

export const invalid = (message: string) => new Refusal("bad_request", message);
export const forbidden = (message: string) => new Refusal("forbidden", message);
export const missing = (message: string) => new Refusal("not_found", message);
export const conflict = (message: string) => new Refusal("conflict", message);
export const limited = (message: string) => new Refusal("rate_limited", message);
