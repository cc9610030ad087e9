/*
 * Turns a sticker request into a Picture on a canvas 300 pixels high, with a drawing chosen by id
 * or, failing that, the label on a pill. A drawing receives a context and an Area and places its
 * parts as shares of that area, so it follows the requested aspect, while stroke widths stay in
 * fixed pixels. Nothing is drawn until paint runs; it then hands the drawing to dieCut together
 * with the margin, outline and shadow settings. Within a drawing, later steps cover earlier ones,
 * so their order matters.
 */
import { colors } from "../../src/theme";
import { type Ctx, dieCut, slab, starPath, text, tilted, titleBlock, trace } from "../draw";
import { drawEmblem, type EmblemColors, type EmblemKind } from "../emblems";
import type { Picture } from "../png";

const HEIGHT = 300;
// Room around the drawing for the die-cut margin, its outline and the shadow.
const PAD = 34;
const stickerColors: EmblemColors = {
  main: colors.coral,
  second: colors.mint,
  accent: colors.yellow,
  light: colors.paperSoft,
};

/**
 * The space a drawing may fill, in pixels, given by its size and centre; drawings work out edges
 * themselves, such as cx - w / 2 for the left one.
 */
interface Area {
  w: number;
  h: number;
  cx: number;
  cy: number;
}

/**
 * Centres a title box on the area. The defaults for w and h read the earlier parameter a, so an
 * area of 232 by 232 gives a box of about 186 by 139.
 */
const shout = (ctx: Ctx, value: string, a: Area, fill: string, maxSize: number, w = a.w * 0.8, h = a.h * 0.6) =>
  titleBlock(
    ctx,
    value,
    { x: a.cx - w / 2, y: a.cy - h / 2, w, h },
    {
      maxSize,
      maxLines: 2,
      fill,
      outline: { color: colors.black, width: 7 },
      layers: [{ dx: 5, dy: 5, color: colors.black }],
    },
  );

/**
 * Takes the kind first and returns the painter, so a design entry can be one call. Overrides are
 * spread last and win over stickerColors, which stays unchanged.
 */
const emblem =
  (kind: EmblemKind, overrides: Partial<EmblemColors> = {}) =>
  (ctx: Ctx, a: Area) =>
    drawEmblem(ctx, kind, a.cx, a.cy, Math.min(a.w, a.h) * 1.08, { ...stickerColors, ...overrides });

