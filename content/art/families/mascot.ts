/*
 * Paints a round mascot with face, limbs, quill and raised dauber in the middle of an 800 by 600
 * scene. The order of drawing does the joining: limbs and quill start inside the ball's outline
 * and are painted before it, so the ball covers their roots, and the face goes on last.
 * Coordinates are absolute around the ball's centre at 400, 300, so moving the figure means
 * shifting the numbers of every part together.
 */
import { colors } from "../../src/theme";
import { withAlpha } from "../colors";
import { type Ctx, halftone, rays, slab, starPath, text, tilted, trace } from "../draw";
import type { Picture } from "../png";
import { miniCard } from "../props";

const W = 800;
const H = 600;

/**
 * The outline is centred on the edge, so half of it lies outside the given radii. A line of 0
 * skips it, as the shadows, pupils and cheeks need.
 */
function ellipse(ctx: Ctx, x: number, y: number, rx: number, ry: number, fill: string, line = 8): void {
  ctx.beginPath();
  ctx.ellipse(x, y, rx, ry, 0, 0, Math.PI * 2);
  ctx.fillStyle = fill;
  ctx.fill();
  if (line) {
    ctx.lineWidth = line;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
  }
}

function limb(ctx: Ctx, points: [number, number][]): void {
  ctx.lineCap = "round";
  ctx.lineJoin = "round";
  // The whole limb is stroked in black before the ink pass, which keeps bends free of black seams;
  // 30 under 16 leaves a rim of 7 on each side.
  for (const [width, color] of [
    [30, colors.black],
    [16, colors.ink],
  ] as const) {
    ctx.beginPath();
    trace(ctx, points);
    ctx.lineWidth = width;
    ctx.strokeStyle = color;
    ctx.stroke();
  }
}

/** The feather that gives Quillo its name, planted in the top of the ball. */
function quill(ctx: Ctx): void {
  // The feather is drawn upright and turned about a point near its root. That root lies below the
  // ball's top edge, about y 121 at x 420, so the ball painted later hides where it begins.
  tilted(ctx, 420, 150, 34, () => {
    ctx.beginPath();
    ctx.moveTo(420, 160);
    ctx.bezierCurveTo(360, 90, 380, 10, 440, -30);
    ctx.bezierCurveTo(470, 30, 470, 110, 420, 160);
    ctx.fillStyle = colors.paperSoft;
    ctx.fill();
    ctx.lineWidth = 8;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
    // A new path keeps the outline from being stroked again with the shaft; the black stroke
    // colour carries over from it.
    ctx.beginPath();
    ctx.moveTo(420, 175);
    ctx.quadraticCurveTo(428, 60, 440, -20);
    ctx.lineWidth = 5;
    ctx.stroke();
    ctx.lineWidth = 4;
    // Four barbs climb the shaft from y 130 in steps of 34, to 96, 62 and 28.
    for (let i = 0; i < 4; i++) {
      const y = 130 - i * 34;
      ctx.beginPath();
      ctx.moveTo(426, y);
      ctx.lineTo(452, y - 18);
      ctx.stroke();
    }
  });
}

