import { now } from "@/platform/clock";
import { store } from "@/platform/store";

/** Only the latest request is kept; the app never reads it back. */
export const cityRequestKey = "quillobingo.mobile.irl-city-request.v1";

export interface CityRequest {
  city: string;
  /** ISO 8601 in UTC with milliseconds. */
  requestedAt: string;
}

/** Notes the city asked for a future event on the device, stamped now; resolves whether the write succeeded. */
export async function saveCity(city: string): Promise<boolean> {
  const request: CityRequest = { city, requestedAt: new Date(now()).toISOString() };
  try {
    await store.setItem(cityRequestKey, JSON.stringify(request));
    return true;
  } catch {
    return false;
  }
}
