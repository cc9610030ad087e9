/*
 * Draws reusable props on a caller's context: cards, chips, medallions, badges and a price chart.
 * Most measures derive from one given size, such as the box width or text size, so a prop keeps
 * its proportions when scaled. Shadows and faces come first, details on top. Apart from
 * priceChart, the functions do not save and restore the context themselves, so callers should set
 * their own styles after a call.
 */
import { colors } from "../src/theme";
import { withAlpha } from "./colors";
import { type Box, type Ctx, slab, text, tilted, trace } from "./draw";
import { drawEmblem, type EmblemColors, type EmblemKind } from "./emblems";
import { font } from "./fonts";

/**
 * Rows and columns divide the ruled area, so both must be at least 1.
 */
export interface MiniCardStyle {
  rows: number;
  columns: number;
  face: string;
  line?: string;
  /** Squares daubed with a coloured disc, by index in row order. */
  daubs?: Record<number, string>;
  shadow?: string;
  degrees?: number;
}

/** A small bingo card: a bordered face ruled into squares, some of them daubed. */
export function miniCard(ctx: Ctx, box: Box, style: MiniCardStyle): void {
  // A card 270 wide gets a border of 6.75; below 120 wide, the minimum of 3 takes over so that
  // small cards keep a visible edge.
  const border = Math.max(3, box.w * 0.025);
  tilted(ctx, box.x + box.w / 2, box.y + box.h / 2, style.degrees ?? 0, () => {
    slab(ctx, box, {
      fill: style.face,
      radius: box.w * 0.06,
      borderWidth: border,
      shadows: [{ dx: border * 2.2, dy: border * 2.2, color: style.shadow ?? colors.black }],
    });
    const pad = box.w * 0.07;
    const cell = { w: (box.w - pad * 2) / style.columns, h: (box.h - pad * 2) / style.rows };
    ctx.strokeStyle = style.line ?? colors.ink;
    ctx.lineWidth = Math.max(1.5, border * 0.45);
    ctx.beginPath();
    // Counting up to and including rows gives one line more than there are rows, which closes the
    // grid at both ends.
    for (let r = 0; r <= style.rows; r++) {
      ctx.moveTo(box.x + pad, box.y + pad + r * cell.h);
      ctx.lineTo(box.x + box.w - pad, box.y + pad + r * cell.h);
    }
    for (let c = 0; c <= style.columns; c++) {
      ctx.moveTo(box.x + pad + c * cell.w, box.y + pad);
      ctx.lineTo(box.x + pad + c * cell.w, box.y + box.h - pad);
    }
    ctx.stroke();
    for (const [index, color] of Object.entries(style.daubs ?? {})) {
      // Object keys arrive as strings. Index 6 with four columns gives column 2 and row 1, so the
      // disc sits 2.5 cells across and 1.5 down. An index must be below rows times columns, or its
      // disc lands under the grid.
      const i = Number(index);
      const cx = box.x + pad + ((i % style.columns) + 0.5) * cell.w;
      const cy = box.y + pad + (Math.floor(i / style.columns) + 0.5) * cell.h;
      ctx.fillStyle = color;
      ctx.beginPath();
      ctx.arc(cx, cy, Math.min(cell.w, cell.h) * 0.34, 0, Math.PI * 2);
      ctx.fill();
      ctx.strokeStyle = colors.black;
      ctx.lineWidth = Math.max(1.5, border * 0.5);
      ctx.stroke();
    }
  });
}

/** A caption chip: Space Mono capitals on a bordered pill with a hard shadow. */
export function chip(
  ctx: Ctx,
  label: string,
  x: number,
  y: number,
  options: { size: number; fill: string; ink?: string; shadow?: string; align?: "left" | "right"; degrees?: number },
): Box {
  // The font must be set before measuring, and its family registered, or the width would be that
  // of another typeface. The extra 1.6 sizes leave 0.8 on either side of the text.
  ctx.font = font("monoBold", options.size);
  const w = ctx.measureText(label).width + options.size * 1.6;
  const h = options.size * 2;
  // With right alignment x is the right edge, otherwise the left; y is the top in both cases.
  const box = { x: options.align === "right" ? x - w : x, y, w, h };
  tilted(ctx, box.x + w / 2, y + h / 2, options.degrees ?? 0, () => {
    slab(ctx, box, {
      fill: options.fill,
      radius: h / 2,
      borderWidth: Math.max(2, options.size * 0.16),
      shadows: [{ dx: options.size * 0.3, dy: options.size * 0.3, color: options.shadow ?? colors.black }],
    });
    text(ctx, label, box.x + w / 2, y + h * 0.68, {
      role: "monoBold",
      size: options.size,
      fill: options.ink ?? colors.ink,
      align: "center",
    });
  });
  // The box is the level one; the tilt is not included.
  return box;
}

