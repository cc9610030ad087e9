import * as Crypto from "expo-crypto";

/** Cryptographically secure random bytes, as lowercase hexadecimal. */
export function secureRandomHex(byteCount: number): string {
  return Array.from(Crypto.getRandomBytes(byteCount), (byte) => byte.toString(16).padStart(2, "0")).join("");
}

/** A random fraction in [0, 1) for identifiers that need no secrecy. */
export function randomFraction(): number {
  return Math.random();
}
