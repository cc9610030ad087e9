/*
 * Turns a product's design into one of two pictures, both coloured from its palette and painted
 * later by the PNG writer. The gift card art has a frame width, so it is rendered at three times
 * CARD_FRAME with smaller copies beside it; the hero has none and is written once, at 1200 by 630.
 * Each paints its background first and its emblems over it.
 */
import { colors, type Palette } from "../../src/theme";
import { withAlpha } from "../colors";
import { clipped, halftone, rays, slab, stripes, tilted, titleBlock } from "../draw";
import { drawEmblem, type EmblemKind } from "../emblems";
import type { Picture } from "../png";
import { chip, medallion, miniCard } from "../props";
import { CARD_FRAME, CARD_HEIGHT, CARD_WIDTH } from "./cardFace";

/**
 * The hero alone draws the title; the gift card art ignores it.
 */
export interface ProductArtDesign {
  file: string;
  title: string;
  palette: Palette;
  emblem: EmblemKind;
}

/**
 * A gift card's art: a calm paper field for the squares, which the gift card face lays over
 * the whole of it, inside a frame of the occasion's colour with its emblem in the corners.
 */
export function giftCardArtPicture(design: ProductArtDesign): Picture {
  const p = design.palette;
  // Renames the palette's colours to the roles an emblem uses, with the paper colour as its light
  // one.
  const emblemColors = { main: p.primary, second: p.secondary, accent: p.accent, light: p.paper };
  const frame = 34;
  // Inset by the frame on all four sides, hence 68 units less in width and in height.
  const field = { x: frame, y: frame, w: CARD_WIDTH - frame * 2, h: CARD_HEIGHT - frame * 2 };
  return {
    file: design.file,
    width: CARD_WIDTH,
    height: CARD_HEIGHT,
    frame: CARD_FRAME,
    paint: (ctx) => {
      ctx.fillStyle = p.primary;
      ctx.fillRect(0, 0, CARD_WIDTH, CARD_HEIGHT);
      stripes(
        ctx,
        { x: 0, y: 0, w: CARD_WIDTH, h: CARD_HEIGHT },
        { angle: -35, width: 14, gap: 22, color: withAlpha(p.paper, 0.3) },
      );
      slab(ctx, field, { fill: p.paper, radius: 22, borderWidth: 6 });
      // The clip repeats the slab's corner radius of 22; if the two differ, dots spill over the
      // rounded corners or stop short of them.
      clipped(ctx, field, 22, () =>
        halftone(ctx, field, { spacing: 26, radius: 3, color: withAlpha(p.primary, 0.14), fade: "down" }),
      );
      // The points lie 40 units in from the card's edges, just inside the field, so the emblems
      // are drawn after it. Their tilts mirror each other: neighbours lean opposite ways and
      // diagonal pairs agree.
      const corners: [number, number, number][] = [
        [frame + 6, frame + 6, -12],
        [CARD_WIDTH - frame - 6, frame + 6, 12],
        [frame + 6, CARD_HEIGHT - frame - 6, 12],
        [CARD_WIDTH - frame - 6, CARD_HEIGHT - frame - 6, -12],
      ];
      for (const [x, y, degrees] of corners) drawEmblem(ctx, design.emblem, x, y, 64, emblemColors, degrees);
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
      // The farthest corner is about 936 units from this centre, so a radius of 1100 carries the
      // rays past every edge.
      rays(ctx, 880, 320, { count: 20, radius: 1100, color: withAlpha(p.primary, 0.22) });
      halftone(
        ctx,
        { x: 0, y: 0, w: W, h: H },
        { spacing: 22, radius: 5, color: withAlpha(p.accent, 0.25), fade: "up" },
      );
      // Daubs 0, 5, 10 and 15 form the diagonal of four rows by four when squares count from zero;
      // another grid size needs other keys.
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
      // Drawn after the card because it overlaps the card's lower left side.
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
      // The title is put in capitals before titleBlock gets it, so the fitting works on the
      // letters that are drawn. The pivot is near the middle of the box, which keeps the tilted
      // block in place.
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
