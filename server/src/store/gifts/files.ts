import { randomBytes } from "node:crypto";
import { createWriteStream } from "node:fs";
import { mkdir, readdir, rename, rm, stat, writeFile } from "node:fs/promises";
import path from "node:path";
import type { Readable } from "node:stream";
import { pipeline } from "node:stream/promises";

import { isDiskFull, StorageFull } from "../unavailable";

/** A card being written: the name it will have once whole, and this. */
const partialSuffix = ".partial";

/** A photo as it arrives, and its checked copy before its job is stored: neither outlives its request. */
const uploadLeftover = /^(incoming-.*\.part|checking-.*)$/;

/** An unguessable file name: 256 random bits, URL-safe, and an extension. */
export const unguessableName = (extension: string) => `${randomBytes(32).toString("base64url")}.${extension}`;

/**
 * A finished card is kept in two forms under one name: the WebP that screens show and the PNG
 * file that is shared and saved. A card made before the WebP was is its PNG alone.
 */
export const cardTypes: Readonly<Record<string, string>> = { webp: "image/webp", png: "image/png" };

/** The PNG file of a stored card, by the name the job keeps (its WebP's, or its PNG's). */
export const cardFileName = (name: string) => name.replace(/\.webp$/, ".png");

/** A name that `unguessableName` could have made, so a request path cannot point elsewhere. */
export const isStoredName = (name: string, extension: string) =>
  new RegExp(`^[A-Za-z0-9_-]{43}\\.${extension}$`).test(name);

/**
 * The card studio's files in its folder: photos as they arrive and once checked (`uploads/`,
 * private), and the finished cards (`cards/`), each under a name of its own.
 */
export class GiftFiles {
  readonly uploadsDir: string;
  readonly cardsDir: string;

  constructor(folder: string) {
    this.uploadsDir = path.join(folder, "uploads");
    this.cardsDir = path.join(folder, "cards");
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

  /**
   * Writes a finished card's two forms under a new unguessable name; gives the name the job
   * keeps, its WebP's. The PNG is written first: once the WebP's name is there, both are.
   */
  async storeCard(card: { png: Uint8Array; webp: Uint8Array }): Promise<string> {
    const name = unguessableName("webp");
    for (const [file, bytes] of [
      [cardFileName(name), card.png],
      [name, card.webp],
    ] as const) {
      const partial = path.join(this.cardsDir, `${file}${partialSuffix}`);
      try {
        await this.writePrivate(partial, bytes);
        // a reader never sees half a file: the name appears only once the file is whole
        await rename(partial, this.cardPath(file));
      } catch (error) {
        await removeFile(partial);
        await this.removeCard(name);
        throw error;
      }
    }
    return name;
  }

  /** Removes both forms of a stored card; forms already gone are no failure. */
  async removeCard(name: string): Promise<void> {
    await Promise.all([...new Set([name, cardFileName(name)])].map((file) => removeFile(this.cardPath(file))));
  }

  /**
   * Removes what a process that died while writing left behind: uploads and checked copies
   * untouched for longer than `uploadsMs` (no request lasts that long) and cards half written
   * longer ago than `cardsMs` (no render lasts that long). Files being written just now, by
   * this process or another sharing the folder, are younger and stay. Gives how many went.
   */
  async removeLeftovers(ages: { uploadsMs: number; cardsMs: number }, now: number): Promise<number> {
    const stale = async (folder: string, matches: (name: string) => boolean, ageMs: number) => {
      const names = (await readdir(folder)).filter(matches);
      const old = await Promise.all(
        names.map(async (name) => {
          const file = path.join(folder, name);
          const modified = await stat(file).then(
            (stats) => stats.mtimeMs,
            () => now,
          );
          return now - modified > ageMs ? file : undefined;
        }),
      );
      return old.filter((file): file is string => file !== undefined);
    };
    const leftovers = [
      ...(await stale(this.uploadsDir, (name) => uploadLeftover.test(name), ages.uploadsMs)),
      ...(await stale(this.cardsDir, (name) => name.endsWith(partialSuffix), ages.cardsMs)),
    ];
    await Promise.all(leftovers.map(removeFile));
    return leftovers.length;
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
