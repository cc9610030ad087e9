import { store } from "@/platform/store";

import type { ExitWall } from "./exitWall";

/** The whole wall, stored as one JSON list of marks. */
export const exitWallKey = "quillobingo.mobile.exit-wall.v1";

/** The stored wall; a missing or unreadable value, or one that is not a JSON list, reads as an empty wall. */
export async function loadExitWall(): Promise<ExitWall> {
  try {
    const text = await store.getItem(exitWallKey);
    const value: unknown = text === null ? null : JSON.parse(text);
    return Array.isArray(value) ? value : [];
  } catch {
    return [];
  }
}

/** Stores the whole wall; a failed write rejects with a sentence for the user. */
export function saveExitWall(wall: ExitWall): Promise<void> {
  return store.setItem(exitWallKey, JSON.stringify(wall));
}
