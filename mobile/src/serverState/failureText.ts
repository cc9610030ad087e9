/**
 * The sentence that tells the user a failure: its own message (the clients raise the server's
 * words as the message) when it has one, else the action's fallback. Any object with a message
 * counts, not only an Error of this realm: an error made in another realm (Node's fetch under
 * Jest, for one) is no `instanceof Error` here, and its words still belong to the user.
 */
export function failureText(failure: unknown, fallback: string): string {
  const message = (failure as { message?: unknown } | null | undefined)?.message;
  return typeof message === "string" && message.length > 0 ? message : fallback;
}