function paintMascot(ctx: Ctx): void {
  ctx.fillStyle = colors.mint;
  ctx.fillRect(0, 0, W, H);
  rays(ctx, 400, 300, { count: 20, radius: 700, color: withAlpha(colors.paperSoft, 0.3) });
  halftone(
    ctx,
    { x: 0, y: 0, w: W, h: H },
    { spacing: 18, radius: 4, color: withAlpha(colors.ink, 0.14), fade: "radial" },
  );
  miniCard(
    ctx,
    { x: 40, y: 70, w: 150, h: 190 },
    { rows: 3, columns: 3, face: colors.yellow, degrees: -12, daubs: { 4: colors.coral } },
  );
  miniCard(
    ctx,
    { x: 620, y: 300, w: 140, h: 180 },
    { rows: 3, columns: 3, face: colors.paperSoft, degrees: 10, daubs: { 0: colors.coral, 8: colors.mint } },
  );
  for (const [x, y, r] of [
    [660, 110, 34],
    [120, 420, 26],
    [720, 230, 18],
  ] as const) {
    starPath(ctx, x, y, r, r * 0.45);
    ctx.fillStyle = colors.yellow;
    ctx.fill();
    ctx.lineWidth = 5;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
  }

  // Painted before the legs and shoes so that they stand on the shadow.
  ellipse(ctx, 400, 560, 170, 22, withAlpha(colors.black, 0.28), 0);
  limb(ctx, [
    [350, 440],
    [335, 520],
  ]);
  limb(ctx, [
    [450, 440],
    [470, 520],
  ]);
  for (const [x, flip] of [
    [320, -1],
    [486, 1],
  ] as const) {
    // flip pushes each shoe 6 units outward: the left one starts at 320 - 44 - 6 = 270, the right
    // one at 486 - 44 + 6 = 448.
    slab(ctx, { x: x - 44 + flip * 6, y: 508, w: 88, h: 36 }, { fill: colors.paperSoft, radius: 18, borderWidth: 7 });
    ctx.fillStyle = colors.coral;
    ctx.fillRect(x - 30 + flip * 6, 520, 40, 8);
  }
  limb(ctx, [
    [250, 320],
    [190, 260],
    [170, 190],
  ]);
  ellipse(ctx, 168, 180, 30, 30, colors.paperSoft, 7);
  limb(ctx, [
    [552, 330],
    [620, 330],
    [650, 290],
  ]);
  // The dauber comes after the arm and before the hand, so the fingers' circle overlaps it as a
  // grip. Its body starts at y 182, over the cap that ends at 190, which hides the joint.
  tilted(ctx, 660, 250, 18, () => {
    slab(ctx, { x: 636, y: 150, w: 50, h: 40 }, { fill: colors.coral, radius: 10, borderWidth: 7 });
    slab(ctx, { x: 626, y: 182, w: 70, h: 110 }, { fill: colors.yellow, radius: 18, borderWidth: 7 });
  });
  ellipse(ctx, 652, 284, 26, 26, colors.paperSoft, 7);

  quill(ctx);
  // The same circle as the ball, 10 units right and down, serves as its hard shadow; it has to
  // precede the ball.
  ellipse(ctx, 410, 310, 180, 180, colors.black, 0);
  ellipse(ctx, 400, 300, 180, 180, colors.coral, 10);
  ctx.beginPath();
  // Canvas angles run clockwise from the right, so 1.08 to 1.38 of pi, about 194 to 248 degrees,
  // puts the shine at the upper left.
  ctx.arc(400, 300, 150, Math.PI * 1.08, Math.PI * 1.38);
  ctx.lineWidth = 16;
  ctx.lineCap = "round";
  ctx.strokeStyle = withAlpha(colors.paperSoft, 0.7);
  ctx.stroke();
  // Pupil and glint are offset the same way in both eyes, not mirrored, so that both look in one
  // direction.
  for (const x of [340, 460]) {
    ellipse(ctx, x, 240, 38, 46, colors.paperSoft, 7);
    ellipse(ctx, x + 8, 250, 18, 22, colors.black, 0);
    ellipse(ctx, x + 14, 240, 6, 7, colors.paperSoft, 0);
  }
  ellipse(ctx, 290, 300, 22, 13, withAlpha(colors.red, 0.55), 0);
  ellipse(ctx, 510, 300, 22, 13, withAlpha(colors.red, 0.55), 0);
  ctx.beginPath();
  ctx.moveTo(350, 300);
  ctx.quadraticCurveTo(400, 360, 450, 300);
  ctx.closePath();
  ctx.fillStyle = colors.black;
  ctx.fill();
  ctx.lineWidth = 7;
  ctx.lineJoin = "round";
  ctx.strokeStyle = colors.black;
  ctx.stroke();
  ellipse(ctx, 400, 334, 22, 9, colors.red, 0);
  ellipse(ctx, 400, 404, 56, 56, colors.paperSoft, 7);
  text(ctx, "Q", 400, 432, { size: 78, fill: colors.ink, align: "center" });
}

/** Quillo, the bingo ball that fronts the book's cover. */
export function mascotPicture(file: string): Picture {
  // the book's cover frame is the page's width, at most 390 points
  return { file, width: W, height: H, frame: 390, paint: paintMascot };
}
