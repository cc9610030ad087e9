import type { OpenUrl } from "./openUrl";

// An outside page opens in a tab of its own, so that the app stays where it was. It learns
// nothing of the app: no window handle back to it and no referring address. With those cut,
// the browser reports no window either, so a blocked pop-up cannot be told apart from an
// opened one; every caller ignores failures anyway.
export const openUrl = (async (url) => {
  window.open(url, "_blank", "noopener,noreferrer");
}) satisfies OpenUrl;

export type { OpenUrl };
