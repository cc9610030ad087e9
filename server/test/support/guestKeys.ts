import { randomInt } from "node:crypto";

const base36Digits = (count: number) => Array.from({ length: count }, () => randomInt(36).toString(36)).join("");

/** A new guest key of the form the app makes: the time in base 36 and two runs of 11 random digits. */
export const newGuestKey = (): string => `native-${Date.now().toString(36)}-${base36Digits(11)}-${base36Digits(11)}`;
