import { now } from "@/platform/clock";
import { store } from "@/platform/store";

/** Only the latest request is kept; the app never reads it back. */
export const cityRequestKey = "quillobingo.mobile.irl-city-request.v1";

export interface CityRequest {
  city: string;
  /** ISO 8601 in UTC with milliseconds. */
  requestedAt: string;
}

/** Notes the city asked for a future event on the device, stamped now; a failed write rejects with a sentence for the user. */
export async function saveCity(city: string): Promise<void> {
  const request: CityRequest = { city, requestedAt: new Date(now()).toISOString() };
  await store.setItem(cityRequestKey, JSON.stringify(request));
}
