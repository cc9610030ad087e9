/**
 * Why the rules of live games turned a request down: the input breaks a rule (`invalid`), the
 * key is not the player's (`forbidden`), what it names does not exist (`missing`), the game's
 * state does not allow it now (`conflict`), or the sender has done it too often (`limited`).
 * Each route family maps these to statuses.
 */
export type LiveRefusalReason = "invalid" | "forbidden" | "missing" | "conflict" | "limited";

/** A request the rules turn down; `message` is written for the player or host to read as it is. */
export class LiveRefusal extends Error {
  constructor(
    readonly reason: LiveRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = "LiveRefusal";
  }
}

export const invalid = (message: string) => new LiveRefusal("invalid", message);
export const missing = (message: string) => new LiveRefusal("missing", message);
export const conflict = (message: string) => new LiveRefusal("conflict", message);
