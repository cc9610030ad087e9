// Letters and digits that cannot be misread for one another on paper (no 0/O, 1/I/L).
const alphabet = "ABCDEFGHJKMNPQRSTUVWXYZ23456789";

export const packIdLength = 6;

/** A fresh short pack id such as "K7Q2XM", from fractions in [0, 1). */
export function newPackId(randomFraction: () => number): string {
  let id = "";
  for (let i = 0; i < packIdLength; i += 1) id += alphabet[Math.floor(randomFraction() * alphabet.length)];
  return id;
}

/**
 * A typed pack id as the pack uses it: upper case, only the letters and digits that ids are made
 * of, at most six. What is left may be shorter than a made id; an empty one makes no pack.
 */
export function normalizePackId(typed: string): string {
  return [...typed.toUpperCase()]
    .filter((char) => alphabet.includes(char))
    .join("")
    .slice(0, packIdLength);
}
