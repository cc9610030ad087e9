import { colors, type Palette } from "../../src/theme";
import { withAlpha } from "../colors";
import { type Ctx, halftone, rays, starPath, stripes, withSilhouetteShadow } from "../draw";
import { drawEmblem, type EmblemColors, type EmblemKind } from "../emblems";
import type { Picture } from "../png";
import { miniCard } from "../props";
import { type Random, seeded } from "../random";

// 3 wide by 5 high: a deck card is 0.58 to 0.68 as wide as it is high, and a cover of this
// shape keeps its emblem and sides in view in all of them
const W = 480;
const H = 800;
const full = { x: 0, y: 0, w: W, h: H };

/** How a deck picture arranges its cards and emblem; the catalog spreads them over the games. */
export const deckLayouts = ["fan", "burst", "scene", "split"] as const;
/**
 * Derived from the array above, so a name added there widens this type, and the painters table
 * then fails to compile until it has a matching function.
 */
export type DeckLayout = (typeof deckLayouts)[number];

export interface DeckPictureDesign {
  file: string;
  seed: string;
  palette: Palette;
  emblem: EmblemKind;
  layout: DeckLayout;
  /** Rows and columns of the little cards drawn with the emblem. */
  grid: { rows: number; columns: number };
}

interface Stage {
  ctx: Ctx;
  p: Palette;
  design: DeckPictureDesign;
  random: Random;
  tilt: number;
  emblemColors: EmblemColors;
  daubs: (color: string) => Record<number, string>;
}

/**
 * The black copy goes down first, 12 units right and down, so it shows as a hard shadow. The
 * outline is centred on the edge, so half of it falls outside r: the plate of 122 in fan, with a
 * line of 9, reaches 126.5.
 */
