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
  starPath,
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
/** The widest a screen draws a card, in points. */
export const CARD_FRAME = 430;

/**
 * Print art is the same painting at 11/3 the size, 2200 x 3300. The largest printed card, one
 * to an A4 page, shows its art 7.05 x 10.57 inches: 312 dpi (2 to a page 459, 4 to a page 640).
 */
const PRINT_SCALE = 11 / 3;

/** The print copy of a card art picture: painted at print size, not enlarged from the screen's pixels. */
export function printPicture(screen: Picture, file: string): Picture {
  return {
    file,
    width: Math.round(screen.width * PRINT_SCALE),
    height: Math.round(screen.height * PRINT_SCALE),
    palette: true,
    paint: (ctx) => {
      ctx.scale(PRINT_SCALE, PRINT_SCALE);
      screen.paint(ctx);
    },
  };
}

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
  /**
   * No lettering above the grid, for a picture that the screens title themselves (the deck
   * card writes its title and badge over it): the head shows the emblem, or `scene`, large.
   */
  untitled?: boolean;
  /** Paints the head of an untitled picture instead of the emblem, within the given box. */
  scene?: (ctx: Ctx, box: Box) => void;
}

/**
 * A deck card is narrower than 2 : 3 and crops the picture's sides, about a tenth of its width
 * each; what must be seen keeps this far in from them.
 */
const SIDE_CROP = 66;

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

/**
 * The head of an untitled picture: its emblem (or scene) in the middle of the room above the
 * grid, clear of the deck's badge at the top left, and the live badge at the top right.
 */
function untitledHead(ctx: Ctx, grid: Box, design: CardFaceDesign): void {
  const p = design.palette;
  const room = { x: SIDE_CROP, y: 84, w: CARD_WIDTH - SIDE_CROP * 2, h: grid.y - 84 - 34 };
  if (design.scene) design.scene(ctx, room);
  else {
    const radius = Math.min(room.h / 2, 104);
    const cx = CARD_WIDTH / 2;
    const cy = room.y + room.h / 2;
    if (design.badge) design.badge(ctx, cx, cy, radius);
    else
      medallion(
        ctx,
        design.emblem,
        cx,
        cy,
        radius,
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
  if (design.live) liveBadge(ctx, CARD_WIDTH - SIDE_CROP - 22 * 4.4 - 8, 24, 22);
  if (!design.scene) sparkles(ctx, room, design);
}

/** A few stars of the palette around the emblem, where neither the emblem nor a badge lies. */
function sparkles(ctx: Ctx, room: Box, design: CardFaceDesign): void {
  const random = seeded(`${design.seed}:sparkles`);
  const p = design.palette;
  const reach = Math.min(room.h / 2, 104) + 30;
  for (let placed = 0, tries = 0; placed < 5 && tries < 60; tries++) {
    const x = random.range(room.x + 20, room.x + room.w - 20);
    const y = random.range(room.y + 10, room.y + room.h - 10);
    if (Math.hypot(x - CARD_WIDTH / 2, y - (room.y + room.h / 2)) < reach) continue;
    const r = random.range(12, 22);
    starPath(ctx, x, y, r, r * 0.42);
    ctx.fillStyle = random.pick([p.accent, p.secondary, p.paper]);
    ctx.fill();
    ctx.lineWidth = 4;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
    placed++;
  }
}

/** The brand's mark under the grid, centred, for untitled pictures. */
function markFooter(ctx: Ctx, grid: Box): void {
  const top = grid.y + grid.h + 26;
  const mid = top + (CARD_HEIGHT - top) / 2;
  const size = Math.min(40, (CARD_HEIGHT - top) * 0.42);
  tilted(ctx, CARD_WIDTH / 2, mid, -2, () =>
    text(ctx, "QUILLO BINGO", CARD_WIDTH / 2, mid + size * 0.36, {
      size,
      align: "center",
      fill: colors.coral,
      outline: { color: colors.black, width: 4 },
      layers: [
        { dx: 5, dy: 5, color: colors.black },
        { dx: 2.5, dy: 2.5, color: colors.yellow },
      ],
    }),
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

/** A card art picture: a title band (or, untitled, the emblem) above the grid's calm panel and a footer below it. */
export function cardFacePicture(design: CardFaceDesign): Picture {
  const grid = gridBox(design.overlay);
  const ground = design.ground ?? patternGround(design.palette, design.seed);
  return {
    file: design.file,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    frame: CARD_FRAME,
    paint: (ctx) => {
      ground(ctx, { x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT });
      gridPanel(ctx, grid, design);
      if (design.untitled) {
        untitledHead(ctx, grid, design);
        markFooter(ctx, grid);
      } else {
        titleBand(ctx, grid, design);
        footer(ctx, grid, design);
      }
    },
  };
}
