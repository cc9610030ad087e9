import { analyticsIdentifierMaxLength } from "@quillo/protocol";

import type { KeyValueStore } from "@/platform/keyValueStore";

export const installIdKey = "quillobingo.native.analytics.install-id.v1";

export interface IdentifierSources {
  /** Milliseconds since the Unix epoch. */
  now: () => number;
  /** A fraction in [0, 1). */
  random: () => number;
}

/** Up to twelve base-36 digits of a fresh random fraction, after its "0.". */
function randomDigits(random: () => number): string {
  return random().toString(36).slice(2, 14);
}

/** "native-install_…" or "native-session_…": the time in base 36, then two random parts. */
export function makeIdentifier(kind: "install" | "session", sources: IdentifierSources): string {
  return `native-${kind}_${sources.now().toString(36)}_${randomDigits(sources.random)}_${randomDigits(sources.random)}`;
}

const installIdShape = /^native-install_[0-9a-z]+_[0-9a-z]*_[0-9a-z]*$/;

/** Whether a text is an install id as made here, of a length the ingest takes. */
export function isInstallId(text: string): boolean {
  return installIdShape.test(text) && text.length <= analyticsIdentifierMaxLength;
}

/**
 * The install id of this installation: kept in memory after first use, else read from the
 * store, else made and stored. A stored id of another form is replaced like a missing one:
 * the ingest would refuse every event that carries it. When the store cannot be read, an id
 * is made for this process only; a failed write leaves the new id in use all the same.
 */
export function createInstallId(deps: IdentifierSources & { store: KeyValueStore }): () => Promise<string> {
  let installId: string | null = null;

  async function readOrMake(): Promise<string> {
    let stored: string | null;
    try {
      stored = await deps.store.getItem(installIdKey);
    } catch {
      return makeIdentifier("install", deps);
    }
    if (stored !== null && isInstallId(stored)) return stored;
    const made = makeIdentifier("install", deps);
    await deps.store.setItem(installIdKey, made).catch(() => {});
    return made;
  }

  return async () => {
    installId ??= await readOrMake();
    return installId;
  };
}
