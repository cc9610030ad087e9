import { createCanvas, loadImage } from "@napi-rs/canvas";

/** A region of an image as shares of its width and height. */
export interface Region {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/**
 * A card image as it should be: `picture` covering the frame's inside (the frame `border`
 * pixels wide), painted at `rasterScale` of the image's size and scaled to it (1: painted at
 * full size; less: a smaller raster scaled up, as a capture of the screen gives).
 */
async function expectedCard(picture: Buffer, width: number, height: number, border: number, rasterScale: number) {
  const image = await loadImage(picture);
  const raster = createCanvas(
    Math.round((width - 2 * border) * rasterScale),
    Math.round((height - 2 * border) * rasterScale),
  );
  const scale = Math.max(raster.width / image.width, raster.height / image.height);
  const drawnWidth = image.width * scale;
  const drawnHeight = image.height * scale;
  raster
    .getContext("2d")
    .drawImage(image, (raster.width - drawnWidth) / 2, (raster.height - drawnHeight) / 2, drawnWidth, drawnHeight);
  const card = createCanvas(width, height);
  const context = card.getContext("2d");
  context.drawImage(raster, border, border, width - 2 * border, height - 2 * border);
  return context.getImageData(0, 0, width, height).data;
}

/**
 * The peak signal-to-noise ratio, in dB, of the card image's `region` against the card drawn from
 * `picture` at `rasterScale` of the image's size (see `expectedCard`); `frameWidth` is the
 * card's width on screen, whose 3-point border scales with the image.
 */
export async function artPsnr(
  cardImage: Buffer,
  picture: Buffer,
  { frameWidth, region, rasterScale }: { frameWidth: number; region: Region; rasterScale: number },
): Promise<number> {
  const shot = await loadImage(cardImage);
  const { width, height } = shot;
  const canvas = createCanvas(width, height);
  const context = canvas.getContext("2d");
  context.drawImage(shot, 0, 0);
  const actual = context.getImageData(0, 0, width, height).data;
  const expected = await expectedCard(picture, width, height, (3 * width) / frameWidth, rasterScale);
  let squaredError = 0;
  let samples = 0;
  for (let y = Math.round(region.top * height); y < Math.round(region.bottom * height); y++) {
    for (let x = Math.round(region.left * width); x < Math.round(region.right * width); x++) {
      for (let channel = 0; channel < 3; channel++) {
        const i = (y * width + x) * 4 + channel;
        squaredError += ((actual[i] as number) - (expected[i] as number)) ** 2;
        samples++;
      }
    }
  }
  return 10 * Math.log10((255 * 255) / (squaredError / samples));
}
