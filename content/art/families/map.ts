/*
 * Builds a Picture of a flat city map in a fixed space of 900 by 1600 units; nothing is drawn
 * until the PNG writer calls paint, once for each output width. Layers go down back to front, from
 * paper and street blocks through parks, river, ring and avenues to compass and labels, so their
 * order decides what covers what. The river and the ring are bare path builders that stroke() runs
 * twice, a wide dark pass and then a narrower coloured one, which leaves a dark edge.
 */
import { colors } from "../../src/theme";
import { mix, withAlpha } from "../colors";
import { type Ctx, halftone, slab, text, tilted, trace } from "../draw";
import { font } from "../fonts";
import type { Picture } from "../png";
import { seeded } from "../random";

const W = 900;
// as tall as the screen's map block is for its width, so that covering it crops little
const H = 1600;
const water = "#5FC7C0";
const park = mix(colors.mint, colors.paper, 0.45);

/**
 * Begins the path itself, so build must add segments and not stroke or begin a path of its own.
 * Width, colour, caps and joins stay set on the context afterwards; the dash alone is cleared, or
 * strokes made elsewhere would inherit it.
 */
function stroke(ctx: Ctx, width: number, color: string, build: () => void, dash: number[] = []): void {
  ctx.beginPath();
  build();
  ctx.setLineDash(dash);
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  ctx.stroke();
  ctx.setLineDash([]);
}

/** A road with a dark casing, drawn as two strokes of the same path. */
function road(ctx: Ctx, width: number, build: () => void): void {
  stroke(ctx, width + 6, colors.ink, build);
  stroke(ctx, width, colors.paperSoft, build);
}

function streetGrid(ctx: Ctx): void {
  // Created inside the call from a fixed seed, so each output width restarts the sequence and
  // colours the same blocks.
  const random = seeded("irl-map");
  tilted(ctx, W / 2, H / 2, -9, () => {
    // The grid runs 200 units past the picture because the tilt would otherwise bare the corners:
    // at 9 degrees the turned frame reaches about 120 units beyond each side and 60 beyond top and
    // bottom.
    for (let y = -200; y < H + 200; y += 76) {
      for (let x = -200; x < W + 200; x += 96) {
        // One roll is spent on each cell, blank ones included, so a change to the steps or bounds
        // reshuffles the colours. A roll of 0.15 gives yellow, 0.5 leaves bare paper.
        const roll = random.next();
        if (roll < 0.12) {
          ctx.fillStyle = withAlpha(colors.coral, 0.35);
          ctx.fillRect(x + 6, y + 6, 84, 64);
        } else if (roll < 0.2) {
          ctx.fillStyle = withAlpha(colors.yellow, 0.55);
          ctx.fillRect(x + 6, y + 6, 84, 64);
        }
      }
    }
    stroke(ctx, 8, colors.paperSoft, () => {
      for (let y = -200; y < H + 200; y += 76) {
        ctx.moveTo(-200, y);
        ctx.lineTo(W + 200, y);
      }
      for (let x = -200; x < W + 200; x += 96) {
        ctx.moveTo(x, -200);
        ctx.lineTo(x, H + 200);
      }
    });
  });
}

function parks(ctx: Ctx): void {
  const areas: [number, number][][] = [
    [
      [40, 300],
      [330, 270],
      [360, 390],
      [60, 420],
    ],
    [
      [620, 720],
      [820, 700],
      [850, 860],
      [640, 880],
    ],
    [
      [110, 880],
      [300, 860],
      [280, 1010],
      [90, 1000],
    ],
  ];
  for (const area of areas) {
    ctx.beginPath();
    trace(ctx, area, true);
    ctx.fillStyle = park;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = colors.ink;
    ctx.stroke();
    // The clip reuses the park's path, still current after fill and stroke, and cuts off dots that
    // fall in the bounding box but outside the slanted sides. Only restore lifts it, so without
    // the pair later layers would be cut to this park.
    ctx.save();
    ctx.clip();
    const xs = area.map(([x]) => x);
    const ys = area.map(([, y]) => y);
    const box = {
      x: Math.min(...xs),
      y: Math.min(...ys),
      w: Math.max(...xs) - Math.min(...xs),
      h: Math.max(...ys) - Math.min(...ys),
    };
    halftone(ctx, box, { spacing: 22, radius: 7, color: withAlpha(mix(colors.mint, colors.ink, 0.35), 0.6) });
    ctx.restore();
  }
}

