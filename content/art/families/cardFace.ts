import type { GridOverlay } from "@quillo/protocol";
import { colors, type Palette } from "../../src/theme";
import { luminance, textOn, withAlpha } from "../colors";
import {
  type Box,
  type Ctx,
  checker,
  type HardShadow,
  halftone,
  rays,
  rings,
  slab,
  stripes,
  text,
  tilted,
  titleBlock,
  zigzag,
} from "../draw";
import type { EmblemKind } from "../emblems";
import type { Picture } from "../png";
import { chip, liveBadge, medallion } from "../props";
import { type Random, seeded } from "../random";

/** Card art is 2 wide by 3 high. */
export const CARD_WIDTH = 600;
export const CARD_HEIGHT = 900;

export interface CardFaceDesign {
  file: string;
  seed: string;
  title: string;
  /** Small capitals above the title band. */
  eyebrow: string;
  /** The caption of the footer's chip. */
  footer: string;
  overlay: GridOverlay;
  grid: { rows: number; columns: number };
  palette: Palette;
  emblem: EmblemKind;
  live?: boolean;
  /** Paints the ground behind everything; a seeded pattern in the palette when absent. */
  ground?: (ctx: Ctx, box: Box) => void;
  /** The title band's face and the stacked copies behind its title. */
  band?: { fill: string; title: string; layers: string[] };
  /** Paints the medallion's place instead of the emblem (for example a kit). */
  badge?: (ctx: Ctx, cx: number, cy: number, radius: number) => void;
}

function percent(value: string, name: string): number {
  const match = /^(\d+(?:\.\d+)?)%$/.exec(value.trim());
  if (!match) throw new Error(`Grid overlay ${name} "${value}" is not a percentage`);
  return Number(match[1]) / 100;
}

/** The grid's box on a card of the given size, as the card component places it. */
function gridBox(overlay: GridOverlay, width = CARD_WIDTH, height = CARD_HEIGHT): Box {
  const left = percent(overlay.left, "left");
  const right = percent(overlay.right, "right");
  const box = {
    x: left * width,
    y: percent(overlay.top, "top") * height,
    w: (1 - left - right) * width,
    h: percent(overlay.height, "height") * height,
  };
  if (box.w <= 0 || box.y + box.h > height) throw new Error(`Grid overlay ${JSON.stringify(overlay)} leaves the card`);
  return box;
}

const grounds: ((ctx: Ctx, box: Box, p: Palette, random: Random) => void)[] = [
  (ctx, box, p) => halftone(ctx, box, { spacing: 18, radius: 5, color: withAlpha(p.primary, 0.4), fade: "down" }),
  (ctx, box, p, random) =>
    rays(ctx, box.w * random.range(0.2, 0.8), box.h * 0.12, {
      count: 16,
      radius: box.h * 1.2,
      color: withAlpha(p.primary, 0.2),
    }),
  (ctx, box, p, random) =>
    stripes(ctx, box, { angle: random.pick([30, -30, 45]), width: 34, gap: 44, color: withAlpha(p.secondary, 0.16) }),
  (ctx, box, p) => checker(ctx, box, 50, withAlpha(p.primary, 0.14)),
  (ctx, box, p) => zigzag(ctx, box, { period: 60, amplitude: 12, width: 10, color: withAlpha(p.secondary, 0.22) }),
  (ctx, box, p, random) =>
    rings(ctx, box.w * random.pick([0.1, 0.9]), box.h * 0.95, {
      step: 46,
      width: 14,
      reach: box.h * 1.2,
      color: withAlpha(p.accent, 0.16),
    }),
];

/** A ground of the palette's dark colour under one of the patterns, chosen by the seed. */
function patternGround(palette: Palette, seed: string) {
  const random = seeded(`${seed}:ground`);
  const pattern = random.pick(grounds);
  return (ctx: Ctx, box: Box) => {
    ctx.fillStyle = palette.ink;
    ctx.fillRect(box.x, box.y, box.w, box.h);
    pattern(ctx, box, palette, random);
  };
}

