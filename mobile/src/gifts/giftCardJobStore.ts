import type { CardCell } from "@/cards/cardGrid";
import { secureStore as store } from "@/platform/secureStore";

// The record holds the job's access token, so it lives in the secure store (the browser's
// ordinary store on the web); it is never shown or logged.

/** The device's record of the job made for one occasion, which lets the screen take it up again. */
export interface StoredGiftCardJob {
  version: 1;
  occasionId: string;
  jobId: string;
  accessToken: string;
  cardId: string;
  cells: CardCell[];
}

/** The record's key: one record per occasion. */
export const storageKey = (occasionId: string) => `quillobingo.mobile.gift-card-job.v1:${occasionId}`;

/** Writes the record whole; a store failure is raised. */
export async function saveGiftCardJob(occasionId: string, record: StoredGiftCardJob): Promise<void> {
  const { version, jobId, accessToken, cardId, cells } = record;
  // the members in their fixed order
  await store.setItem(
    storageKey(occasionId),
    JSON.stringify({ version, occasionId: record.occasionId, jobId, accessToken, cardId, cells }),
  );
}

const nonEmptyText = (value: unknown): value is string => typeof value === "string" && value.length > 0;

/** The valid record of the occasion, or nothing; never raises, and leaves a bad record in place. */
export async function loadGiftCardJob(occasionId: string): Promise<StoredGiftCardJob | null> {
  try {
    const text = await store.getItem(storageKey(occasionId));
    if (text === null) return null;
    const record = JSON.parse(text) as Partial<StoredGiftCardJob> | null;
    if (
      typeof record !== "object" ||
      record === null ||
      record.version !== 1 ||
      record.occasionId !== occasionId ||
      !nonEmptyText(record.jobId) ||
      !nonEmptyText(record.accessToken) ||
      !Array.isArray(record.cells)
    ) {
      return null;
    }
    return record as StoredGiftCardJob;
  } catch {
    return null;
  }
}

/** Removes the occasion's record; a store failure is raised. */
export async function clearGiftCardJob(occasionId: string): Promise<void> {
  await store.removeItem(storageKey(occasionId));
}