const designs: Record<string, (ctx: Ctx, a: Area) => void> = {
  bingo: (ctx, a) => {
    // The star is built round the origin and stretched to the area's aspect: with w 382 and h 232,
    // the radius of 116 becomes 191 across. Restoring before the stroke matters, because the path
    // keeps its stretched shape while the 7 pixel line stays equally thick all round.
    ctx.save();
    ctx.translate(a.cx, a.cy);
    ctx.scale(a.w / a.h, 1);
    starPath(ctx, 0, 0, a.h / 2, a.h * 0.36, 14);
    ctx.restore();
    ctx.fillStyle = colors.yellow;
    ctx.fill();
    ctx.lineWidth = 7;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
    tilted(ctx, a.cx, a.cy, -6, () => shout(ctx, "BINGO!", a, colors.coral, 120, a.w * 0.68, a.h * 0.5));
  },
  star: emblem("star"),
  heart: emblem("heart", { main: colors.red }),
  trophy: emblem("trophy"),
  crown: emblem("crown"),
  // Sized by height alone, unlike the emblem helper, so a narrow area does not shrink the bolt.
  lightning: (ctx, a) => drawEmblem(ctx, "bolt", a.cx, a.cy, a.h * 1.04, stickerColors),
  dauber: (ctx, a) => {
    const w = a.w * 0.8;
    const left = a.cx - w / 2;
    const top = a.cy - a.h / 2;
    slab(
      ctx,
      { x: left + w * 0.12, y: top, w: w * 0.76, h: a.h * 0.3 },
      { fill: colors.coral, radius: 18, borderWidth: 7 },
    );
    // The body starts at 0.26 of the height while the cap reaches 0.30, so it must come after the
    // cap to cover the cap's lower edge.
    slab(ctx, { x: left, y: top + a.h * 0.26, w, h: a.h * 0.74 }, { fill: colors.mint, radius: 30, borderWidth: 7 });
    slab(
      ctx,
      { x: left + w * 0.16, y: top + a.h * 0.42, w: w * 0.68, h: a.h * 0.34 },
      {
        fill: colors.paperSoft,
        radius: 10,
        borderWidth: 5,
      },
    );
    text(ctx, "DAB", a.cx, top + a.h * 0.66, { size: a.h * 0.2, fill: colors.ink, align: "center", maxWidth: w * 0.6 });
  },
  "no-way": (ctx, a) => {
    ctx.beginPath();
    ctx.roundRect(a.cx - a.w / 2, a.cy - a.h / 2, a.w, a.h * 0.78, 40);
    // The tail starts at 0.26 of the height below the centre, just inside the bubble's bottom edge
    // at 0.28, so the two shapes overlap.
    trace(ctx, [
      [a.cx - a.w * 0.22, a.cy + a.h * 0.26],
      [a.cx - a.w * 0.3, a.cy + a.h / 2],
      [a.cx - a.w * 0.02, a.cy + a.h * 0.26],
    ]);
    ctx.fillStyle = colors.paperSoft;
    ctx.fill();
    ctx.lineWidth = 7;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
    // This patch runs from 0.22 to 0.30 and paints over the bubble's border at 0.28, which would
    // otherwise cut across the mouth of the tail.
    ctx.fillStyle = colors.paperSoft;
    ctx.fillRect(a.cx - a.w * 0.25, a.cy + a.h * 0.22, a.w * 0.25, a.h * 0.08);
    // The bubble spans -0.5 to 0.28 of the height, so its middle is at -0.11; the spread copies
    // the area instead of moving the shared one.
    shout(ctx, "NO WAY!", { ...a, cy: a.cy - a.h * 0.11 }, colors.coral, 110, a.w * 0.8, a.h * 0.5);
  },
  "called-it": (ctx, a) =>
    tilted(ctx, a.cx, a.cy, -6, () => {
      // Smaller than the area to leave room for the tilt: on 232 by 232, a turn of 6 degrees makes
      // the box about 230 wide.
      const box = { x: a.cx - a.w * 0.46, y: a.cy - a.h * 0.36, w: a.w * 0.92, h: a.h * 0.72 };
      slab(ctx, box, { fill: colors.paperSoft, radius: 16, border: colors.red, borderWidth: 10 });
      ctx.strokeStyle = colors.red;
      ctx.lineWidth = 4;
      ctx.beginPath();
      ctx.roundRect(box.x + 14, box.y + 14, box.w - 28, box.h - 28, 8);
      ctx.stroke();
      titleBlock(
        ctx,
        "CALLED IT",
        { x: box.x + 24, y: box.y + 20, w: box.w - 48, h: box.h - 40 },
        {
          maxSize: 120,
          maxLines: 1,
          fill: colors.red,
        },
      );
    }),
  "free-space": (ctx, a) => {
    const side = Math.min(a.w, a.h) * 0.92;
    const box = { x: a.cx - side / 2, y: a.cy - side / 2, w: side, h: side };
    slab(ctx, box, { fill: colors.yellow, radius: 24, borderWidth: 8 });
    starPath(ctx, a.cx, a.cy - side * 0.02, side * 0.42, side * 0.2);
    ctx.fillStyle = colors.paperSoft;
    ctx.fill();
    text(ctx, "FREE", a.cx, a.cy + side * 0.02, {
      size: side * 0.3,
      fill: colors.coral,
      align: "center",
      outline: { color: colors.black, width: 6 },
    });
    text(ctx, "SPACE", a.cx, a.cy + side * 0.3, {
      role: "monoBold",
      size: side * 0.13,
      fill: colors.ink,
      align: "center",
    });
  },
  "lucky-ball": (ctx, a) => {
    const r = Math.min(a.w, a.h) / 2;
    ctx.fillStyle = colors.coral;
    ctx.beginPath();
    ctx.arc(a.cx, a.cy, r, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 7;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
    ctx.fillStyle = colors.paperSoft;
    ctx.beginPath();
    ctx.arc(a.cx, a.cy, r * 0.58, 0, Math.PI * 2);
    ctx.fill();
    ctx.lineWidth = 6;
    // Strokes in the black set for the outer ring, so this must come before strokeStyle changes
    // for the highlight.
    ctx.stroke();
    ctx.strokeStyle = colors.paperSoft;
    ctx.lineWidth = 9;
    ctx.beginPath();
    // Canvas angles run clockwise from the right, so 1.1π to 1.4π is an arc at the upper left,
    // between the inner disc at 0.58 r and the rim.
    ctx.arc(a.cx, a.cy, r * 0.8, Math.PI * 1.1, Math.PI * 1.4);
    ctx.stroke();
    text(ctx, "7", a.cx, a.cy + r * 0.34, { size: r * 0.95, fill: colors.ink, align: "center" });
  },
  "one-more": (ctx, a) => {
    const h = a.h * 0.5;
    const top = a.cy - h / 2;
    // Side mirrors the ribbon end. The ends go first because the banner reaches 0.4 of the width
    // and must cover their inner edges at 0.3.
    for (const side of [-1, 1]) {
      ctx.beginPath();
      const x = a.cx + side * a.w * 0.5;
      const inner = a.cx + side * a.w * 0.3;
      trace(
        ctx,
        [
          [inner, top + h * 0.3],
          [x, top + h * 0.3],
          [x - side * a.w * 0.07, top + h * 0.8],
          [x, top + h * 1.3],
          [inner, top + h * 1.3],
        ],
        true,
      );
      ctx.fillStyle = colors.red;
      ctx.fill();
      ctx.lineWidth = 6;
      ctx.strokeStyle = colors.black;
      ctx.stroke();
    }
    slab(ctx, { x: a.cx - a.w * 0.4, y: top, w: a.w * 0.8, h }, { fill: colors.coral, radius: 6, borderWidth: 7 });
    titleBlock(
      ctx,
      "ONE MORE SQUARE",
      { x: a.cx - a.w * 0.36, y: top + 8, w: a.w * 0.72, h: h - 16 },
      {
        maxSize: 90,
        maxLines: 1,
        fill: colors.paperSoft,
        layers: [{ dx: 3, dy: 3, color: colors.black }],
      },
    );
  },
};

/** A sticker with no drawing of its own: its label on a mint pill. */
function labelSticker(label: string) {
  // The radius of 0.3 is half the pill's height of 0.6, which gives fully round ends.
  return (ctx: Ctx, a: Area) => {
    slab(
      ctx,
      { x: a.cx - a.w / 2, y: a.cy - a.h * 0.3, w: a.w, h: a.h * 0.6 },
      { fill: colors.mint, radius: a.h * 0.3, borderWidth: 7 },
    );
    titleBlock(
      ctx,
      label.toUpperCase(),
      { x: a.cx - a.w * 0.42, y: a.cy - a.h * 0.24, w: a.w * 0.84, h: a.h * 0.48 },
      {
        maxSize: 90,
        maxLines: 2,
        fill: colors.ink,
      },
    );
  };
}

export interface StickerRequest {
  file: string;
  id: string;
  label: string;
  /** Width over height; square when absent. */
  aspect?: number;
}

/** One transparent die-cut sticker for each request, in its own aspect. */
export function stickerPicture({ file, id, label, aspect }: StickerRequest): Picture {
  // An absent, zero, NaN or out-of-range aspect falls back to square. The lower bound also keeps
  // the area's width positive: at 0.2 the canvas would be 60 wide, less than the 68 taken by
  // padding.
  const ratio = aspect && aspect > 0.3 && aspect < 4 ? aspect : 1;
  const width = Math.round(HEIGHT * ratio);
  // A square sticker gets an area of 232 by 232 centred on 147, not 150; the shift of 3 leaves
  // more room at the right and bottom, where the shadow falls.
  const area = { w: width - PAD * 2, h: HEIGHT - PAD * 2, cx: width / 2 - 3, cy: HEIGHT / 2 - 3 };
  // The label matters only when the lookup by id finds nothing.
  const design = designs[id] ?? labelSticker(label);
  return {
    file,
    width,
    height: HEIGHT,
    paint: (ctx) =>
      dieCut(
        ctx,
        {
          margin: 11,
          outline: 5,
          light: colors.paperSoft,
          dark: colors.black,
          shadow: { dx: 7, dy: 7, color: "rgba(5, 7, 13, 0.85)" },
        },
        (layer) => design(layer, area),
      ),
  };
}
