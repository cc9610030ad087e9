import type { BookAction } from "@quillo/protocol";

import type { PlayMode } from "@/catalogs/topic";

/** What a book button does: open a play mode, stand disabled, or stay enabled and do nothing. */
export type BookButtonEffect = { kind: "open"; mode: PlayMode } | { kind: "disabled" } | { kind: "inert" };

// Keyed by every play mode, so the compiler keeps this in step with `PlayMode`.
const playModes: Record<PlayMode, true> = { generator: true, live: true, private: true, gift: true };

function isPlayMode(mode: string | undefined): mode is PlayMode {
  return mode !== undefined && Object.hasOwn(playModes, mode);
}

/**
 * The kind alone decides; the `disabled` flag beside an action is not read. A "mode" action
 * whose mode is not one the app can open is inert like any other kind.
 */
export function bookButtonEffect(action: BookAction | undefined): BookButtonEffect {
  if (action?.kind === "disabled") return { kind: "disabled" };
  if (action?.kind === "mode" && isPlayMode(action.mode)) return { kind: "open", mode: action.mode };
  return { kind: "inert" };
}

const comingSoonSuffix = " · COMING SOON";

/** A mode card's or audience link's caption: in capitals, marked as coming soon when disabled. */
export function comingSoonCaption(text: string | undefined, effect: BookButtonEffect): string {
  const caption = (text ?? "").toUpperCase();
  return effect.kind === "disabled" ? caption + comingSoonSuffix : caption;
}
