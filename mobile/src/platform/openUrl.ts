import * as Linking from "expo-linking";

/** Hands an address to the system, which opens it in the browser or the service's own app. */
export type OpenUrl = (url: string) => Promise<void>;

export const openUrl = (async (url) => {
  await Linking.openURL(url);
}) satisfies OpenUrl;
