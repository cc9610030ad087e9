import { open } from "node:fs/promises";

import { invalid, Refusal } from "../http/refusal";
import { giftMessages } from "./messages";

/** The photo types the studio takes, told by their first bytes, never by a name or a header. */
export type PhotoType = "jpeg" | "png" | "webp";

/** The type that a file's leading bytes show, or undefined for anything else. */
export function sniffPhotoType(head: Buffer): PhotoType | undefined {
  if (head.length >= 3 && head[0] === 0xff && head[1] === 0xd8 && head[2] === 0xff) return "jpeg";
  if (head.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))) return "png";
  if (head.subarray(0, 4).toString("latin1") === "RIFF" && head.subarray(8, 12).toString("latin1") === "WEBP") {
    return "webp";
  }
  return undefined;
}

export const photoLimits = {
  /** More pixels than this is refused before decoding: a small file can unpack to gigabytes. */
  maxPixels: 40_000_000,
  minSide: 200,
  /** The checked copy is scaled to fit this square: the card never needs more, and a photo of twice the size or more then decodes at a fraction of its pixels. */
  keptSide: 1600,
} as const;

/** Lets only a few photos decode at once, so many uploads at a time cannot exhaust memory. */
class Gate {
  private running = 0;
  private readonly waiting: (() => void)[] = [];

  constructor(private readonly size: number) {}

  async run<T>(work: () => Promise<T>): Promise<T> {
    if (this.running >= this.size) await new Promise<void>((resolve) => this.waiting.push(resolve));
    this.running += 1;
    try {
      return await work();
    } finally {
      this.running -= 1;
      this.waiting.shift()?.();
    }
  }
}

// one at a time: a decode's buffers stay with the process afterwards, so several at once add up
const decodeGate = new Gate(1);

async function readHead(file: string): Promise<Buffer> {
  const handle = await open(file, "r");
  try {
    const head = Buffer.alloc(12);
    const { bytesRead } = await handle.read(head, 0, head.length, 0);
    return head.subarray(0, bytesRead);
  } finally {
    await handle.close();
  }
}

/**
 * Checks an uploaded file and makes the copy the studio keeps: the type by its bytes, then
 * one full decode within the pixel limit, turned upright and scaled down, re-encoded as a
 * JPEG without any of the original's metadata (camera, time, location).
 */
export async function checkedPhoto(upload: string): Promise<Buffer> {
  if (!sniffPhotoType(await readHead(upload))) throw new Refusal("unsupported_media_type", giftMessages.photoType);
  return decodeGate.run(async () => {
    // the image library is loaded with the first photo
    const { sharp } = await import("./imageLibrary");
    try {
      // read top to bottom: the decoder holds a strip of the photo at a time, not the whole of it
      const image = sharp(upload, { limitInputPixels: photoLimits.maxPixels, failOn: "error", sequentialRead: true });
      const { data, info } = await image
        .rotate()
        .resize({ width: photoLimits.keptSide, height: photoLimits.keptSide, fit: "inside", withoutEnlargement: true })
        .flatten({ background: "#ffffff" })
        .jpeg({ quality: 90 })
        .toBuffer({ resolveWithObject: true });
      if (Math.min(info.width, info.height) < photoLimits.minSide) {
        throw invalid(`Choose a photo at least ${photoLimits.minSide} pixels wide and high.`);
      }
      return data;
    } catch (error) {
      if (error instanceof Refusal) throw error;
      const message = error instanceof Error ? error.message : "";
      throw invalid(
        /pixel limit/i.test(message)
          ? "This photo has too many pixels. Choose one of at most 40 megapixels."
          : "This photo could not be read. Choose another JPG, PNG, or WebP photo.",
      );
    }
  });
}
