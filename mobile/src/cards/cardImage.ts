const twoDigits = (value: number) => String(value).padStart(2, "0");

/** Shared and saved cards are print-sized whatever the screen: 1080 x 1620 pixels at least. */
export const cardImageMinimumSize = { width: 1080, height: 1620 } as const;

/**
 * A topic id as part of a file name. The id comes from a catalog or a server, so only lowercase
 * letters, digits and single hyphens of it are kept: nothing in it can reach outside the name.
 */
export function topicFileNamePart(topicId: string): string {
  return topicId
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .slice(0, 60)
    .replace(/^-+|-+$/g, "");
}

/**
 * The name of a card's image file, without its extension: the topic and the day it was made,
 * in the device's time zone, as in quillo-bingo-stream-marathon-2026-12-24.
 */
export function cardImageFileName(topicId: string, madeAt: Date): string {
  const topic = topicFileNamePart(topicId);
  const day = `${madeAt.getFullYear()}-${twoDigits(madeAt.getMonth() + 1)}-${twoDigits(madeAt.getDate())}`;
  return ["quillo-bingo", topic, day].filter(Boolean).join("-");
}
