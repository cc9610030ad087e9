import { colors } from "../../src/theme";
import { mix, textOn, withAlpha } from "../colors";
import { halftone, stripes, text, tilted, titleBlock } from "../draw";
import { emblemFor } from "../emblems";
import type { Picture } from "../png";
import { medallion, miniCard } from "../props";
import { seeded } from "../random";

const W = 624;
const H = 800;

export interface BrandCardRequest {
  file: string;
  id: string;
  bgColor: string;
  badgeColor: string;
  metaTag: string;
}

/**
 * A campaign example: the campaign's theme as a headline over a branded card in the
 * campaign's colours. The screen lays the badge over the top left and the volume
 * number over the bottom right, so both corners stay quiet.
 */
export function brandCardPicture(card: BrandCardRequest): Picture {
  const random = seeded(card.id);
  const ink = textOn(card.bgColor);
  const kind = emblemFor(card.metaTag, "ticket");
  const daubs = Object.fromEntries(Array.from({ length: 5 }, () => [random.int(0, 16), card.badgeColor]));
  return {
    file: card.file,
    // a campaign frame is at most 390 points wide
    frame: 390,
    width: W,
    height: H,
    paint: (ctx) => {
      ctx.fillStyle = card.bgColor;
      ctx.fillRect(0, 0, W, H);
      stripes(
        ctx,
        { x: 0, y: 0, w: W, h: H },
        { angle: 28, width: 60, gap: 90, color: withAlpha(mix(card.bgColor, ink, 0.5), 0.12) },
      );
      halftone(
        ctx,
        { x: 0, y: 0, w: W, h: H },
        { spacing: 20, radius: 5, color: withAlpha(card.badgeColor, 0.3), fade: "up" },
      );
      tilted(ctx, W / 2, 210, -3, () =>
        titleBlock(
          ctx,
          card.metaTag.toUpperCase(),
          { x: 40, y: 110, w: W - 80, h: 200 },
          {
            maxSize: 110,
            maxLines: 2,
            fill: card.badgeColor,
            outline: { color: colors.black, width: 8 },
            layers: [{ dx: 8, dy: 8, color: colors.black }],
          },
        ),
      );
      miniCard(
        ctx,
        { x: 110, y: 330, w: 380, h: 380 },
        { rows: 4, columns: 4, face: colors.paperSoft, degrees: 4, daubs },
      );
      medallion(
        ctx,
        kind,
        490,
        350,
        74,
        {
          disc: card.badgeColor,
          main: mix(card.bgColor, colors.coral, 0.35),
          second: colors.mint,
          accent: colors.yellow,
          light: colors.paperSoft,
        },
        -8,
      );
      text(ctx, "YOUR BRAND × QUILLO BINGO", 40, H - 38, { role: "monoBold", size: 18, fill: withAlpha(ink, 0.8) });
    },
  };
}