function disc(ctx: Ctx, x: number, y: number, r: number, fill: string, line = 9): void {
  ctx.fillStyle = colors.black;
  ctx.beginPath();
  ctx.arc(x + 12, y + 12, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.fillStyle = fill;
  ctx.beginPath();
  ctx.arc(x, y, r, 0, Math.PI * 2);
  ctx.fill();
  ctx.lineWidth = line;
  ctx.strokeStyle = colors.black;
  ctx.stroke();
}

function emblem(s: Stage, x: number, y: number, size: number, degrees = s.tilt): void {
  withSilhouetteShadow(s.ctx, { dx: 7, dy: 7, color: withAlpha(colors.black, 0.35) }, (layer) =>
    drawEmblem(layer, s.design.emblem, x, y, size, s.emblemColors, degrees),
  );
}

function sparkles(s: Stage, keepClear: (x: number, y: number) => boolean): void {
  for (let i = 0; i < 6; i++) {
    const x = s.random.range(40, W - 40);
    const y = s.random.range(40, 460);
    const r = s.random.range(12, 26);
    const color = s.random.pick([s.p.accent, s.p.paper, s.p.secondary]);
    // All four values are drawn before this test, so a rejected sparkle still uses its share of
    // the sequence and the later ones stay put when keepClear changes. Rejected ones are not
    // replaced, so fewer than six may appear.
    if (!keepClear(x, y)) continue;
    starPath(s.ctx, x, y, r, r * 0.42);
    s.ctx.fillStyle = color;
    s.ctx.fill();
    s.ctx.lineWidth = 4;
    s.ctx.strokeStyle = colors.black;
    s.ctx.stroke();
  }
}

/** Two cards fanned on a sunburst behind the emblem on a round plate. */
function fan(s: Stage): void {
  const { ctx, p, design } = s;
  ctx.fillStyle = p.primary;
  ctx.fillRect(0, 0, W, H);
  rays(ctx, W / 2, 290, { count: 18, radius: 900, color: withAlpha(p.paper, 0.22) });
  halftone(ctx, full, { spacing: 20, radius: 5, color: withAlpha(p.ink, 0.22), fade: "down" });
  // With a tilt between -8 and 8 this card leans from -16 to -8 degrees and the next from 6 to 14,
  // so the pair stays fanned whatever the seed.
  miniCard(
    ctx,
    { x: 90, y: 150, w: 230, h: 290 },
    { ...design.grid, face: p.secondary, degrees: -12 + s.tilt / 2, daubs: s.daubs(p.primary) },
  );
  miniCard(
    ctx,
    { x: 280, y: 140, w: 230, h: 290 },
    { ...design.grid, face: p.paper, degrees: 10 + s.tilt / 2, daubs: s.daubs(p.accent) },
  );
  disc(ctx, W / 2, 290, 122, p.paper);
  emblem(s, W / 2, 290, 170);
  // The 210 is measured from the plate's centre: a sparkle at (300, 100) is 190 away and is
  // dropped, one at (300, 60) is 230 away and stays.
  sparkles(s, (x, y) => Math.hypot(x - W / 2, y - 290) > 210);
}

/** One big card on stripes, with the emblem on a sticker burst over its corner. */
function burst(s: Stage): void {
  const { ctx, p, design } = s;
  ctx.fillStyle = p.secondary;
  ctx.fillRect(0, 0, W, H);
  stripes(ctx, full, { angle: -32, width: 30, gap: 34, color: withAlpha(p.paper, 0.3) });
  halftone(ctx, full, { spacing: 18, radius: 4, color: withAlpha(p.ink, 0.2), fade: "down" });
  miniCard(
    ctx,
    { x: 70, y: 110, w: 330, h: 380 },
    { ...design.grid, face: p.paper, degrees: -6 + s.tilt / 3, daubs: s.daubs(p.primary) },
  );
  ctx.fillStyle = colors.black;
  starPath(ctx, 418, 212, 160, 118, 14);
  ctx.fill();
  starPath(ctx, 406, 200, 160, 118, 14);
  ctx.fillStyle = p.accent;
  ctx.fill();
  ctx.lineWidth = 8;
  ctx.strokeStyle = colors.black;
  ctx.stroke();
  disc(ctx, 406, 200, 96, p.paper, 7);
  emblem(s, 406, 200, 140, s.tilt + 6);
}

/** A stage: spotlights over a floor, the emblem standing big on it beside a card on a stand. */
function scene(s: Stage): void {
  const { ctx, p, design } = s;
  ctx.fillStyle = p.ink;
  ctx.fillRect(0, 0, W, H);
  rays(ctx, W / 2, -60, { count: 12, radius: 1000, color: withAlpha(p.primary, 0.35) });
  halftone(ctx, full, { spacing: 22, radius: 4, color: withAlpha(p.accent, 0.25), fade: "up" });
  const floor = 420;
  ctx.fillStyle = p.primary;
  ctx.fillRect(0, floor, W, H - floor);
  halftone(
    ctx,
    { x: 0, y: floor, w: W, h: H - floor },
    { spacing: 16, radius: 4, color: withAlpha(colors.black, 0.25) },
  );
  ctx.fillStyle = colors.black;
  ctx.fillRect(0, floor - 5, W, 10);
  ctx.fillStyle = withAlpha(colors.black, 0.45);
  ctx.beginPath();
  ctx.ellipse(360, floor + 10, 150, 26, 0, 0, Math.PI * 2);
  ctx.fill();
  miniCard(
    ctx,
    { x: 50, y: 190, w: 170, h: 215 },
    { ...design.grid, face: p.secondary, degrees: -8, daubs: s.daubs(p.accent) },
  );
  emblem(s, 360, 270, 270, s.tilt / 2);
  sparkles(s, (x, y) => y < 200 && Math.hypot(x - 360, y - 270) > 180);
}

/** A diagonal split: the emblem large on one colour, a card on the other. */
function split(s: Stage): void {
  const { ctx, p, design } = s;
  ctx.fillStyle = p.accent;
  ctx.fillRect(0, 0, W, H);
  halftone(ctx, full, { spacing: 18, radius: 4, color: withAlpha(p.ink, 0.2), fade: "down" });
  // The clip confines the primary ground and its rays to the upper area; without the restore, the
  // dividing line, plate and card below would be cut off at the diagonal too.
  ctx.save();
  ctx.beginPath();
  ctx.moveTo(0, 0);
  ctx.lineTo(W, 0);
  ctx.lineTo(W, 180);
  ctx.lineTo(0, 470);
  ctx.closePath();
  ctx.clip();
  ctx.fillStyle = p.primary;
  ctx.fillRect(0, 0, W, H);
  rays(ctx, 170, 190, { count: 16, radius: 800, color: withAlpha(p.paper, 0.2) });
  ctx.restore();
  ctx.lineWidth = 12;
  ctx.strokeStyle = colors.black;
  ctx.beginPath();
  // The ends lie 10 units outside the canvas, so they stay out of sight. The slope follows the
  // clipped edge: the line passes y = 470.2 at x = 0 and y = 179.8 at x = 600, against 470 and
  // 180, so it covers the seam.
  ctx.moveTo(-10, 475);
  ctx.lineTo(W + 10, 175);
  ctx.stroke();
  disc(ctx, 175, 200, 118, p.paper);
  emblem(s, 175, 200, 165);
  miniCard(
    ctx,
    { x: 320, y: 200, w: 220, h: 275 },
    { ...design.grid, face: p.paper, degrees: 9 + s.tilt / 2, daubs: s.daubs(p.secondary) },
  );
}

const painters: Record<DeckLayout, (s: Stage) => void> = { fan, burst, scene, split };

/**
 * A deck picture: the game's emblem with its cards, in one of the deck layouts.
 * The deck shades the lower part and writes the texts there, so the subject sits high.
 */
export function deckPicture(design: DeckPictureDesign): Picture {
  const p = design.palette;
  const random = seeded(`${design.seed}:deck`);
  const cells = design.grid.rows * design.grid.columns;
  const tilt = random.range(-8, 8);
  return {
    file: design.file,
    // a deck card is at most 390 points wide
    frame: 390,
    width: W,
    height: H,
    paint: (ctx) =>
      painters[design.layout]({
        ctx,
        p,
        design,
        random,
        tilt,
        emblemColors: { main: p.primary, second: p.secondary, accent: p.accent, light: p.paper },
        daubs: (color) => Object.fromEntries(Array.from({ length: 4 }, () => [random.int(0, cells), color])),
      }),
  };
}
