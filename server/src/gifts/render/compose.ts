/*
 * Paints a whole card onto one canvas, back to front, and encodes it as PNG. composeCard hands the
 * same drawing context to one helper after another, so a font, alignment, glow or alpha set in one
 * step stays in force until it is reset or overwritten. Vertical positions come from a few fixed
 * boxes and baselines, while the palette and style decide colours, glows and shadows. Text of
 * unknown length goes through fitText, which wraps with wrapText at falling sizes, and the caller
 * then draws the lines at the size it returns.
 */
import { createCanvas, loadImage, type SKRSContext2D } from "@napi-rs/canvas";

import { font } from "./fonts";
import type { PanelSize } from "./illustrate";
import type { CardPalette } from "./palette";
import { cardSize } from "./renderer";

// The card's design: the illustrated photo in a tilted frame, the recipient on a ribbon, the
// squares in the grid, the notes and the site's name, in the app's fonts and visual language
// (thick dark borders, hard shadows offset down and right, small tilts).

export interface CardFace {
  title: string;
  recipientName: string;
  style: string;
  /**
   * Laid out row by row from the top left, so there should be no more than rows times columns; a
   * further one would land below the panel.
   */
  squares: string[];
  grid: { rows: number; columns: number };
  notes: string;
  /**
   * The watercolor and neon grounds append two alpha digits to some of these colours, so they must
   * be plain "#rrggbb" values.
   */
  palette: CardPalette;
}

const margin = 56;
/**
 * The photo ends at y 736 and the grid starts at 812. The ribbon sits across that gap, centred at
 * 746, so moving either box means checking the ribbon too.
 */
const photoBox = { x: margin, y: 196, width: cardSize.width - margin * 2, height: 540 };
/**
 * The panel ends at 1372 and its hard shadow at 1388, which is where the 64 px band for the notes,
 * centred on 1420, begins.
 */
const gridBox = { x: margin, y: 812, width: cardSize.width - margin * 2, height: 560 };
const footerY = 1490;

/** The illustration's size in the card. */
export const panelSize: PanelSize = { width: photoBox.width, height: photoBox.height };

export const footerText = "QUILLOBINGO.COM/BINGOGIFTCARDS";

/**
 * Only replaces the current path; the caller then fills, strokes or clips it.
 */
function roundedRect(ctx: SKRSContext2D, x: number, y: number, width: number, height: number, radius: number) {
  ctx.beginPath();
  ctx.roundRect(x, y, width, height, radius);
}

/** A bordered block with the hard shadow of the app's cards. */
function block(
  ctx: SKRSContext2D,
  box: { x: number; y: number; width: number; height: number },
  options: { fill: string; border: string; shadow: string; radius: number; lineWidth: number; offset: number },
) {
  // The shadow is a second shape painted first, so the real block covers all of it but the offset
  // edge. An offset of 0 with a transparent colour leaves no hard shadow, and a glow set on the
  // context still shows around the block.
  roundedRect(ctx, box.x + options.offset, box.y + options.offset, box.width, box.height, options.radius);
  ctx.fillStyle = options.shadow;
  ctx.fill();
  roundedRect(ctx, box.x, box.y, box.width, box.height, options.radius);
  ctx.fillStyle = options.fill;
  ctx.fill();
  // A stroke is centred on the path: half of the border lies outside the box and half covers the
  // fill.
  ctx.lineWidth = options.lineWidth;
  ctx.strokeStyle = options.border;
  ctx.stroke();
}