const river = (ctx: Ctx) => {
  // Both ends lie 40 units outside the picture, which hides the round caps: the widest stroke is
  // 70, so a cap reaches 35 back and stops at x -5.
  ctx.moveTo(-40, 470);
  ctx.bezierCurveTo(220, 440, 300, 620, 480, 600);
  ctx.bezierCurveTo(660, 580, 700, 480, 940, 560);
};

const ring = (ctx: Ctx) => ctx.ellipse(470, 560, 380, 470, -0.12, 0, Math.PI * 2);

function avenues(ctx: Ctx): void {
  // All avenues share one path, so every casing is down before the light surface goes on and
  // crossings stay open instead of being cut by dark edges.
  road(ctx, 18, () => {
    ctx.moveTo(-20, 170);
    ctx.lineTo(920, 70);
    ctx.moveTo(-20, 760);
    ctx.bezierCurveTo(300, 720, 600, 780, 920, 700);
    ctx.moveTo(160, -20);
    ctx.lineTo(330, 1220);
    ctx.moveTo(610, -20);
    ctx.lineTo(520, 1220);
    ctx.moveTo(-20, 1100);
    ctx.lineTo(920, 420);
  });
}

// No pin or marker is drawn into the map: the screen places the events' own points over it.
function compass(ctx: Ctx): void {
  ctx.beginPath();
  trace(
    ctx,
    [
      [830, 40],
      [848, 100],
      [830, 90],
      [812, 100],
    ],
    true,
  );
  ctx.fillStyle = colors.ink;
  ctx.fill();
  text(ctx, "N", 830, 132, { role: "monoBold", size: 26, fill: colors.ink, align: "center" });
}

function labels(ctx: Ctx): void {
  const names: [string, number, number, number][] = [
    ["MITTE", 470, 410, -6],
    ["TIERGARTEN", 200, 350, -5],
    ["KREUZBERG", 430, 800, -4],
    ["NEUKÖLLN", 560, 1000, 6],
    ["FRIEDRICHSHAIN", 720, 630, -8],
    ["PRENZLAUER BERG", 560, 150, -5],
    ["WEDDING", 220, 110, -4],
  ];
  // each name on a plate of its own, over the roads, light on ink so it reads under the screen's wash
  const size = 26;
  for (const [name, x, y, degrees] of names) {
    tilted(ctx, x, y, degrees, () => {
      // measureText uses the context's current font, so this must match the role and size of the
      // text drawn below, or the plate will not fit its name.
      ctx.font = font("monoBold", size);
      const width = ctx.measureText(name).width;
      slab(
        ctx,
        { x: x - width / 2 - 14, y: y - size - 4, w: width + 28, h: size + 20 },
        { fill: colors.ink, radius: 8, borderWidth: 4, shadows: [{ dx: 5, dy: 5, color: colors.black }] },
      );
      text(ctx, name, x, y, { role: "monoBold", size, fill: colors.paperSoft, align: "center" });
    });
  }
  tilted(ctx, 300, 540, 14, () =>
    text(ctx, "SPREE", 300, 540, {
      role: "mono",
      size: 22,
      fill: mix(water, colors.ink, 0.6),
      align: "center",
      letterSpacing: 6,
    }),
  );
}

/** A stylised city map for the IRL events screen, drawn in the app's palette. */
export function cityMapPicture(file: string): Picture {
  return {
    file,
    // the map block is the page's width, at most 390 points
    frame: 390,
    width: W,
    height: H,
    paint: (ctx) => {
      ctx.fillStyle = colors.paper;
      ctx.fillRect(0, 0, W, H);
      streetGrid(ctx);
      parks(ctx);
      stroke(ctx, 70, colors.ink, () => river(ctx));
      stroke(ctx, 58, water, () => river(ctx));
      stroke(ctx, 10, colors.ink, () => ring(ctx));
      // Round caps lengthen each dash by half the line width at both ends: 18 on and 14 off shows
      // as about 24 and 8.
      stroke(ctx, 6, colors.yellow, () => ring(ctx), [18, 14]);
      avenues(ctx);
      compass(ctx);
      labels(ctx);
    },
  };
}
