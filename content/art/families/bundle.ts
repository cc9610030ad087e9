import path from "node:path";
import { colors } from "../../src/theme";
import { type Ctx, halftone, rays, slab, text, tilted } from "../draw";
import { downscaled, type Picture } from "../png";
import { seeded } from "../random";

/**
 * The "QB" mark: a tilted yellow bingo card on stacked hard shadows, its 3 x 3 grid
 * ruled faintly, one square daubed, and the letters over it. `side` is the card's width.
 */
export function drawMark(ctx: Ctx, cx: number, cy: number, side: number): void {
  const x = cx - side / 2 - side * 0.03;
  const y = cy - side / 2 - side * 0.03;
  const border = side * 0.045;
  tilted(ctx, cx, cy, -4, () => {
    slab(
      ctx,
      { x, y, w: side, h: side },
      {
        fill: colors.yellow,
        radius: side * 0.12,
        border: colors.black,
        borderWidth: border,
        shadows: [
          { dx: side * 0.085, dy: side * 0.085, color: colors.black },
          { dx: side * 0.055, dy: side * 0.055, color: colors.mint },
        ],
      },
    );
    ctx.strokeStyle = colors.black;
    ctx.globalAlpha = 0.2;
    ctx.lineWidth = side * 0.022;
    ctx.beginPath();
    for (const t of [1 / 3, 2 / 3]) {
      ctx.moveTo(x + side * t, y + border);
      ctx.lineTo(x + side * t, y + side - border);
      ctx.moveTo(x + border, y + side * t);
      ctx.lineTo(x + side - border, y + side * t);
    }
    ctx.stroke();
    ctx.globalAlpha = 1;
    ctx.fillStyle = colors.coral;
    ctx.beginPath();
    ctx.arc(x + side * 0.17, y + side * 0.17, side * 0.085, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = colors.black;
    ctx.lineWidth = side * 0.02;
    ctx.stroke();
    const size = side * 0.68;
    text(ctx, "QB", cx - side * 0.02, cy + side * 0.24, {
      size,
      fill: colors.coral,
      align: "center",
      outline: { color: colors.black, width: side * 0.028 },
      layers: [
        { dx: side * 0.05, dy: side * 0.05, color: colors.black },
        { dx: side * 0.025, dy: side * 0.025, color: colors.ink },
      ],
    });
  });
}

function icon(ctx: Ctx, size: number): void {
  ctx.fillStyle = colors.black;
  ctx.fillRect(0, 0, size, size);
  halftone(
    ctx,
    { x: 0, y: 0, w: size, h: size },
    {
      spacing: size / 22,
      radius: size / 150,
      color: "rgba(255, 242, 200, 0.10)",
    },
  );
  drawMark(ctx, size / 2, size / 2, size * 0.56);
}

const WALL_TEXTURE = 180;

/**
 * The exit wall's surface, laid repeated over its grey tiles: specks of grit and pale
 * scuffs, drawn again across the edges so that neighbouring copies join without a seam.
 */
function wallTexture(ctx: Ctx): void {
  const random = seeded("exit-wall");
  const size = WALL_TEXTURE;
  const marks = [
    ...Array.from({ length: 260 }, () => ({ r: random.range(0.6, 1.6), color: "rgba(16, 23, 47, 0.2)" })),
    ...Array.from({ length: 160 }, () => ({ r: random.range(0.6, 1.4), color: "rgba(255, 242, 200, 0.22)" })),
    ...Array.from({ length: 9 }, () => ({ r: random.range(6, 14), color: "rgba(255, 242, 200, 0.07)" })),
  ].map((mark) => ({ ...mark, x: random.range(0, size), y: random.range(0, size) }));
  for (const { x, y, r, color } of marks) {
    ctx.fillStyle = color;
    for (const dx of [-size, 0, size]) {
      for (const dy of [-size, 0, size]) {
        ctx.beginPath();
        ctx.arc(x + dx, y + dy, r, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  }
}

const PROFILE_BURST = { width: 560, height: 400 } as const;

/**
 * The stage of the profile card's emblem: a yellow sunburst over a coral halftone that grows
 * towards the foot, where the card's label sits on paper below it.
 */
function profileBurst(ctx: Ctx): void {
  const { width, height } = PROFILE_BURST;
  ctx.fillStyle = colors.yellow;
  ctx.fillRect(0, 0, width, height);
  ctx.save();
  ctx.globalAlpha = 0.55;
  halftone(ctx, { x: 0, y: 0, w: width, h: height }, { spacing: 20, radius: 8, color: colors.coral, fade: "down" });
  ctx.restore();
  rays(ctx, width / 2, height / 2, { count: 16, radius: width, color: "rgba(255, 242, 200, 0.5)" });
}

/**
 * The app's own pictures (icons, splash, favicon, the dot grid, the exit wall's texture, the
 * profile card's burst), which the app takes from `@quillo/content/app/`.
 */
export function bundlePictures(appPicturesDir: string): Picture[] {
  const at = (name: string) => path.join(appPicturesDir, name);
  return [
    { file: at("icon.png"), width: 1024, height: 1024, paint: (ctx) => icon(ctx, 1024) },
    // Android masks the foreground to a circle of 66/108 of its side: the card stays inside it.
    { file: at("adaptive-icon.png"), width: 1024, height: 1024, paint: (ctx) => drawMark(ctx, 512, 512, 380) },
    { file: at("splash-icon.png"), width: 512, height: 512, paint: (ctx) => drawMark(ctx, 256, 256, 330) },
    { file: at("favicon.png"), width: 48, height: 48, paint: downscaled(48, 48, 8, (ctx) => icon(ctx, 384)) },
    {
      file: at("dot-grid.png"),
      width: 24,
      height: 24,
      densities: [2, 3],
      paint: (ctx) => {
        const dot = ctx.createRadialGradient(12, 12, 0, 12, 12, 3.2);
        dot.addColorStop(0, "rgba(255, 242, 200, 0.34)");
        dot.addColorStop(0.55, "rgba(255, 242, 200, 0.2)");
        dot.addColorStop(1, "rgba(255, 242, 200, 0)");
        ctx.fillStyle = dot;
        ctx.fillRect(0, 0, 24, 24);
      },
    },
    { file: at("wall-texture.png"), width: WALL_TEXTURE, height: WALL_TEXTURE, densities: [2, 3], paint: wallTexture },
    { file: at("profile-burst.png"), ...PROFILE_BURST, paint: profileBurst },
  ];
}
