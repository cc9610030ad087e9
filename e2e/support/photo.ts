import { deflateSync } from "node:zlib";

// A photo for the card studio, made here: a PNG of a sunny scene with two round faces, so
// that the studio's styles have shapes and colours to draw.

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k += 1) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] as number) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function chunk(kind: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(kind, "latin1"), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** The colour of the scene at a point, red, green and blue. */
function scene(x: number, y: number, width: number, height: number): [number, number, number] {
  const faces = [
    { cx: width * 0.36, cy: height * 0.5, r: height * 0.16, color: [241, 194, 125] },
    { cx: width * 0.64, cy: height * 0.55, r: height * 0.14, color: [198, 134, 66] },
  ] as const;
  for (const face of faces) {
    if ((x - face.cx) ** 2 + (y - face.cy) ** 2 < face.r ** 2) return [...face.color];
  }
  if (y > height * 0.72) return [94, 140, 68];
  const t = y / height;
  return [Math.round(127 + 120 * t), Math.round(184 + 30 * t), Math.round(232 - 60 * t)];
}

/** A PNG of `width` x `height`. */
export function makePhoto(width = 640, height = 480): Buffer {
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y += 1) {
    const start = y * (width * 3 + 1);
    rows[start] = 0;
    for (let x = 0; x < width; x += 1) rows.set(scene(x, y, width, height), start + 1 + x * 3);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows)),
    chunk("IEND", Buffer.alloc(0)),
  ]);
}

/**
 * A PNG of noise, which no compression shrinks, as large as fits in `maxBytes`: the largest
 * photo a phone sends, with its bytes for real.
 */
export function noisePhoto(maxBytes: number): Buffer {
  // three bytes a pixel and one a row; the rest is the PNG's frame and deflate's stored blocks
  const side = Math.floor(Math.sqrt((maxBytes * 0.999) / 3)) - 1;
  const rows = Buffer.alloc((side * 3 + 1) * side);
  let seed = 1;
  for (let index = 0; index < rows.length; index += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    rows[index] = index % (side * 3 + 1) === 0 ? 0 : seed >>> 16;
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(side, 0);
  header.writeUInt32BE(side, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const photo = Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk("IHDR", header),
    chunk("IDAT", deflateSync(rows, { level: 0 })),
    chunk("IEND", Buffer.alloc(0)),
  ]);
  if (photo.length > maxBytes) throw new Error(`the noise photo came out at ${photo.length} bytes, over ${maxBytes}`);
  return photo;
}
