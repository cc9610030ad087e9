// How long the app waits for the whole reply to one request before it gives the request up.
// A server that stops answering would otherwise leave a screen busy for ever.

export const requestTimeouts = {
  /** A catalog document from the content or live site. */
  catalogMs: 15_000,
  /** One call of the game API, the analytics ingest or a gift job action. */
  apiMs: 15_000,
  /** A picture file, such as the card art that a printed pack embeds. */
  fileMs: 30_000,
  /** A request that carries a photo. */
  uploadMs: 60_000,
} as const;