/** An emblem on a light disc with a thick border and a hard shadow. */
export function medallion(
  ctx: Ctx,
  kind: EmblemKind,
  cx: number,
  cy: number,
  radius: number,
  emblemColors: EmblemColors & { disc: string },
  degrees = 0,
): void {
  const border = radius * 0.09;
  // The shadow is a plain black disc painted first and offset by 1.6 borders: radius 100 gives a
  // border of 9 and an offset of 14.4.
  ctx.fillStyle = colors.black;
  ctx.beginPath();
  ctx.arc(cx + border * 1.6, cy + border * 1.6, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = emblemColors.disc;
  ctx.beginPath();
  ctx.arc(cx, cy, radius, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = border;
  ctx.strokeStyle = colors.black;
  ctx.stroke();
  drawEmblem(ctx, kind, cx, cy, radius * 1.3, emblemColors, degrees);
}

/** The red "LIVE" badge with its dot. */
export function liveBadge(ctx: Ctx, x: number, y: number, size: number): void {
  const w = size * 4.4;
  const h = size * 1.9;
  slab(
    ctx,
    { x, y, w, h },
    {
      fill: colors.red,
      radius: h * 0.3,
      borderWidth: size * 0.16,
      shadows: [{ dx: size * 0.28, dy: size * 0.28, color: colors.black }],
    },
  );
  ctx.fillStyle = colors.paperSoft;
  ctx.beginPath();
  // The dot ends 1.17 sizes from the left, before the word starts at 1.45.
  ctx.arc(x + size * 0.85, y + h / 2, size * 0.32, 0, Math.PI * 2);
  ctx.fill();
  text(ctx, "LIVE", x + size * 1.45, y + h * 0.74, { size: size * 1.3, fill: colors.paperSoft, letterSpacing: 1 });
}

/** A rising price line on a chart grid of `step` pixels, its area tinted, filling `box`. */
export function priceChart(ctx: Ctx, box: Box, step: number): void {
  // A clip can only be narrowed, so restoring is what lifts it again; it also undoes the line
  // styles set below.
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.strokeStyle = withAlpha(colors.mint, 0.16);
  ctx.lineWidth = 2;
  ctx.beginPath();
  // Grid lines skip the box's own edges: 480 pixels at step 40 gives 11 lines. The step must be
  // above zero, or the loop would not end.
  for (let x = box.x + step; x < box.x + box.w; x += step) {
    ctx.moveTo(x, box.y);
    ctx.lineTo(x, box.y + box.h);
  }
  for (let y = box.y + step; y < box.y + box.h; y += step) {
    ctx.moveTo(box.x, y);
    ctx.lineTo(box.x + box.w, y);
  }
  ctx.stroke();
  // the line's course as shares of the box, left to right
  const course = [0.83, 0.77, 0.81, 0.67, 0.71, 0.52, 0.56, 0.35, 0.27];
  // Nine points make eight equal gaps, 60 pixels each in a box 480 wide. Since y grows downwards,
  // the falling shares from 0.83 to 0.27 make the line rise.
  const points = course.map((share, i): [number, number] => [
    box.x + (box.w * i) / (course.length - 1),
    box.y + box.h * share,
  ]);
  ctx.beginPath();
  trace(ctx, points);
  // Continues from the last price point through the two bottom corners to close the tinted area.
  ctx.lineTo(box.x + box.w, box.y + box.h);
  ctx.lineTo(box.x, box.y + box.h);
  ctx.closePath();
  ctx.fillStyle = withAlpha(colors.mint, 0.22);
  ctx.fill();
  // A new path without the corners keeps the stroke off the area's sides and bottom.
  ctx.beginPath();
  trace(ctx, points);
  ctx.lineJoin = "round";
  ctx.lineWidth = 16;
  ctx.strokeStyle = colors.black;
  ctx.stroke();
  // Half the first stroke's width on the same path leaves a black rim of 4 pixels on both sides.
  ctx.lineWidth = 8;
  ctx.strokeStyle = colors.mint;
  ctx.stroke();
  ctx.restore();
}
