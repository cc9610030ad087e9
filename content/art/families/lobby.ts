import { colors, type Palette } from "../../src/theme";
import { withAlpha } from "../colors";
import { halftone, rays, starPath, withSilhouetteShadow } from "../draw";
import { drawEmblem, type EmblemKind } from "../emblems";
import type { Picture } from "../png";
import { miniCard } from "../props";
import { seeded } from "../random";

const W = 600;
const H = 800;

export interface DeckPictureDesign {
  file: string;
  seed: string;
  palette: Palette;
  emblem: EmblemKind;
  /** Rows and columns of the little cards fanned behind the emblem. */
  grid: { rows: number; columns: number };
}

/**
 * A deck picture: the game's emblem over a fan of its cards on a burst of its colours.
 * The deck shades the lower part and writes the texts there, so the subject sits high.
 */
export function deckPicture(design: DeckPictureDesign): Picture {
  const p = design.palette;
  const random = seeded(`${design.seed}:deck`);
  const daubs = (color: string) =>
    Object.fromEntries(Array.from({ length: 4 }, () => [random.int(0, design.grid.rows * design.grid.columns), color]));
  const back = daubs(p.primary);
  const front = daubs(p.accent);
  const sparkles = Array.from({ length: 6 }, () => ({
    x: random.range(40, W - 40),
    y: random.range(40, 460),
    r: random.range(12, 26),
    color: random.pick([p.accent, p.paper, p.secondary]),
  })).filter(({ x, y }) => Math.hypot(x - W / 2, y - 290) > 210);
  const tilt = random.range(-8, 8);
  return {
    file: design.file,
    width: W,
    height: H,
    paint: (ctx) => {
      ctx.fillStyle = p.primary;
      ctx.fillRect(0, 0, W, H);
      rays(ctx, W / 2, 290, { count: 18, radius: 900, color: withAlpha(p.paper, 0.22) });
      halftone(
        ctx,
        { x: 0, y: 0, w: W, h: H },
        { spacing: 20, radius: 5, color: withAlpha(p.ink, 0.22), fade: "down" },
      );
      miniCard(
        ctx,
        { x: 90, y: 150, w: 230, h: 290 },
        { ...design.grid, face: p.secondary, degrees: -12 + tilt / 2, daubs: back },
      );
      miniCard(
        ctx,
        { x: 280, y: 140, w: 230, h: 290 },
        { ...design.grid, face: p.paper, degrees: 10 + tilt / 2, daubs: front },
      );
      ctx.fillStyle = colors.black;
      ctx.beginPath();
      ctx.arc(W / 2 + 12, 302, 122, 0, Math.PI * 2);
      ctx.fill();
      ctx.fillStyle = p.paper;
      ctx.beginPath();
      ctx.arc(W / 2, 290, 122, 0, Math.PI * 2);
      ctx.fill();
      ctx.lineWidth = 9;
      ctx.strokeStyle = colors.black;
      ctx.stroke();
      withSilhouetteShadow(ctx, { dx: 7, dy: 7, color: withAlpha(colors.black, 0.35) }, (layer) =>
        drawEmblem(
          layer,
          design.emblem,
          W / 2,
          290,
          170,
          { main: p.primary, second: p.secondary, accent: p.accent, light: p.paper },
          tilt,
        ),
      );
      for (const s of sparkles) {
        starPath(ctx, s.x, s.y, s.r, s.r * 0.42);
        ctx.fillStyle = s.color;
        ctx.fill();
        ctx.lineWidth = 4;
        ctx.strokeStyle = colors.black;
        ctx.stroke();
      }
    },
  };
}
