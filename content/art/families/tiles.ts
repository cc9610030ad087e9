/*
 * Paints eight square scenes of 480 units and lists them as Pictures with their paths under the
 * assets folder. Each scene is a plain function of the context that lays an opaque background,
 * then patterns, then cards or panels, with emblems and captions towards the end. The scenes share
 * the full-tile box, one shadow and one set of emblem colours, none of which they modify.
 * tilePictures only refers to the scene functions; the PNG writer runs them later, again for each
 * copy size.
 */
import path from "node:path";
import { colors } from "../../src/theme";
import { mix, withAlpha } from "../colors";
import { type Ctx, halftone, rays, slab, stripes, text, tilted, verticalGradient, withSilhouetteShadow } from "../draw";
import { drawEmblem, type EmblemColors } from "../emblems";
import type { Picture } from "../png";
import { chip, liveBadge, miniCard, priceChart } from "../props";

/**
 * Three times the 160 point frame given below, so the full-size file is painted at a scale of
 * exactly 1.
 */
const SIZE = 480;
const full = { x: 0, y: 0, w: SIZE, h: SIZE };
/**
 * One offset for slabs and emblems alike, so all shadows fall the same way.
 */
const shadow = { dx: 10, dy: 10, color: colors.black };
/**
 * Scenes that need another colour spread this into a new object, which leaves the shared one
 * intact for the others.
 */
const themeColors: EmblemColors = {
  main: colors.coral,
  second: colors.mint,
  accent: colors.yellow,
  light: colors.paperSoft,
};

// The hub draws each tile's title over its top-left corner, so every scene keeps
// its subject low and to the right, and its caption chip at the bottom right.

function cardCreator(ctx: Ctx): void {
  ctx.fillStyle = colors.yellow;
  ctx.fillRect(0, 0, SIZE, SIZE);
  // The tile's farthest corner is about 467 units from this centre, so a radius of 520 fills the
  // square.
  rays(ctx, 330, 330, { count: 18, radius: 520, color: withAlpha(colors.paperSoft, 0.45) });
  halftone(ctx, full, { spacing: 16, radius: 3.4, color: withAlpha(colors.coral, 0.35), fade: "down" });
  miniCard(
    ctx,
    { x: 150, y: 130, w: 270, h: 270 },
    {
      rows: 4,
      columns: 4,
      face: colors.paperSoft,
      degrees: 5,
      daubs: { 0: colors.coral, 5: colors.mint, 6: colors.coral, 10: colors.mint, 15: colors.coral },
    },
  );
  // The pencil is built lying flat and turned as one piece, so its parts need no rotated
  // coordinates of their own.
  tilted(ctx, 330, 360, -38, () => {
    slab(ctx, { x: 250, y: 342, w: 170, h: 34 }, { fill: colors.mint, borderWidth: 5, shadows: [shadow] });
    // Starts at x 400 while the body runs to 420, so this end piece covers the body's border and
    // the two read as joined.
    slab(ctx, { x: 400, y: 342, w: 28, h: 34 }, { fill: colors.coral, borderWidth: 5 });
    ctx.fillStyle = colors.paper;
    ctx.strokeStyle = colors.black;
    ctx.lineWidth = 5;
    ctx.beginPath();
    // The tip's base matches the body's left edge, y 342 to 376, and its point sits at the middle
    // height, 359.
    ctx.moveTo(250, 342);
    ctx.lineTo(212, 359);
    ctx.lineTo(250, 376);
    ctx.closePath();
    ctx.fill();
    ctx.stroke();
  });
  // Captions are anchored by their right edge at 456, 24 units from the side, so a longer text
  // grows to the left. The other captioned scenes use the same anchor and stay aligned with this
  // one.
  chip(ctx, "MAKE A CARD", 456, 416, { size: 18, fill: colors.paperSoft, align: "right", degrees: -2 });
}

function privateGames(ctx: Ctx): void {
  ctx.fillStyle = colors.coral;
  ctx.fillRect(0, 0, SIZE, SIZE);
  halftone(ctx, full, { spacing: 18, radius: 4.5, color: withAlpha(colors.black, 0.16), fade: "down" });
  // The plain card goes first, as the daubed one overlaps it between x 240 and 310.
  miniCard(ctx, { x: 120, y: 150, w: 190, h: 230 }, { rows: 4, columns: 4, face: colors.mint, degrees: -9 });
  miniCard(
    ctx,
    { x: 240, y: 140, w: 190, h: 230 },
    {
      rows: 4,
      columns: 4,
      face: colors.paperSoft,
      degrees: 8,
      daubs: { 1: colors.coral, 6: colors.coral, 11: colors.coral },
    },
  );
  // The emblem must be drawn on the layer passed in, not on ctx, since the shadow is made from
  // what that layer holds.
  withSilhouetteShadow(ctx, shadow, (layer) => drawEmblem(layer, "lock", 282, 292, 150, themeColors, 6));
  chip(ctx, "2 PLAYERS", 456, 416, { size: 18, fill: colors.yellow, align: "right", degrees: -2 });
}

