import { colors, type Palette } from "../../src/theme";
import { withAlpha } from "../colors";
import { halftone, rays, stripes, tilted, titleBlock } from "../draw";
import { drawEmblem, type EmblemKind } from "../emblems";
import type { Picture } from "../png";
import { chip, medallion, miniCard } from "../props";
import { CARD_HEIGHT, CARD_WIDTH } from "./cardFace";

export interface ProductArtDesign {
  file: string;
  title: string;
  palette: Palette;
  emblem: EmblemKind;
}

/**
 * A gift card's art: a wallpaper of the occasion's emblem. The gift card face lays a
 * cream wash over it and its squares over the whole face, so it only has to tint.
 */
export function giftCardArtPicture(design: ProductArtDesign): Picture {
  const p = design.palette;
  const emblemColors = { main: p.primary, second: p.secondary, accent: p.accent, light: p.paper };
  return {
    file: design.file,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    paint: (ctx) => {
      ctx.fillStyle = p.primary;
      ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
      stripes(
        ctx,
        { x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT },
        { angle: -35, width: 40, gap: 60, color: withAlpha(p.paper, 0.25) },
      );
      for (let row = 0; row < 7; row++) {
        for (let col = 0; col < 4; col++) {
          const x = col * 170 + (row % 2 === 0 ? 40 : 125);
          const y = row * 140 + 60;
          drawEmblem(ctx, design.emblem, x, y, 84, emblemColors, (row * 4 + col) % 2 === 0 ? -12 : 12);
        }
      }
    },
  };
}

/** A wide hero picture of a product: its title on a burst beside its emblem and a card. */
export function heroPicture(design: ProductArtDesign): Picture {
  const W = 1200;
  const H = 630;
  const p = design.palette;
  return {
    file: design.file,
    width: W,
    height: H,
    paint: (ctx) => {
      ctx.fillStyle = p.ink;
      ctx.fillRect(0, 0, W, H);
      rays(ctx, 880, 320, { count: 20, radius: 1100, color: withAlpha(p.primary, 0.22) });
      halftone(
        ctx,
        { x: 0, y: 0, w: W, h: H },
        { spacing: 22, radius: 5, color: withAlpha(p.accent, 0.25), fade: "up" },
      );
      miniCard(
        ctx,
        { x: 760, y: 110, w: 300, h: 400 },
        {
          rows: 4,
          columns: 4,
          face: p.paper,
          degrees: 7,
          daubs: { 0: p.primary, 5: p.secondary, 10: p.primary, 15: p.accent },
        },
      );
      medallion(
        ctx,
        design.emblem,
        760,
        420,
        110,
        { disc: p.paper, main: p.primary, second: p.secondary, accent: p.accent, light: p.paper },
        -6,
      );
      chip(ctx, "QUILLO BINGO GIFT CARD", 70, 110, { size: 24, fill: p.accent, degrees: -2 });
      tilted(ctx, 340, 330, -2, () =>
        titleBlock(
          ctx,
          design.title.toUpperCase(),
          { x: 70, y: 180, w: 560, h: 300 },
          {
            maxSize: 130,
            maxLines: 3,
            align: "left",
            fill: p.paper,
            outline: { color: colors.black, width: 8 },
            layers: [
              { dx: 9, dy: 9, color: colors.black },
              { dx: 4.5, dy: 4.5, color: p.primary },
            ],
          },
        ),
      );
    },
  };
}
