import * as Linking from "expo-linking";

/** Asks the system to open an address in the browser or the service's own app. */
export async function openUrl(url: string): Promise<void> {
  await Linking.openURL(url);
}

/** The URL that launched the app, or null. */
export function getLaunchUrl(): Promise<string | null> {
  return Linking.getInitialURL();
}

/** Calls `listener` with each URL delivered while the app runs; returns the unsubscribe. */
export function subscribeToUrls(listener: (url: string) => void): () => void {
  const subscription = Linking.addEventListener("url", (event) => listener(event.url));
  return () => subscription.remove();
}