function irlEvents(ctx: Ctx): void {
  ctx.fillStyle = colors.mint;
  ctx.fillRect(0, 0, SIZE, SIZE);
  tilted(ctx, 240, 240, -12, () => {
    ctx.fillStyle = mix(colors.mint, colors.paperSoft, 0.55);
    // Blocks start at -80 because a tilt of 12 degrees exposes about 45 units beyond each edge.
    // Steps of 130 and 110 with blocks of 104 by 84 leave streets 26 wide both ways.
    for (let y = -80; y < 560; y += 110) {
      for (let x = -80; x < 560; x += 130) ctx.fillRect(x, y, 104, 84);
    }
    ctx.strokeStyle = colors.ink;
    ctx.lineWidth = 10;
    ctx.beginPath();
    ctx.moveTo(-80, 380);
    ctx.bezierCurveTo(120, 300, 300, 460, 600, 280);
    ctx.stroke();
    // No beginPath here: the road's path is still current, so the yellow dashes run along the
    // middle of the ink line just stroked.
    ctx.strokeStyle = colors.yellow;
    ctx.lineWidth = 4;
    ctx.setLineDash([12, 10]);
    ctx.stroke();
    // Cleared so that the outlines drawn after this are solid.
    ctx.setLineDash([]);
  });
  for (const [x, y] of [
    [150, 330],
    [400, 200],
  ]) {
    ctx.fillStyle = colors.red;
    ctx.beginPath();
    // The list is inferred as number[][], whose elements may count as undefined under strict index
    // checks; the casts change nothing at run time.
    ctx.arc(x as number, y as number, 9, 0, Math.PI * 2);
    ctx.fill();
    ctx.strokeStyle = colors.black;
    ctx.lineWidth = 4;
    ctx.stroke();
  }
  // The pin's main colour is replaced with the red of the two dots, and it is drawn after them so
  // that it stays in front.
  withSilhouetteShadow(ctx, shadow, (layer) =>
    drawEmblem(layer, "pin", 300, 270, 190, { ...themeColors, main: colors.red }),
  );
  chip(ctx, "CITY NIGHTS", 456, 416, { size: 18, fill: colors.paperSoft, align: "right", degrees: -2 });
}

function giftCards(ctx: Ctx): void {
  ctx.fillStyle = colors.paper;
  ctx.fillRect(0, 0, SIZE, SIZE);
  stripes(ctx, full, { angle: 35, width: 26, gap: 30, color: withAlpha(colors.coral, 0.28) });
  miniCard(
    ctx,
    { x: 110, y: 170, w: 200, h: 250 },
    {
      rows: 4,
      columns: 4,
      face: colors.paperSoft,
      degrees: -8,
      daubs: { 2: colors.mint, 9: colors.coral, 12: colors.mint },
    },
  );
  withSilhouetteShadow(ctx, shadow, (layer) =>
    drawEmblem(layer, "gift", 330, 270, 200, { ...themeColors, main: colors.coral, accent: colors.yellow }, 7),
  );
  chip(ctx, "GIFT A GAME", 456, 416, { size: 18, fill: colors.mint, align: "right", degrees: -2 });
}

function creatorGames(ctx: Ctx): void {
  verticalGradient(ctx, full, colors.ink, colors.black);
  rays(ctx, 300, 290, { count: 14, radius: 480, color: withAlpha(colors.mint, 0.12) });
  halftone(ctx, full, { spacing: 16, radius: 3, color: withAlpha(colors.mint, 0.3), fade: "radial" });
  // Both emblems share one layer and so one silhouette; the star goes first, which puts the
  // microphone in front where they meet.
  withSilhouetteShadow(ctx, shadow, (layer) => {
    drawEmblem(layer, "star", 390, 180, 110, themeColors, 12);
    drawEmblem(layer, "microphone", 280, 290, 220, { ...themeColors, main: colors.coral, light: colors.paperSoft });
  });
  chip(ctx, "COMING SOON", 456, 416, { size: 18, fill: colors.yellow, align: "right", degrees: -2 });
}