/** The light panel the squares sit on: calm, so translucent cream squares stay legible. */
function gridPanel(ctx: Ctx, grid: Box, design: CardFaceDesign): void {
  const pad = 12;
  const p = design.palette;
  const panel = { x: grid.x - pad, y: grid.y - pad, w: grid.w + pad * 2, h: grid.h + pad * 2 };
  slab(ctx, panel, {
    fill: p.paper,
    radius: 20,
    borderWidth: 6,
    shadows: [
      { dx: 13, dy: 13, color: colors.black },
      { dx: 7, dy: 7, color: p.secondary },
    ],
  });
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(grid.x, grid.y, grid.w, grid.h, 10);
  ctx.clip();
  const cw = grid.w / design.grid.columns;
  const ch = grid.h / design.grid.rows;
  ctx.strokeStyle = withAlpha(p.ink, 0.16);
  ctx.lineWidth = 2;
  for (let r = 0; r < design.grid.rows; r++) {
    for (let c = 0; c < design.grid.columns; c++) {
      ctx.beginPath();
      ctx.roundRect(grid.x + c * cw + 4, grid.y + r * ch + 4, cw - 8, ch - 8, 8);
      ctx.stroke();
    }
  }
  ctx.restore();
}

function titleBand(ctx: Ctx, grid: Box, design: CardFaceDesign): void {
  const p = design.palette;
  const band = design.band ?? { fill: p.primary, title: p.paper, layers: [colors.black] };
  const room = grid.y - 24;
  const eyebrowSize = Math.round(Math.min(17, room * 0.08));
  const top = 20 + eyebrowSize * 2 + 10;
  const box = { x: 26, y: top, w: CARD_WIDTH - 52, h: Math.max(70, room - top) };
  const radius = Math.min(box.h * 0.52, 78);
  const emblemX = box.x + box.w - radius - 4;
  const emblemY = box.y + box.h * 0.46;
  tilted(ctx, CARD_WIDTH / 2, box.y + box.h / 2, -2, () => {
    slab(ctx, box, { fill: band.fill, radius: 16, borderWidth: 6, shadows: [{ dx: 9, dy: 9, color: colors.black }] });
    const layers: HardShadow[] = band.layers.map((color, i) => ({ dx: 5 - i * 2.5, dy: 5 - i * 2.5, color }));
    const titleBox = { x: box.x + 22, y: box.y + 10, w: emblemX - radius - box.x - 28, h: box.h - 20 };
    titleBlock(ctx, design.title.toUpperCase(), titleBox, {
      maxSize: 76,
      maxLines: 2,
      align: "left",
      fill: band.title,
      outline: { color: colors.black, width: 5 },
      layers,
    });
  });
  chip(ctx, design.eyebrow.toUpperCase(), 30, 18, {
    size: eyebrowSize,
    fill: p.accent,
    ink: textOn(p.accent),
    degrees: -1.5,
  });
  if (design.live) liveBadge(ctx, CARD_WIDTH - 150, 18, eyebrowSize * 1.15);
  if (design.badge) design.badge(ctx, emblemX, emblemY, radius);
  else
    medallion(
      ctx,
      design.emblem,
      emblemX,
      emblemY,
      radius,
      // On the light disc a pale primary would vanish: the secondary colour stands in.
      {
        disc: p.paper,
        main: luminance(p.primary) > 0.55 ? p.secondary : p.primary,
        second: p.secondary,
        accent: p.accent,
        light: p.paper,
      },
      8,
    );
}

function footer(ctx: Ctx, grid: Box, design: CardFaceDesign): void {
  const top = grid.y + grid.h + 26;
  const room = CARD_HEIGHT - top;
  const mid = top + room / 2;
  const p = design.palette;
  const size = Math.min(40, room * 0.42);
  tilted(ctx, 150, mid, -2, () =>
    text(ctx, "QUILLO BINGO", 34, mid + size * 0.36, {
      size,
      fill: colors.coral,
      outline: { color: colors.black, width: 4 },
      layers: [
        { dx: 5, dy: 5, color: colors.black },
        { dx: 2.5, dy: 2.5, color: colors.yellow },
      ],
    }),
  );
  chip(ctx, design.footer.toUpperCase(), CARD_WIDTH - 34, mid - size * 0.45, {
    size: Math.min(16, size * 0.45),
    fill: p.secondary,
    ink: textOn(p.secondary),
    align: "right",
    degrees: 1.5,
  });
}

/** A card art picture: a title band above the grid's calm panel and a footer below it. */
export function cardFacePicture(design: CardFaceDesign): Picture {
  const grid = gridBox(design.overlay);
  const ground = design.ground ?? patternGround(design.palette, design.seed);
  return {
    file: design.file,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    paint: (ctx) => {
      ground(ctx, { x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT });
      gridPanel(ctx, grid, design);
      titleBand(ctx, grid, design);
      footer(ctx, grid, design);
    },
  };
}