/** Words broken into lines of at most `width`; a word longer than a line is split. */
export function wrapText(ctx: SKRSContext2D, text: string, width: number): string[] {
  // Widths are measured in the context's current font, so the caller must set it first. Line
  // breaks in the text count as plain spaces, and blank text gives an empty list.
  const lines: string[] = [];
  let line = "";
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (ctx.measureText(candidate).width <= width) {
      line = candidate;
      continue;
    }
    if (line) lines.push(line);
    line = word;
    // A word too wide for a line is cut at the longest prefix that fits, and its tail stays in
    // `line` so that following words can join it. Both loops stop at one character, so a box
    // narrower than a single letter cannot make them run forever.
    while (ctx.measureText(line).width > width && line.length > 1) {
      let cut = line.length - 1;
      while (cut > 1 && ctx.measureText(line.slice(0, cut)).width > width) cut -= 1;
      lines.push(line.slice(0, cut));
      line = line.slice(cut);
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * Fits text into a box: the largest size from `max` down to `min` at which it fits in
 * `maxLines`; at the smallest size the last line ends in "…" when the text is longer.
 */
export function fitText(
  ctx: SKRSContext2D,
  text: string,
  box: { width: number; height: number },
  options: { role: Parameters<typeof font>[0]; max: number; min: number; maxLines: number; leading: number },
): { size: number; lines: string[] } {
  for (let size = options.max; size >= options.min; size -= 1) {
    // The font has to change before wrapping, because the line breaks depend on the size. On
    // return the context still holds the font of the returned size.
    ctx.font = font(options.role, size);
    const lines = wrapText(ctx, text, box.width);
    // Empty text passes at once with no lines at the largest size, which is why callers read the
    // first line with a fallback.
    if (lines.length <= options.maxLines && lines.length * size * options.leading <= box.height) return { size, lines };
  }
  ctx.font = font(options.role, options.min);
  const lines = wrapText(ctx, text, box.width);
  // The notes, for example, have 64 px, a smallest size of 16 and a leading of 1.3: 64 / 20.8
  // gives 3 lines, which maxLines lowers to 2. At least one line is kept even if the box is too
  // low for it.
  const fitting = Math.max(1, Math.min(options.maxLines, Math.floor(box.height / (options.min * options.leading))));
  if (lines.length <= fitting) return { size: options.min, lines };
  const kept = lines.slice(0, fitting);
  let last = `${kept[fitting - 1]}…`;
  // Each turn removes the ellipsis and one character, then puts the ellipsis back, so the line
  // gets one character shorter until it fits.
  while (ctx.measureText(last).width > box.width && last.length > 1) last = `${last.slice(0, -2)}…`;
  kept[fitting - 1] = last;
  return { size: options.min, lines: kept };
}

/**
 * The spacing is put back to zero because it would otherwise widen later text, both drawn and
 * measured.
 */
function spacedText(ctx: SKRSContext2D, text: string, x: number, y: number, spacing: number) {
  ctx.letterSpacing = `${spacing}px`;
  ctx.fillText(text, x, y);
  ctx.letterSpacing = "0px";
}

function background(ctx: SKRSContext2D, face: CardFace) {
  const { palette } = face;
  const ground = ctx.createLinearGradient(0, 0, 0, cardSize.height);
  ground.addColorStop(0, palette.background[0]);
  ground.addColorStop(1, palette.background[1]);
  ctx.fillStyle = ground;
  ctx.fillRect(0, 0, cardSize.width, cardSize.height);
  const centre = { x: cardSize.width / 2, y: photoBox.y + photoBox.height / 2 };
  if (face.style === "comic") {
    // sunburst behind the photo, halftone dots over the ground
    ctx.save();
    ctx.globalAlpha = 0.5;
    ctx.fillStyle = palette.decor;
    // The circle is split into 24 slices of 15 degrees and every second one is painted, giving 12
    // rays: ray 2 spans 30 to 45 degrees.
    for (let ray = 0; ray < 24; ray += 2) {
      const from = (ray / 24) * Math.PI * 2;
      const to = ((ray + 1) / 24) * Math.PI * 2;
      ctx.beginPath();
      ctx.moveTo(centre.x, centre.y);
      ctx.arc(centre.x, centre.y, 1400, from, to);
      ctx.closePath();
      ctx.fill();
    }
    ctx.restore();
    ctx.fillStyle = "rgba(5, 7, 13, 0.09)";
    for (let y = 0; y < cardSize.height; y += 22) {
      // Odd rows start half a step, 11 px, to the right, so the dots are staggered. Their radius
      // grows from 2 at the top to almost 5.5 at the bottom.
      for (let x = (y / 22) % 2 ? 11 : 0; x < cardSize.width; x += 22) {
        const radius = 2 + 3.5 * (y / cardSize.height);
        ctx.beginPath();
        ctx.arc(x, y, radius, 0, Math.PI * 2);
        ctx.fill();
      }
    }
  } else if (face.style === "watercolor") {
    // soft pools of colour, as paint dried on paper
    const pools = [
      { x: 140, y: 150, r: 330, color: palette.decor },
      { x: 900, y: 520, r: 360, color: palette.secondary },
      { x: 180, y: 1080, r: 380, color: palette.accent },
      { x: 880, y: 1400, r: 340, color: palette.decor },
    ];
    for (const pool of pools) {
      const paint = ctx.createRadialGradient(pool.x, pool.y, 10, pool.x, pool.y, pool.r);
      // The added hex digits are alpha: 66 is 40%, 33 is 20% and 00 is clear. Past the outer
      // radius the last stop continues, so filling the whole card leaves the rest untouched.
      paint.addColorStop(0, `${pool.color}66`);
      paint.addColorStop(0.7, `${pool.color}33`);
      paint.addColorStop(1, `${pool.color}00`);
      ctx.fillStyle = paint;
      ctx.fillRect(0, 0, cardSize.width, cardSize.height);
    }
  } else {
    // a glowing floor grid under a dark sky
    ctx.save();
    ctx.strokeStyle = `${palette.secondary}30`;
    ctx.lineWidth = 2;
    // The lines fan out from a point at y 700, which the photo covers. They run a full card width
    // past both sides so that the fan also reaches the side edges.
    for (let x = -cardSize.width; x <= cardSize.width * 2; x += 96) {
      ctx.beginPath();
      ctx.moveTo(cardSize.width / 2, 700);
      ctx.lineTo(x, cardSize.height);
      ctx.stroke();
    }
    for (let step = 0; step < 14; step += 1) {
      // Squaring the step widens the gaps towards the viewer: 760, 765, 780, 805 and so on.
      const y = 760 + step * step * 5;
      ctx.beginPath();
      ctx.moveTo(0, y);
      ctx.lineTo(cardSize.width, y);
      ctx.stroke();
    }
    ctx.restore();
  }
}

function header(ctx: SKRSContext2D, face: CardFace) {
  const { palette } = face;
  ctx.textAlign = "center";
  ctx.textBaseline = "alphabetic";
  ctx.fillStyle = palette.groundText;
  ctx.font = font("monoBold", 22);
  spacedText(ctx, "QUILLO BINGO GIFT CARD", cardSize.width / 2, 84, 6);
  const title = fitText(
    ctx,
    face.title.toUpperCase(),
    { width: cardSize.width - margin * 2, height: 90 },
    {
      role: "display",
      max: 84,
      min: 48,
      maxLines: 1,
      leading: 1,
    },
  );
  ctx.font = font("display", title.size);
  // Neon gets its depth from a blurred glow under the title, the other styles from an ink copy
  // drawn 5 px down and right before the title itself.
  if (face.style === "neon") {
    ctx.shadowColor = palette.accent;
    ctx.shadowBlur = 24;
  } else {
    ctx.fillStyle = palette.ink;
    ctx.fillText(title.lines[0] ?? "", cardSize.width / 2 + 5, 166 + 5);
  }
  ctx.fillStyle = face.style === "neon" ? palette.groundText : face.style === "comic" ? "#FFFFFF" : palette.accent;
  ctx.fillText(title.lines[0] ?? "", cardSize.width / 2, 166);
  if (face.style === "comic") {
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = palette.ink;
    ctx.strokeText(title.lines[0] ?? "", cardSize.width / 2, 166);
  }
  // Nothing is saved and restored in this function, so the glow is switched off by hand.
  ctx.shadowBlur = 0;
  ctx.shadowColor = "transparent";
}

async function photoPanel(ctx: SKRSContext2D, face: CardFace, illustration: Buffer) {
  const image = await loadImage(illustration);
  const { palette } = face;
  const neon = face.style === "neon";
  ctx.save();
  // With the origin at the photo's centre, the tilt turns the frame about its middle; the box is
  // therefore given in coordinates around zero.
  ctx.translate(photoBox.x + photoBox.width / 2, photoBox.y + photoBox.height / 2);
  ctx.rotate((-1.4 * Math.PI) / 180);
  const box = { x: -photoBox.width / 2, y: -photoBox.height / 2, width: photoBox.width, height: photoBox.height };
  if (neon) {
    ctx.shadowColor = palette.accent;
    ctx.shadowBlur = 40;
  }
  block(ctx, box, {
    fill: palette.ink,
    border: neon ? palette.secondary : palette.ink,
    shadow: neon ? "rgba(0, 0, 0, 0)" : palette.ink,
    radius: face.style === "watercolor" ? 34 : 22,
    lineWidth: 10,
    offset: neon ? 0 : 16,
  });
  // The glow belongs to the frame only and must be off before the picture is drawn.
  ctx.shadowBlur = 0;
  ctx.shadowColor = "transparent";
  // The inset of 5 is half the 10 px border, so the clip follows the border's inner edge and the
  // picture cannot cover the frame.
  roundedRect(ctx, box.x + 5, box.y + 5, box.width - 10, box.height - 10, face.style === "watercolor" ? 30 : 18);
  // The inner save confines the clip; the outer one holds the shift and the tilt.
  ctx.save();
  ctx.clip();
  ctx.drawImage(image, box.x, box.y, box.width, box.height);
  ctx.restore();
  ctx.restore();
}

function ribbon(ctx: SKRSContext2D, face: CardFace) {
  const { palette } = face;
  const text = face.recipientName ? `FOR ${face.recipientName.toUpperCase()}` : "A CARD FOR YOU";
  const fitted = fitText(
    ctx,
    text,
    { width: 700, height: 80 },
    { role: "display", max: 68, min: 34, maxLines: 1, leading: 1 },
  );
  ctx.font = font("display", fitted.size);
  // Measured in the fitted font, with 48 px of room on both sides: a text 400 px wide gets a
  // ribbon of 496.
  const width = Math.min(820, ctx.measureText(fitted.lines[0] ?? "").width + 96);
  const height = 104;
  ctx.save();
  ctx.translate(cardSize.width / 2, photoBox.y + photoBox.height + 10);
  ctx.rotate((2.2 * Math.PI) / 180);
  const neon = face.style === "neon";
  if (neon) {
    ctx.shadowColor = palette.accent;
    ctx.shadowBlur = 30;
  }
  block(
    ctx,
    { x: -width / 2, y: -height / 2, width, height },
    {
      fill: neon ? palette.panel : palette.accent,
      border: neon ? palette.accent : palette.ink,
      shadow: neon ? "rgba(0, 0, 0, 0)" : palette.ink,
      radius: 14,
      lineWidth: 7,
      offset: neon ? 0 : 10,
    },
  );
  ctx.shadowBlur = neon ? 18 : 0;
  // Dark ink goes on light ribbons and white on the rest. The comic coral #ED7470 comes to about
  // 0.55 and gets white, the watercolor #E79A94 to about 0.67 and gets ink.
  ctx.fillStyle = neon ? palette.groundText : lightness(palette.accent) > 0.6 ? palette.ink : "#FFFFFF";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  ctx.fillText(fitted.lines[0] ?? "", 0, 4);
  ctx.restore();
  ctx.shadowBlur = 0;
  ctx.shadowColor = "transparent";
}

/**
 * Weighs green most and blue least, roughly as the eye does, on a scale from 0 to 1. Only the six
 * digits after "#" are read.
 */
const lightness = (hex: string) => {
  const value = Number.parseInt(hex.slice(1, 7), 16);
  return (0.2126 * ((value >> 16) & 255) + 0.7152 * ((value >> 8) & 255) + 0.0722 * (value & 255)) / 255;
};

function squares(ctx: SKRSContext2D, face: CardFace) {
  const { palette, grid } = face;
  const neon = face.style === "neon";
  if (neon) {
    ctx.shadowColor = palette.secondary;
    ctx.shadowBlur = 36;
  }
  block(ctx, gridBox, {
    fill: palette.panel,
    border: neon ? palette.secondary : palette.ink,
    shadow: neon ? "rgba(0, 0, 0, 0)" : palette.ink,
    radius: 26,
    lineWidth: 8,
    offset: neon ? 0 : 16,
  });
  ctx.shadowBlur = 0;
  ctx.shadowColor = "transparent";
  const inset = 20;
  const gap = 12;
  // Insets and gaps are taken off before dividing. With 4 rows the height is (560 - 40 - 36) / 4 =
  // 121 px a cell, which leaves 93 px for text after the padding.
  const cellWidth = (gridBox.width - inset * 2 - gap * (grid.columns - 1)) / grid.columns;
  const cellHeight = (gridBox.height - inset * 2 - gap * (grid.rows - 1)) / grid.rows;
  face.squares.forEach((label, index) => {
    // With 4 columns, index 5 falls in row 1, column 1, both counted from zero.
    const row = Math.floor(index / grid.columns);
    const column = index % grid.columns;
    const x = gridBox.x + inset + column * (cellWidth + gap);
    const y = gridBox.y + inset + row * (cellHeight + gap);
    roundedRect(ctx, x, y, cellWidth, cellHeight, 12);
    ctx.fillStyle = palette.cell;
    ctx.fill();
    ctx.lineWidth = neon ? 2.5 : 3;
    ctx.strokeStyle = neon ? (index % 2 ? palette.accent : palette.secondary) : palette.ink;
    ctx.stroke();
    const padding = 14;
    const fitted = fitText(
      ctx,
      label,
      { width: cellWidth - padding * 2, height: cellHeight - padding * 2 },
      {
        role: "card",
        max: 24,
        min: 13,
        maxLines: 5,
        leading: 1.22,
      },
    );
    ctx.font = font("card", fitted.size);
    ctx.fillStyle = palette.cellText;
    ctx.textAlign = "center";
    ctx.textBaseline = "middle";
    // This factor must equal the leading given to fitText, or the lines may take more height than
    // was checked.
    const lineHeight = fitted.size * 1.22;
    // The baseline is the middle of a line, so the first line sits half of the remaining lines'
    // height above the cell's centre: three lines at size 24 start 29.28 px above it.
    const top = y + cellHeight / 2 - ((fitted.lines.length - 1) * lineHeight) / 2;
    for (const [lineIndex, line] of fitted.lines.entries()) {
      ctx.fillText(line, x + cellWidth / 2, top + lineIndex * lineHeight);
    }
  });
}

function notesAndFooter(ctx: SKRSContext2D, face: CardFace) {
  const { palette } = face;
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  if (face.notes) {
    const fitted = fitText(
      ctx,
      `“${face.notes}”`,
      { width: cardSize.width - margin * 2 - 40, height: 64 },
      {
        role: "mono",
        max: 24,
        min: 16,
        maxLines: 2,
        leading: 1.3,
      },
    );
    ctx.font = font("mono", fitted.size);
    ctx.fillStyle = palette.groundText;
    const lineHeight = fitted.size * 1.3;
    // Keeps one or two lines centred on 1420. Two lines at size 24 need 62.4 of the 64 px and sit
    // at 1404.4 and 1435.6.
    const top = 1420 - ((fitted.lines.length - 1) * lineHeight) / 2;
    for (const [index, line] of fitted.lines.entries())
      ctx.fillText(line, cardSize.width / 2, top + index * lineHeight);
  }
  ctx.strokeStyle = palette.groundText;
  ctx.globalAlpha = 0.6;
  ctx.lineWidth = 2;
  ctx.beginPath();
  ctx.moveTo(margin, footerY - 26);
  ctx.lineTo(cardSize.width - margin, footerY - 26);
  ctx.stroke();
  // Only the rule is translucent; the site's name is drawn at full strength.
  ctx.globalAlpha = 1;
  ctx.font = font("monoBold", 20);
  ctx.fillStyle = palette.groundText;
  spacedText(ctx, footerText, cardSize.width / 2, footerY, 4);
}

/** The whole card as a PNG: the face's texts and squares over the illustrated photo. */
export async function composeCard(face: CardFace, illustration: Buffer): Promise<Buffer> {
  const canvas = createCanvas(cardSize.width, cardSize.height);
  const ctx = canvas.getContext("2d");
  background(ctx, face);
  header(ctx, face);
  await photoPanel(ctx, face, illustration);
  squares(ctx, face);
  // The ribbon comes after the photo and the squares because it overlaps the photo's lower edge,
  // and a wide one, being tilted, can touch the top of the grid panel.
  ribbon(ctx, face);
  notesAndFooter(ctx, face);
  return canvas.encode("png");
}
