/** A screen's script that could not be fetched (no network, a deploy replaced it). */
export class ScreenLoadError extends Error {
  override readonly name = "ScreenLoadError";
}

export type ScreenFailureKind = "load" | "render";

export interface ScreenFailure {
  kind: ScreenFailureKind;
  /** The short code reported to analytics: what failed and the error's class, never its message. */
  code: string;
}

// A class name is the code's one detail: messages may quote what the user typed or received.
const className = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

/** What a thrown value says about a failed screen. */
export function screenFailure(error: unknown): ScreenFailure {
  if (error instanceof ScreenLoadError) return { kind: "load", code: "screen_load_failed" };
  const name = error instanceof Error && className.test(error.name) ? error.name : "Error";
  return { kind: "render", code: `screen_render_failed:${name}` };
}
