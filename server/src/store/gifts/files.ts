import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { isDiskFull, StorageFull } from "../unavailable";

/** A card being written: the name it will have once whole, and this. */
const partialSuffix = ".partial";

/** An unguessable file name: 256 random bits, URL-safe, and an extension. */
export const unguessableName = (extension: string) => `${randomBytes(32).toString("base64url")}.${extension}`;

/** A name that `unguessableName` could have made, so a request path cannot point elsewhere. */
export const isStoredName = (name: string, extension: string) =>
  new RegExp(`^[A-Za-z0-9_-]{43}\\.${extension}$`).test(name);

/**
 * The card studio's files in the data folder: photos as they arrive and once checked
 * (`uploads/`, private), and the finished cards (`cards/`), each under a name of its own.
 */
export class GiftFiles {
  readonly uploadsDir: string;
  readonly cardsDir: string;

  constructor(dataDir: string) {
    this.uploadsDir = path.join(dataDir, "gifts", "uploads");
    this.cardsDir = path.join(dataDir, "gifts", "cards");
  }

  async prepare(): Promise<void> {
    await mkdir(this.uploadsDir, { recursive: true, mode: 0o700 });
    await mkdir(this.cardsDir, { recursive: true, mode: 0o700 });
  }

  /**
   * Streams an upload to a new private file without holding it in memory; gives its path. A
   * full disk is a `StorageFull`; nothing of the upload is kept either way.
   */
  async receive(stream: Readable): Promise<string> {
    const file = path.join(this.uploadsDir, `incoming-${unguessableName("part")}`);
    try {
      await pipeline(stream, createWriteStream(file, { mode: 0o600 }));
    } catch (error) {
      await removeFile(file);
      throw isDiskFull(error) ? new StorageFull(error) : error;
    }
    return file;
  }

  /** Writes `bytes` as a new file readable by this user only; a full disk is a `StorageFull`. */
  async writePrivate(file: string, bytes: Uint8Array): Promise<void> {
    try {
      await writeFile(file, bytes, { mode: 0o600 });
    } catch (error) {
      await removeFile(file);
      throw isDiskFull(error) ? new StorageFull(error) : error;
    }
  }

  photoPath(name: string): string {
    return path.join(this.uploadsDir, name);
  }

  cardPath(name: string): string {
    return path.join(this.cardsDir, name);
  }

  /** Writes a finished card under a new unguessable name; gives the name. */
  async storeCard(png: Uint8Array): Promise<string> {
    const name = unguessableName("png");
    const partial = path.join(this.cardsDir, `${name}${partialSuffix}`);
    await this.writePrivate(partial, png);
    try {
      // a reader never sees half a file: the name appears only once the file is whole
      await rename(partial, this.cardPath(name));
    } catch (error) {
      await removeFile(partial);
      throw error;
    }
    return name;
  }

  async exists(file: string): Promise<boolean> {
    return stat(file).then(
      () => true,
      () => false,
    );
  }
}

/** Removes a file; one that is already gone is no failure. */
export const removeFile = (file: string) => rm(file, { force: true });