function brandGames(ctx: Ctx): void {
  ctx.fillStyle = colors.black;
  ctx.fillRect(0, 0, SIZE, SIZE);
  stripes(ctx, full, { angle: -30, width: 36, gap: 36, color: withAlpha(colors.yellow, 0.14) });
  // The index fans the cards out: tilts of -14, -4 and 6 degrees, each card 12 units further right
  // and 14 lower. Yellow comes last and lies on top.
  for (const [i, color] of [colors.mint, colors.coral, colors.yellow].entries()) {
    tilted(ctx, 300, 300, -14 + i * 10, () =>
      slab(
        ctx,
        { x: 200 + i * 12, y: 150 + i * 14, w: 190, h: 250 },
        { fill: color, radius: 16, borderWidth: 6, shadows: [shadow] },
      ),
    );
  }
  // The lettering is outside the tilt, so it stands upright on the top card, and it has to follow
  // the loop or the cards would cover it.
  text(ctx, "VOL.", 262, 300, { size: 44, fill: colors.ink });
  text(ctx, "01", 262, 370, { size: 92, fill: colors.paperSoft, outline: { color: colors.black, width: 6 } });
  withSilhouetteShadow(ctx, shadow, (layer) => drawEmblem(layer, "ticket", 160, 370, 140, themeColors, -8));
  chip(ctx, "YOUR BRAND", 456, 416, { size: 18, fill: colors.paperSoft, align: "right", degrees: -2 });
}

function liveLobby(ctx: Ctx): void {
  verticalGradient(ctx, full, colors.ink, colors.black);
  halftone(ctx, full, { spacing: 18, radius: 3, color: withAlpha(colors.paperSoft, 0.12) });
  // Panel, heading and rows turn together about one point, so the rows can be laid out on a
  // straight grid.
  tilted(ctx, 290, 290, 3, () => {
    slab(
      ctx,
      { x: 130, y: 110, w: 320, h: 330 },
      { fill: colors.paperSoft, radius: 18, borderWidth: 6, shadows: [shadow] },
    );
    text(ctx, "LEADERBOARD", 154, 160, { role: "monoBold", size: 20, fill: colors.ink });
    // Each row holds its colour, a bar width and the score's text. The widths are set by hand, not
    // computed from the scores, so changing a score does not move its bar.
    const rows = [
      [colors.coral, 210, "240"],
      [colors.mint, 170, "190"],
      [colors.yellow, 130, "140"],
      [colors.paper, 100, "90"],
    ] as const;
    rows.forEach(([color, width, score], i) => {
      // Rows of 46 sit 60 apart at y 184, 244, 304 and 364; the last ends at 410, inside the
      // panel's lower edge at 440. A fifth row would run past it.
      const y = 184 + i * 60;
      slab(ctx, { x: 150, y, w: 280, h: 46 }, { fill: color, radius: 10, borderWidth: 4 });
      text(ctx, String(i + 1), 164, y + 36, { size: 32, fill: colors.ink });
      ctx.fillStyle = withAlpha(colors.ink, 0.3);
      // The bar is 60 shorter than the listed width: 210 gives 150, which ends at x 346 and leaves
      // room for the score, right-aligned at 416.
      ctx.fillRect(196, y + 17, width - 60, 12);
      text(ctx, score, 416, y + 32, { role: "monoBold", size: 20, fill: colors.ink, align: "right" });
    });
  });
  liveBadge(ctx, 300, 80, 22);
  withSilhouetteShadow(ctx, shadow, (layer) => drawEmblem(layer, "bolt", 110, 380, 130, themeColors, -10));
}

function marketPrice(ctx: Ctx): void {
  verticalGradient(ctx, full, colors.ink, colors.black);
  // The chart fills the tile, so it must come before the emblem, badge and caption.
  priceChart(ctx, full, 40);
  withSilhouetteShadow(ctx, shadow, (layer) => drawEmblem(layer, "chart", 330, 330, 170, themeColors, 5));
  liveBadge(ctx, 300, 80, 22);
  // The figure is fixed text painted into the image and does not follow any price.
  chip(ctx, "BTC ▲ 2.4%", 456, 416, { size: 18, fill: colors.yellow, align: "right", degrees: -2 });
}

/** The hub's tiles and the live site's market game picture, under `<content>/assets`. */
export function tilePictures(assetsDir: string): Picture[] {
  // Paths are relative to assetsDir, and the PNG writer creates folders that do not exist yet. A
  // new scene needs an entry here to be rendered.
  const scenes: [string, (ctx: Ctx) => void][] = [
    ["home-tiles/card-generator.png", cardCreator],
    ["home-tiles/private-games.png", privateGames],
    ["home-tiles/irl-events.png", irlEvents],
    ["home-tiles/game-gift-cards.png", giftCards],
    ["home-tiles/creator-games.png", creatorGames],
    ["home-tiles/brand-games.png", brandGames],
    ["investor-pitch/proof-stack/live-lobby.png", liveLobby],
    ["gamethemes/crypto-live/market-price-bingo-live.png", marketPrice],
  ];
  // a hub tile is a third of the window: 160 points on the widest column
  return scenes.map(([file, paint]) => ({
    file: path.join(assetsDir, file),
    width: SIZE,
    height: SIZE,
    frame: 160,
    paint,
  }));
}
