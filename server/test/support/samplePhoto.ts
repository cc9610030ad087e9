/*
 * Draws a scene on a canvas, adds noise to its raw pixels and encodes the result in the chosen
 * format, JPEG by default. Shapes are placed as fractions of the width and height, so the scene
 * follows the requested size. The noise starts from a fixed seed and doesn't vary between runs.
 */
import { createCanvas } from "@napi-rs/canvas";
import sharp from "sharp";

/**
 * A stand-in for a family photo: sky, hills and two people, with camera-like grain, so the
 * card studio's styles have shapes and colours to work on.
 */
export async function samplePhoto(
  options: { width?: number; height?: number; format?: "png" | "jpeg" | "webp" } = {},
): Promise<Buffer> {
  const width = options.width ?? 1200;
  const height = options.height ?? 900;
  const canvas = createCanvas(width, height);
  const ctx = canvas.getContext("2d");
  const sky = ctx.createLinearGradient(0, 0, 0, height);
  sky.addColorStop(0, "#7FB8E8");
  sky.addColorStop(0.55, "#F6D7A8");
  sky.addColorStop(1, "#7FA65A");
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, height);
  ctx.fillStyle = "#FFE9A8";
  ctx.beginPath();
  ctx.arc(width * 0.8, height * 0.2, height * 0.09, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = "#5E8C44";
  ctx.beginPath();
  ctx.moveTo(0, height * 0.7);
  ctx.quadraticCurveTo(width * 0.3, height * 0.52, width * 0.6, height * 0.68);
  ctx.quadraticCurveTo(width * 0.85, height * 0.8, width, height * 0.62);
  ctx.lineTo(width, height);
  ctx.lineTo(0, height);
  ctx.fill();
  const person = (x: number, scale: number, shirt: string, skin: string, hair: string) => {
    // Body and face are measured in `u`: at height 900 and scale 0.55 it is 495 pixels, so the
    // head's radius is 99.
    const u = height * scale;
    ctx.fillStyle = shirt;
    ctx.beginPath();
    ctx.roundRect(x - u * 0.28, height - u * 0.95, u * 0.56, u, u * 0.2);
    ctx.fill();
    ctx.fillStyle = skin;
    ctx.beginPath();
    ctx.arc(x, height - u * 1.15, u * 0.2, 0, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = hair;
    ctx.beginPath();
    // Canvas y grows downward, so the arc from π to 2π is the upper half and covers the top of the
    // head drawn before it.
    ctx.arc(x, height - u * 1.22, u * 0.21, Math.PI, Math.PI * 2);
    ctx.fill();
    ctx.fillStyle = "#2A1C14";
    for (const eye of [-0.07, 0.07]) {
      ctx.beginPath();
      ctx.arc(x + u * eye, height - u * 1.16, u * 0.02, 0, Math.PI * 2);
      ctx.fill();
    }
    ctx.strokeStyle = "#8A3B2E";
    ctx.lineWidth = u * 0.015;
    ctx.beginPath();
    ctx.arc(x, height - u * 1.1, u * 0.07, 0.2, Math.PI - 0.2);
    ctx.stroke();
  };
  person(width * 0.36, 0.55, "#D9534F", "#F1C27D", "#4B2E1A");
  person(width * 0.6, 0.5, "#3B6FB6", "#C68642", "#1B1B1B");
  // The smallest figure comes last, so it stands in front where the bodies overlap.
  person(width * 0.48, 0.28, "#F2C14E", "#E0AC69", "#6B4226");
  // Dropping alpha leaves three bytes per pixel, which must match `channels: 3` below.
  const { data, info } = await sharp(await canvas.encode("png"))
    .removeAlpha()
    .raw()
    .toBuffer({ resolveWithObject: true });
  let seed = 7;
  for (let i = 0; i < data.length; i += 1) {
    seed = (seed * 1103515245 + 12345) & 0x7fffffff;
    // The remainder is 0 to 20, so each byte shifts by -10 to 10. The first seed becomes
    // 1282168116, whose remainder 12 adds 2. Clamping keeps a bright 250 from wrapping past 255.
    data[i] = Math.max(0, Math.min(255, (data[i] as number) + ((seed % 21) - 10)));
  }
  const image = sharp(data, { raw: { width: info.width, height: info.height, channels: 3 } });
  const format = options.format ?? "jpeg";
  return (format === "png" ? image.png() : format === "webp" ? image.webp() : image.jpeg({ quality: 88 })).toBuffer();
}
