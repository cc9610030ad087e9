/** Why the card studio turned a request down; the routes give each its HTTP status. */
export type GiftRefusalReason =
  "invalid" | "unsupported_photo" | "photo_too_large" | "not_found" | "not_retryable" | "quota_exhausted";

/** A request the card studio refuses; `message` is a sentence for the user. */
export class GiftRefusal extends Error {
  constructor(
    readonly reason: GiftRefusalReason,
    message: string,
  ) {
    super(message);
    this.name = "GiftRefusal";
  }
}

export const invalid = (message: string) => new GiftRefusal("invalid", message);
