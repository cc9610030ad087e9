/*
 * Draws small emblems as canvas paths and decides which one a product gets. drawEmblem moves,
 * turns and scales the context, then calls the matching entry of the drawer table, so the drawers
 * can use fixed coordinates and leave their own rotation for drawEmblem to undo. Choosing runs a
 * product's words through an ordered list of patterns; distinctEmblems does this product by
 * product and remembers which kinds are taken. The table's keys also supply the EmblemKind type
 * and the last pool to choose from, so adding a drawer makes it available to both.
 */
import { colors } from "../src/theme";
import { type Ctx, starPath, trace } from "./draw";

/** The colours an emblem is painted in; outlines are always the theme's black. */
export interface EmblemColors {
  /**
   * These are roles, not fixed parts: the heart's body takes the main colour while the star's
   * takes the accent.
   */
  main: string;
  second: string;
  accent: string;
  light: string;
}

/**
 * Runs inside drawEmblem's save and restore, so it may rotate the context without undoing it.
 */
type Drawer = (ctx: Ctx, c: EmblemColors) => void;

/**
 * Measured in the 100-unit box, so it scales with the emblem: 5 units become 10 at size 200.
 */
const LINE = 5;

/** Fills and outlines the path that `build` traces. */
function shape(ctx: Ctx, fill: string | null, build: () => void, line = LINE): void {
  // Starts afresh so that earlier shapes are not painted again. The callback should only add
  // segments, or restart the path itself as starPath does.
  ctx.beginPath();
  build();
  if (fill) {
    ctx.fillStyle = fill;
    ctx.fill();
  }
  // A width of 0 leaves the outline out. The stroke follows the fill and is centred on the path,
  // so half of it falls outside the shape.
  if (line > 0) {
    ctx.lineWidth = line;
    ctx.strokeStyle = colors.black;
    ctx.stroke();
  }
}

/**
 * Strokes without filling. Two calls on the same path, a wide black one and then a narrower
 * coloured one, give a tube with a dark edge.
 */
function lines(ctx: Ctx, width: number, build: () => void, color: string = colors.black): void {
  ctx.beginPath();
  build();
  ctx.lineWidth = width;
  ctx.strokeStyle = color;
  ctx.stroke();
}

function circle(ctx: Ctx, x: number, y: number, r: number) {
  // Without this move, canvas would join the previous point to the arc with a straight line when
  // one path holds several shapes.
  ctx.moveTo(x + r, y);
  ctx.arc(x, y, r, 0, Math.PI * 2);
}

function polygon(ctx: Ctx, points: [number, number][]) {
  trace(ctx, points, true);
}

/**
 * Corners run clockwise on the canvas, and the default turn puts the first one at the top: a
 * radius of 40 starts at (0, -40).
 */
function regular(cx: number, cy: number, r: number, sides: number, turn = -Math.PI / 2): [number, number][] {
  return Array.from({ length: sides }, (_, i) => {
    const a = turn + (i * Math.PI * 2) / sides;
    return [cx + Math.cos(a) * r, cy + Math.sin(a) * r] as [number, number];
  });
}

/**
 * The restore ends the clip, along with any style set while drawing inside it.
 */
function clipCircle(ctx: Ctx, x: number, y: number, r: number, draw: () => void) {
  ctx.save();
  ctx.beginPath();
  circle(ctx, x, y, r);
  ctx.clip();
  draw();
  ctx.restore();
}

// Every drawer works in a 100 x 100 box centred on the origin.
const drawers = {
  // The rim is stroked last and outside the clip. The outer patches reach 40 + 12 = 52 from the
  // centre, so the clip at 42 trims them and the rim covers the cut.
  ball: (ctx, c) => {
    shape(ctx, c.light, () => circle(ctx, 0, 0, 42), 0);
    clipCircle(ctx, 0, 0, 42, () => {
      const core = regular(0, 0, 13, 5);
      shape(ctx, colors.black, () => polygon(ctx, core), 0);
      // Both pentagons start at the top and have five corners, so index i pairs an outer patch
      // with the core corner facing it.
      regular(0, 0, 40, 5).forEach(([x, y], i) => {
        // The extra half turn points a corner of the patch at the ball's centre. The top patch
        // gets its inner corner at (0, -28).
        shape(
          ctx,
          colors.black,
          () => polygon(ctx, regular(x, y, 12, 5, -Math.PI / 2 + (i * Math.PI * 2) / 5 + Math.PI)),
          0,
        );
        const [cx, cy] = core[i] as [number, number];
        // The seam runs out to 40 × 0.72 = 28.8, just past the patch's inner corner at 28, so no
        // gap shows.
        lines(ctx, 3.5, () => {
          ctx.moveTo(cx, cy);
          ctx.lineTo(x * 0.72, y * 0.72);
        });
      });
    });
    shape(ctx, null, () => circle(ctx, 0, 0, 42));
  },
  basketball: (ctx, c) => {
    shape(ctx, c.main, () => circle(ctx, 0, 0, 42));
    // The side seams start 50 units from the centre and are trimmed by the clip. Their control
    // points pull them inward: the left one is at x -18 halfway down.
    clipCircle(ctx, 0, 0, 42, () =>
      lines(ctx, 4, () => {
        ctx.moveTo(0, -42);
        ctx.lineTo(0, 42);
        ctx.moveTo(-42, 0);
        ctx.lineTo(42, 0);
        ctx.moveTo(-30, -40);
        ctx.quadraticCurveTo(-6, 0, -30, 40);
        ctx.moveTo(30, -40);
        ctx.quadraticCurveTo(6, 0, 30, 40);
      }),
    );
    shape(ctx, null, () => circle(ctx, 0, 0, 42));
  },
  trophy: (ctx, c) => {
    // Both handles go first, because the bowl painted later hides their open inner ends. The base
    // and stem also precede the bowl.
    shape(ctx, c.accent, () => {
      ctx.moveTo(-22, -24);
      ctx.bezierCurveTo(-44, -26, -42, 2, -16, 4);
      ctx.moveTo(22, -24);
      ctx.bezierCurveTo(44, -26, 42, 2, 16, 4);
    });
    shape(ctx, c.main, () => ctx.roundRect(-26, 26, 52, 14, 4));
    shape(ctx, c.accent, () => ctx.rect(-7, 10, 14, 16));
    shape(ctx, c.accent, () => {
      ctx.moveTo(-28, -38);
      ctx.lineTo(28, -38);
      ctx.bezierCurveTo(28, -8, 18, 12, 0, 12);
      ctx.bezierCurveTo(-18, 12, -28, -8, -28, -38);
      ctx.closePath();
    });
    // starPath only lays the path, so the fill follows here; with no stroke the star stays without
    // an outline.
    starPath(ctx, 0, -16, 11, 5);
    ctx.fillStyle = c.light;
    ctx.fill();
  },
  microphone: (ctx, c) => {
    // Tilts the whole microphone by about 20 degrees.
    ctx.rotate(0.35);
    shape(ctx, c.main, () => {
      ctx.moveTo(-11, 2);
      ctx.lineTo(11, 2);
      ctx.lineTo(7, 44);
      ctx.lineTo(-7, 44);
      ctx.closePath();
    });
    shape(ctx, c.accent, () => ctx.roundRect(-15, -4, 30, 10, 3));
    shape(ctx, c.light, () => circle(ctx, 0, -24, 22));
    clipCircle(ctx, 0, -24, 22, () =>
      lines(ctx, 2.5, () => {
        // One counter spaces both directions of the mesh: five upright lines from x -18 to 18 and
        // five level ones from y -42 to -6. The clip cuts them to the round head.
        for (let i = -18; i <= 18; i += 9) {
          ctx.moveTo(i, -48);
          ctx.lineTo(i, 0);
          ctx.moveTo(-24, -24 + i);
          ctx.lineTo(24, -24 + i);
        }
      }),
    );
    shape(ctx, null, () => circle(ctx, 0, -24, 22));
  },
  cake: (ctx, c) => {
    // Candles come before the tiers. They end at y -22, where the upper tier begins, so its
    // outline covers the joints.
    for (const x of [-14, 0, 14]) {
      shape(ctx, c.light, () => ctx.rect(x - 3, -38, 6, 16), 3.5);
      shape(
        ctx,
        c.accent,
        () => {
          ctx.moveTo(x, -50);
          ctx.quadraticCurveTo(x + 6, -42, x, -39);
          ctx.quadraticCurveTo(x - 6, -42, x, -50);
        },
        3,
      );
    }
    shape(ctx, c.second, () => ctx.roundRect(-26, -22, 52, 24, 4));
    shape(ctx, c.main, () => ctx.roundRect(-40, 2, 80, 36, 5));
    shape(
      ctx,
      c.light,
      () => {
        ctx.moveTo(-40, 6);
        // Five scallops of 16 units fill the 80-unit width. Changing the step to one that does not
        // divide 80 would carry the icing past the right edge.
        for (let x = -40; x < 40; x += 16) {
          ctx.quadraticCurveTo(x + 4, 20, x + 8, 8);
          ctx.quadraticCurveTo(x + 12, 14, x + 16, 6);
        }
        ctx.lineTo(40, 2);
        ctx.lineTo(-40, 2);
        ctx.closePath();
      },
      3,
    );
    // The plate goes last to cover the lower edge of the cake.
    shape(ctx, colors.black, () => ctx.roundRect(-46, 36, 92, 7, 3), 0);
  },
  confetti: (ctx, c) => {
    shape(ctx, c.main, () =>
      polygon(ctx, [
        [-40, 42],
        [-6, -8],
        [14, 12],
      ]),
    );
    lines(
      ctx,
      4,
      () => {
        ctx.moveTo(-28, 24);
        ctx.lineTo(-16, 30);
        ctx.moveTo(-19, 8);
        ctx.lineTo(-2, 17);
      },
      c.light,
    );
    // Position, turn in radians and the name of the colour role, looked up when the piece is
    // painted.
    const bits: [number, number, number, keyof EmblemColors][] = [
      [18, -34, 0.4, "accent"],
      [34, -14, -0.6, "second"],
      [6, -44, 1.1, "light"],
      [38, 8, 0.2, "accent"],
      [24, -2, 0.9, "main"],
    ];
    for (const [x, y, turn, key] of bits) {
      // Saved and restored for each piece; otherwise the shifts and turns would add up from one to
      // the next.
      ctx.save();
      ctx.translate(x, y);
      ctx.rotate(turn);
      shape(ctx, c[key], () => ctx.rect(-5, -3, 10, 6), 2.5);
      ctx.restore();
    }
    shape(ctx, c.second, () => circle(ctx, 44, -30, 4), 2.5);
    shape(ctx, c.light, () => circle(ctx, -4, -30, 4), 2.5);
    lines(ctx, 4, () => {
      ctx.moveTo(16, -20);
      ctx.bezierCurveTo(22, -28, 28, -20, 34, -30);
    });
  },
  heart: (ctx, c) => {
    // The right half mirrors the left with the signs of x flipped, so a change to one side needs
    // the same on the other.
    shape(ctx, c.main, () => {
      ctx.moveTo(0, 40);
      ctx.bezierCurveTo(-30, 18, -46, 0, -44, -16);
      ctx.bezierCurveTo(-42, -38, -12, -44, 0, -22);
      ctx.bezierCurveTo(12, -44, 42, -38, 44, -16);
      ctx.bezierCurveTo(46, 0, 30, 18, 0, 40);
      ctx.closePath();
    });
    lines(
      ctx,
      5,
      () => {
        ctx.moveTo(-30, -18);
        ctx.quadraticCurveTo(-28, -30, -16, -30);
      },
      c.light,
    );
  },
  ring: (ctx, c) => {
    // The black stroke of 16 under the accent stroke of 7 leaves 4.5 units of dark edge on either
    // side of the band.
    lines(ctx, 16, () => circle(ctx, 0, 14, 28));
    lines(ctx, 7, () => circle(ctx, 0, 14, 28), c.accent);
    // Painted after the band, whose top it covers: the stone's point reaches down to y 4.
    shape(ctx, c.light, () =>
      polygon(ctx, [
        [-16, -28],
        [16, -28],
        [24, -18],
        [0, 4],
        [-24, -18],
      ]),
    );
    lines(ctx, 2.5, () => {
      ctx.moveTo(-24, -18);
      ctx.lineTo(24, -18);
      ctx.moveTo(-8, -28);
      ctx.lineTo(0, 4);
      ctx.lineTo(8, -28);
    });
    // Four points with a small inner radius make a glint rather than a star.
    starPath(ctx, 30, -36, 8, 2.5, 4);
    ctx.fillStyle = c.accent;
    ctx.fill();
  },
  star: (ctx, c) => {
    // A five-pointed star reaches 44 above its centre but only about 36 below it, so the centre
    // sits 2 units low.
    shape(ctx, c.accent, () => starPath(ctx, 0, 2, 44, 19));
    starPath(ctx, 34, -34, 9, 3, 4);
    ctx.fillStyle = c.light;
    ctx.fill();
  },
  clapper: (ctx, c) => {
    shape(ctx, c.light, () => ctx.roundRect(-40, -8, 80, 46, 4));
    ctx.save();
    // Moves the origin to the arm's hinge at the left end, so the negative turn lifts the right
    // end and opens the clapper.
    ctx.translate(-40, -10);
    ctx.rotate(-0.3);
    shape(ctx, colors.black, () => ctx.rect(0, -16, 82, 16), 0);
    // Slanted stripes every 20 units along the arm. The first one's lower corner lies at x -2,
    // just outside the arm, where the outline stroked afterwards covers it.
    for (let x = 6; x < 80; x += 20)
      shape(
        ctx,
        c.light,
        () =>
          polygon(ctx, [
            [x, -16],
            [x + 10, -16],
            [x + 2, 0],
            [x - 8, 0],
          ]),
        0,
      );
    shape(ctx, null, () => ctx.rect(0, -16, 82, 16));
    ctx.restore();
    shape(ctx, colors.black, () => ctx.rect(-40, -8, 80, 12), 0);
    for (let x = -34; x < 40; x += 20)
      shape(
        ctx,
        c.accent,
        () =>
          polygon(ctx, [
            [x, -8],
            [x + 10, -8],
            [x + 2, 4],
            [x - 8, 4],
          ]),
        0,
      );
    // Stroked again because the black bar and its stripes have painted over the top of the board's
    // outline.
    shape(ctx, null, () => ctx.roundRect(-40, -8, 80, 46, 4));
    lines(ctx, 3, () => {
      ctx.moveTo(-30, 18);
      ctx.lineTo(10, 18);
      ctx.moveTo(-30, 28);
      ctx.lineTo(-4, 28);
    });
  },
  note: (ctx, c) => {
    shape(
      ctx,
      colors.black,
      () =>
        polygon(ctx, [
          [-18, -36],
          [34, -46],
          [34, -34],
          [-18, -24],
        ]),
      0,
    );
    // The stems come before the heads, which cover their lower ends.
    lines(ctx, 6, () => {
      ctx.moveTo(-16, -30);
      ctx.lineTo(-16, 24);
      ctx.moveTo(32, -40);
      ctx.lineTo(32, 14);
    });
    for (const [x, y] of [
      [-26, 28],
      [22, 18],
    ]) {
      shape(ctx, c.main, () => ctx.ellipse(x as number, y as number, 13, 10, -0.4, 0, Math.PI * 2));
    }
  },
  gamepad: (ctx, c) => {
    shape(ctx, c.main, () => {
      ctx.moveTo(-26, -20);
      ctx.lineTo(26, -20);
      ctx.bezierCurveTo(44, -20, 50, 24, 38, 28);
      ctx.bezierCurveTo(28, 32, 22, 12, 12, 12);
      ctx.lineTo(-12, 12);
      ctx.bezierCurveTo(-22, 12, -28, 32, -38, 28);
      ctx.bezierCurveTo(-50, 24, -44, -20, -26, -20);
      ctx.closePath();
    });
    // Two crossing rectangles in one path fill as a single plus. An outline would show the edges
    // inside the crossing, hence the width of 0.
    shape(
      ctx,
      c.light,
      () => {
        ctx.rect(-30, -6, 18, 6);
        ctx.rect(-24, -12, 6, 18);
      },
      0,
    );
    shape(ctx, c.accent, () => circle(ctx, 20, -8, 5), 3);
    shape(ctx, c.second, () => circle(ctx, 30, 0, 5), 3);
  },
  chart: (ctx, c) => {
    shape(ctx, c.light, () => ctx.roundRect(-42, -38, 84, 76, 6));
    // Holds x, the top of the body, its height and whether the candle rises. Canvas y grows
    // downward, so smaller values stand higher.
    const candles: [number, number, number, boolean][] = [
      [-28, 10, 24, false],
      [-14, 0, 20, true],
      [0, 6, 16, false],
      [14, -12, 26, true],
      [28, -22, 22, true],
    ];
    for (const [x, y, h, up] of candles) {
      // The wick runs 8 units above the body and 6 below it, and the body hides the middle. The
      // second candle's wick goes from y -8 to 26 around a body from 0 to 20.
      lines(ctx, 3, () => {
        ctx.moveTo(x, y - 8);
        ctx.lineTo(x, y + h + 6);
      });
      shape(ctx, up ? c.second : c.main, () => ctx.rect(x - 5, y, 10, h), 3);
    }
    lines(
      ctx,
      6,
      () => {
        ctx.moveTo(-34, 24);
        ctx.lineTo(-10, 4);
        ctx.lineTo(4, 14);
        ctx.lineTo(30, -20);
      },
      colors.black,
    );
    // Placed over the end of the trend line at (30, -20), so its blunt tip does not show.
    shape(
      ctx,
      c.accent,
      () =>
        polygon(ctx, [
          [22, -26],
          [38, -30],
          [34, -14],
        ]),
      3,
    );
  },
  gift: (ctx, c) => {
    shape(ctx, c.main, () => ctx.rect(-34, -6, 68, 44));
    shape(ctx, c.main, () => ctx.rect(-40, -20, 80, 16));
    // A single ribbon crosses lid and box, so it has to follow both.
    shape(ctx, c.accent, () => ctx.rect(-7, -20, 14, 58), 4);
    // Multiplying x by -1 and 1 mirrors one bow loop onto the other side.
    for (const side of [-1, 1]) {
      shape(
        ctx,
        c.accent,
        () => {
          ctx.moveTo(0, -20);
          ctx.bezierCurveTo(side * 10, -44, side * 34, -40, side * 24, -24);
          ctx.quadraticCurveTo(side * 16, -18, 0, -20);
        },
        4,
      );
    }
  },
  chat: (ctx, c) => {
    shape(ctx, c.light, () => {
      ctx.roundRect(-42, -34, 84, 56, 16);
    });
    // Fills the tail without an outline so that it wipes out the bubble's lower edge where the two
    // meet.
    shape(
      ctx,
      c.light,
      () =>
        polygon(ctx, [
          [-18, 20],
          [-28, 40],
          [0, 22],
        ]),
      0,
    );
    // Strokes only the tail's two outer edges. Closing the path would draw the seam back in.
    lines(ctx, LINE, () => {
      ctx.moveTo(-18, 22);
      ctx.lineTo(-28, 40);
      ctx.lineTo(0, 22);
    });
    for (const x of [-20, 0, 20]) shape(ctx, c.main, () => circle(ctx, x, -6, 6), 3);
  },
  pin: (ctx, c) => {
    shape(ctx, c.main, () => {
      ctx.moveTo(0, 44);
      ctx.bezierCurveTo(-12, 20, -32, 4, -32, -14);
      // Runs clockwise from left to right over the top, meeting the ends of the two side curves at
      // y -14.
      ctx.arc(0, -14, 32, Math.PI, 0);
      ctx.bezierCurveTo(32, 4, 12, 20, 0, 44);
      ctx.closePath();
    });
    shape(ctx, c.light, () => circle(ctx, 0, -14, 12));
  },
  ticket: (ctx, c) => {
    ctx.rotate(-0.18);
    shape(ctx, c.accent, () => {
      ctx.moveTo(-44, -24);
      ctx.lineTo(44, -24);
      // Drawn anticlockwise, the arc bites into the ticket, here as far as x 35. The other
      // direction would make a bump.
      ctx.arc(44, 0, 9, -Math.PI / 2, Math.PI / 2, true);
      ctx.lineTo(-44, 24);
      ctx.arc(-44, 0, 9, Math.PI / 2, -Math.PI / 2, true);
      ctx.closePath();
    });
    ctx.setLineDash([5, 5]);
    lines(ctx, 3, () => {
      ctx.moveTo(18, -20);
      ctx.lineTo(18, 20);
    });
    // The dash pattern is context state; left on, it would break up the star's outline too.
    ctx.setLineDash([]);
    shape(ctx, c.main, () => starPath(ctx, -12, 2, 15, 6), 3);
  },
  crown: (ctx, c) => {
    shape(ctx, c.accent, () =>
      polygon(ctx, [
        [-40, 30],
        [-44, -24],
        [-20, 0],
        [0, -36],
        [20, 0],
        [44, -24],
        [40, 30],
      ]),
    );
    shape(ctx, c.main, () => ctx.rect(-40, 18, 80, 12), 4);
    // The balls sit 4 units above the three tall tips: -24 becomes -28 and -36 becomes -40.
    for (const [x, y] of [
      [-44, -28],
      [0, -40],
      [44, -28],
    ]) {
      shape(ctx, c.light, () => circle(ctx, x as number, y as number, 6), 3);
    }
  },
  bolt: (ctx, c) => {
    shape(ctx, c.accent, () =>
      polygon(ctx, [
        [8, -46],
        [-28, 6],
        [-4, 6],
        [-12, 46],
        [28, -8],
        [4, -8],
      ]),
    );
  },
  lock: (ctx, c) => {
    // The same shackle is stroked twice, 16 wide in black and then 7 wide in the light colour. Its
    // feet end at y -2, under the body that starts at -4. Both paths must stay alike.
    lines(ctx, 16, () => {
      ctx.moveTo(-20, -2);
      ctx.lineTo(-20, -18);
      ctx.arc(0, -18, 20, Math.PI, 0);
      ctx.lineTo(20, -2);
    });
    lines(
      ctx,
      7,
      () => {
        ctx.moveTo(-20, -2);
        ctx.lineTo(-20, -18);
        ctx.arc(0, -18, 20, Math.PI, 0);
        ctx.lineTo(20, -2);
      },
      c.light,
    );
    shape(ctx, c.accent, () => ctx.roundRect(-34, -4, 68, 48, 8));
    // Circle and slot overlap in one path and fill as one keyhole.
    shape(
      ctx,
      colors.black,
      () => {
        circle(ctx, 0, 14, 7);
        ctx.rect(-3, 14, 6, 16);
      },
      0,
    );
  },
  bottle: (ctx, c) => {
    ctx.rotate(0.3);
    shape(ctx, c.accent, () => {
      ctx.moveTo(-8, -30);
      ctx.quadraticCurveTo(-6, -50, 0, -50);
      ctx.quadraticCurveTo(6, -50, 8, -30);
      ctx.closePath();
    });
    shape(ctx, c.main, () => ctx.roundRect(-18, -32, 36, 12, 4));
    shape(ctx, c.light, () => ctx.roundRect(-16, -20, 32, 66, 10));
    lines(ctx, 3, () => {
      // Five measuring marks, from y -6 to 34, drawn inward from the left wall.
      for (let y = -6; y < 36; y += 10) {
        ctx.moveTo(-16, y);
        ctx.lineTo(-6, y);
      }
    });
    shape(ctx, c.second, () => circle(ctx, 4, 22, 7), 3);
  },
  glasses: (ctx, c) => {
    for (const side of [-1, 1]) {
      ctx.save();
      // Turning before shifting makes the glasses lean apart: their rims end up about 26 units
      // either side of the middle and their feet about 4.
      ctx.rotate(side * 0.28);
      ctx.translate(side * 16, 0);
      lines(ctx, 5, () => {
        ctx.moveTo(0, 4);
        ctx.lineTo(0, 38);
        ctx.moveTo(-12, 40);
        ctx.lineTo(12, 40);
      });
      shape(ctx, c.light, () => {
        ctx.moveTo(-13, -40);
        ctx.lineTo(13, -40);
        ctx.bezierCurveTo(14, -10, 8, 4, 0, 4);
        ctx.bezierCurveTo(-8, 4, -14, -10, -13, -40);
        ctx.closePath();
      });
      // The drink starts at y -26, which leaves 14 units of empty glass below the rim.
      shape(
        ctx,
        c.accent,
        () => {
          ctx.moveTo(-12.5, -26);
          ctx.lineTo(12.5, -26);
          ctx.bezierCurveTo(12, -6, 7, 2, 0, 2);
          ctx.bezierCurveTo(-7, 2, -12, -6, -12.5, -26);
          ctx.closePath();
        },
        0,
      );
      ctx.restore();
    }
    // The third number is the bubble's radius.
    for (const [x, y, r] of [
      [0, -46, 4],
      [-8, -40, 2.5],
      [9, -38, 3],
    ]) {
      shape(ctx, c.light, () => circle(ctx, x as number, y as number, r as number), 2.5);
    }
  },
  tv: (ctx, c) => {
    // The aerials come first so that the set covers the point where they meet.
    lines(ctx, 4, () => {
      ctx.moveTo(0, -22);
      ctx.lineTo(-18, -44);
      ctx.moveTo(0, -22);
      ctx.lineTo(16, -46);
    });
    shape(ctx, c.main, () => ctx.roundRect(-44, -22, 88, 62, 10));
    shape(ctx, c.light, () => ctx.roundRect(-36, -14, 56, 46, 8));
    // Both knobs sit at x 32, midway in the strip between the screen's edge at 20 and the case's
    // at 44.
    shape(ctx, c.accent, () => circle(ctx, 32, -2, 5), 3);
    shape(ctx, c.second, () => circle(ctx, 32, 16, 5), 3);
    lines(
      ctx,
      4,
      () => {
        ctx.moveTo(-26, 0);
        ctx.quadraticCurveTo(-18, -8, -10, 0);
      },
      c.light,
    );
  },
  dice: (ctx, c) => {
    ctx.rotate(0.2);
    shape(ctx, c.light, () => ctx.roundRect(-36, -36, 72, 72, 14));
    // Pips lie 18 units from the centre lines, halfway to the edge of the 72-unit face.
    for (const [x, y] of [
      [-18, -18],
      [18, -18],
      [0, 0],
      [-18, 18],
      [18, 18],
    ]) {
      shape(ctx, c.main, () => circle(ctx, x as number, y as number, 7), 0);
    }
  },
  flame: (ctx, c) => {
    shape(ctx, c.main, () => {
      ctx.moveTo(0, 44);
      ctx.bezierCurveTo(-34, 44, -40, 8, -18, -14);
      ctx.bezierCurveTo(-16, -2, -8, 2, -6, 0);
      ctx.bezierCurveTo(-10, -22, 2, -40, 10, -46);
      ctx.bezierCurveTo(10, -26, 38, -12, 34, 14);
      ctx.bezierCurveTo(32, 32, 18, 44, 0, 44);
      ctx.closePath();
    });
    // The inner flame stops at y 40, 4 units above the outer base, so the main colour still shows
    // around it.
    shape(
      ctx,
      c.accent,
      () => {
        ctx.moveTo(0, 40);
        ctx.bezierCurveTo(-16, 40, -18, 20, -6, 8);
        ctx.bezierCurveTo(-4, 16, 4, 18, 4, 10);
        ctx.bezierCurveTo(14, 18, 18, 38, 0, 40);
        ctx.closePath();
      },
      3,
    );
  },
  house: (ctx, c) => {
    shape(ctx, c.light, () => ctx.rect(-30, -6, 60, 46));
    // Comes after the walls to hide their top edge, and overhangs them by 14 units on each side.
    shape(ctx, c.main, () =>
      polygon(ctx, [
        [-44, -2],
        [0, -42],
        [44, -2],
      ]),
    );
    shape(ctx, c.accent, () => ctx.rect(-9, 14, 18, 26), 4);
    shape(ctx, c.second, () => ctx.rect(14, 2, 12, 12), 3);
  },
  cap: (ctx, c) => {
    shape(ctx, c.main, () => {
      ctx.moveTo(-24, -2);
      ctx.lineTo(-24, 22);
      ctx.quadraticCurveTo(0, 34, 24, 22);
      ctx.lineTo(24, -2);
      ctx.closePath();
    });
    // The flat board covers the top of the part that sits on the head, so it must follow it.
    shape(ctx, c.main, () =>
      polygon(ctx, [
        [-48, -14],
        [0, -36],
        [48, -14],
        [0, 8],
      ]),
    );
    lines(ctx, 4, () => {
      ctx.moveTo(0, -14);
      ctx.lineTo(34, -4);
      ctx.lineTo(34, 20);
    });
    // Covers the lower end of the cord, which stops at y 20.
    shape(ctx, c.accent, () => ctx.roundRect(29, 18, 10, 14, 3), 3);
  },
  plane: (ctx, c) => {
    ctx.rotate(-0.5);
    // Traced from the nose down the right side and back up the left. The left points are the right
    // ones with x negated, so edit them in pairs.
    shape(ctx, c.light, () => {
      ctx.moveTo(-6, -46);
      ctx.quadraticCurveTo(0, -54, 6, -46);
      ctx.lineTo(6, -10);
      ctx.lineTo(44, 10);
      ctx.lineTo(44, 20);
      ctx.lineTo(6, 10);
      ctx.lineTo(6, 32);
      ctx.lineTo(18, 42);
      ctx.lineTo(18, 48);
      ctx.lineTo(0, 42);
      ctx.lineTo(-18, 48);
      ctx.lineTo(-18, 42);
      ctx.lineTo(-6, 32);
      ctx.lineTo(-6, 10);
      ctx.lineTo(-44, 20);
      ctx.lineTo(-44, 10);
      ctx.lineTo(-6, -10);
      ctx.closePath();
    });
    shape(ctx, c.main, () => ctx.roundRect(-3, -40, 6, 14, 3), 0);
  },
  sneaker: (ctx, c) => {
    shape(ctx, c.light, () => ctx.roundRect(-46, 22, 92, 14, 7));
    shape(ctx, c.main, () => {
      ctx.moveTo(-44, 22);
      ctx.lineTo(-40, -18);
      ctx.quadraticCurveTo(-24, -26, -12, -16);
      ctx.lineTo(4, -2);
      ctx.bezierCurveTo(24, 4, 44, 6, 46, 22);
      ctx.closePath();
    });
    shape(
      ctx,
      c.second,
      () =>
        trace(
          ctx,
          [
            [-16, 22],
            [14, 0],
            [40, 10],
            [44, 22],
          ],
          true,
        ),
      4,
    );
    lines(
      ctx,
      4,
      () => {
        // The lace marks step down with the slope of the shoe: the added offsets are 0, 4 and 8.
        for (const x of [-26, -16, -6]) {
          ctx.moveTo(x - 4, -10 + (x + 26) * 0.4);
          ctx.lineTo(x + 6, -4 + (x + 26) * 0.4);
        }
      },
      c.light,
    );
  },
  chef: (ctx, c) => {
    shape(ctx, c.light, () => ctx.rect(-24, 6, 48, 30));
    shape(ctx, c.light, () => {
      ctx.moveTo(-24, 10);
      ctx.bezierCurveTo(-50, 8, -46, -34, -22, -28);
      ctx.bezierCurveTo(-18, -50, 18, -50, 22, -28);
      ctx.bezierCurveTo(46, -34, 50, 8, 24, 10);
      ctx.closePath();
    });
    // The band is 2 units wider than the hat on each side and covers its lower outline at y 36.
    shape(ctx, c.main, () => ctx.rect(-26, 24, 52, 14), 4);
    lines(ctx, 3.5, () => {
      ctx.moveTo(-10, -4);
      ctx.lineTo(-10, 14);
      ctx.moveTo(10, -4);
      ctx.lineTo(10, 14);
    });
  },
  phone: (ctx, c) => {
    ctx.rotate(-0.16);
    shape(ctx, colors.black, () => ctx.roundRect(-26, -46, 52, 92, 12));
    // Leaves the black body showing as a frame: 6 units at the sides, 8 at the top and 10 at the
    // bottom.
    shape(ctx, c.light, () => ctx.roundRect(-20, -38, 40, 74, 6), 0);
    shape(ctx, c.main, () => ctx.roundRect(-14, -30, 28, 18, 4), 3);
    lines(ctx, 4, () => {
      ctx.moveTo(-12, 0);
      ctx.lineTo(12, 0);
      ctx.moveTo(-12, 10);
      ctx.lineTo(4, 10);
    });
    shape(ctx, c.second, () => ctx.roundRect(-12, 20, 24, 9, 4), 3);
    starPath(ctx, 34, -34, 12, 4, 4);
    ctx.fillStyle = c.accent;
    ctx.fill();
  },
  flag: (ctx, c) => {
    lines(ctx, 7, () => {
      ctx.moveTo(-34, -42);
      ctx.lineTo(-34, 46);
    });
    ctx.save();
    ctx.beginPath();
    ctx.moveTo(-34, -40);
    ctx.bezierCurveTo(-6, -52, 14, -28, 42, -40);
    ctx.lineTo(42, 8);
    ctx.bezierCurveTo(14, 20, -6, -4, -34, 8);
    ctx.closePath();
    ctx.fillStyle = c.light;
    ctx.fill();
    // Filling does not use up the path, so the same waved outline now serves as the clip for the
    // squares.
    ctx.clip();
    ctx.fillStyle = colors.black;
    for (let row = 0; row < 4; row++) {
      // Starting on column 0 or 1 by turns staggers the rows; the light fill shows through as the
      // other squares.
      for (let col = row % 2; col < 7; col += 2) ctx.fillRect(-34 + col * 11, -50 + row * 15, 11, 15);
    }
    ctx.restore();
    // Stroked only after the restore, since the clip would cut away the outer half of the line.
    // The curves repeat the clip path and must change with it.
    shape(ctx, null, () => {
      ctx.moveTo(-34, -40);
      ctx.bezierCurveTo(-6, -52, 14, -28, 42, -40);
      ctx.lineTo(42, 8);
      ctx.bezierCurveTo(14, 20, -6, -4, -34, 8);
      ctx.closePath();
    });
    shape(ctx, c.main, () => circle(ctx, -34, -44, 6), 3);
  },
  mug: (ctx, c) => {
    lines(ctx, 13, () => circle(ctx, 30, 8, 14));
    lines(ctx, 5, () => circle(ctx, 30, 8, 14), c.main);
    // The body hides the inner part of the handle ring, whose centre at x 30 lies just outside the
    // body's edge at 28.
    shape(ctx, c.main, () => ctx.roundRect(-34, -16, 62, 58, 10));
    shape(ctx, c.light, () => ctx.roundRect(-24, 2, 42, 16, 4), 3);
    lines(
      ctx,
      4,
      () => {
        for (const x of [-14, 0, 14]) {
          ctx.moveTo(x - 4, -26);
          ctx.bezierCurveTo(x + 6, -34, x - 10, -40, x, -48);
        }
      },
      c.light,
    );
  },
  bus: (ctx, c) => {
    shape(ctx, c.main, () => ctx.roundRect(-40, -38, 80, 70, 12));
    shape(
      ctx,
      c.light,
      () => {
        ctx.rect(-32, -28, 28, 24);
        ctx.rect(4, -28, 28, 24);
      },
      4,
    );
    shape(ctx, c.accent, () => ctx.rect(-40, 6, 80, 8), 3);
    // The wheels reach below the body, which ends at y 32, so the bus appears to stand on them.
    for (const x of [-24, 24]) {
      shape(ctx, colors.black, () => circle(ctx, x, 34, 10), 0);
      shape(ctx, c.light, () => circle(ctx, x, 34, 4), 0);
    }
    shape(
      ctx,
      c.light,
      () => {
        circle(ctx, -28, 22, 4);
        circle(ctx, 28, 22, 4);
      },
      2.5,
    );
  },
  dumbbell: (ctx, c) => {
    ctx.rotate(-0.5);
    shape(ctx, c.light, () => ctx.roundRect(-30, -6, 60, 12, 5));
    for (const side of [-1, 1]) {
      // A rectangle is placed by its left edge, so the left plate also subtracts its width: the
      // inner plates span 30 to 44 and -44 to -30.
      shape(ctx, c.main, () => ctx.roundRect(side * 30 - (side > 0 ? 0 : 14), -30, 14, 60, 5));
      shape(ctx, c.main, () => ctx.roundRect(side * 44 - (side > 0 ? 0 : 10), -20, 10, 40, 4));
    }
  },
} satisfies Record<string, Drawer>;

/**
 * The table is checked with satisfies rather than given a type, so its keys stay literal names and
 * this is a union of them, not plain string.
 */
export type EmblemKind = keyof typeof drawers;

/** Draws one emblem centred on (cx, cy), `size` pixels across, turned by `degrees`. */
export function drawEmblem(
  ctx: Ctx,
  kind: EmblemKind,
  cx: number,
  cy: number,
  size: number,
  emblemColors: EmblemColors,
  degrees = 0,
): void {
  // Keeps the drawer's transforms, styles and line settings from reaching the caller's next
  // drawing.
  ctx.save();
  // Moving comes before turning and scaling, so that the centre is read in the caller's
  // coordinates.
  ctx.translate(cx, cy);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.scale(size / 100, size / 100);
  // Round joins and caps are the setting that the drawers rely on without asking for it.
  ctx.lineJoin = "round";
  ctx.lineCap = "round";
  drawers[kind](ctx, emblemColors);
  ctx.restore();
}

/** Words in a game's id, title or category that call for an emblem, first match wins. */
const themes: [RegExp, EmblemKind][] = [
  [/\b(crypto|market|price|stock|bitcoin|trading|finance)/, "chart"],
  [/\b(basketball|nba|hoops)/, "basketball"],
  [/\b(sneaker|shoe|drop|fashion|streetwear)/, "sneaker"],
  [/\b(cook|chef|kitchen|bake|food|recipe)/, "chef"],
  [/\b(race|racing|grand-?prix|formula|rally)/, "flag"],
  [/\b(football|soccer|world-?cup|match|derby|league|goal|opener|kick-?off)/, "ball"],
  [/\b(karaoke|eurovision|song|sing|concert|music|festival|gig|band|album)/, "note"],
  [/\b(awards?|oscars?|grammys?|troph(y|ies)|finals?|champions?|cup)\b/, "trophy"],
  [/\b(podcast|stream|creator|influencer|interview|debate|speech)/, "microphone"],
  [/\b(tech|keynote|launch|gadget|app|phone)/, "phone"],
  [/\b(wedding|engagement|bride|proposal|ring)\b/, "ring"],
  [/\b(birthday|cake|anniversary|bday)/, "cake"],
  [/\b(date|love|valentine|romance|crush|heart)/, "heart"],
  [/\b(baby|parent|newborn|shower|pregnan)/, "bottle"],
  [/\b(graduat|school|exam|class|campus)/, "cap"],
  [/\b(gym|workout|fitness|training|lift)/, "dumbbell"],
  [/\b(commute|bus|train|traffic|metro|subway)/, "bus"],
  [/\b(holiday|christmas|thanksgiving|family|dinner|reunion|home)/, "house"],
  [/\b(office|coffee|work|meeting|standup)/, "mug"],
  [/\b(movie|film|cinema|premiere|trailer)/, "clapper"],
  [/\b(tv|show|reality|series|episode|finale)/, "tv"],
  [/\b(game|gaming|esport|console|twitch)/, "gamepad"],
  [/\b(travel|flight|trip|vacation|airport|road)/, "plane"],
  [/\b(new-?year|party|nye|celebrat|cheers)/, "glasses"],
  [/\b(ceremony|firework|carnival|parade)/, "confetti"],
  [/\b(gift|present)/, "gift"],
  [/\b(private|secret)/, "lock"],
  [/\b(chat|group|friends|message)/, "chat"],
  [/\b(irl|event|city|map|meetup)/, "pin"],
  [/\b(royal|king|queen|coronation|crown)/, "crown"],
  [/\b(live|breaking|news|election)/, "bolt"],
  [/\b(spicy|hot|drama|roast)/, "flame"],
  [/\b(casino|luck|dice|bet)/, "dice"],
  [/\b(ticket|brand|campaign|sponsor)/, "ticket"],
  // Second choices, for when a product nearer the top has taken the first.
  [/\b(show|gala)/, "star"],
  [/\b(contest|final)/, "crown"],
  [/\b(date|couple)/, "flame"],
  [/\b(family|parents|in-?laws)/, "chef"],
  [/\banniversary/, "gift"],
];

/** The emblems whose words appear in a game's id, title or category, best fit first. */
function emblemsFor(words: string): EmblemKind[] {
  // The patterns are written in lower case and match case-sensitively, so the words have to be
  // lowered first.
  const haystack = words.toLowerCase();
  // Rank comes from the order of the patterns, not of the words: "Live Cooking Show" gives chef,
  // tv, bolt, star. A kind listed under two patterns may come up twice.
  return themes.filter(([pattern]) => pattern.test(haystack)).map(([, kind]) => kind);
}

/** The emblem that fits a game, by the words that name it; `fallback` when none fits. */
export function emblemFor(words: string, fallback: EmblemKind): EmblemKind {
  // Does not look at what other games have, so two of them can get the same emblem;
  // distinctEmblems is the one that keeps them apart.
  return emblemsFor(words)[0] ?? fallback;
}

/**
 * One emblem per product, none shared: each takes the best-fitting emblem its words call for
 * that an earlier product has not taken, else the first free one of `fallbacks`, else any free one.
 */
export function distinctEmblems(
  products: readonly { id: string; words: string; fallbacks: readonly EmblemKind[] }[],
): Map<string, EmblemKind> {
  const taken = new Set<EmblemKind>();
  const chosen = new Map<string, EmblemKind>();
  const every = Object.keys(drawers) as EmblemKind[];
  for (const { id, words, fallbacks } of products) {
    // A repeated id keeps its first emblem and uses up no second one.
    if (chosen.has(id)) continue;
    // If two products both match only cake, the first gets it and the second moves on to its
    // fallbacks, then to the table in the order it is written.
    const kind = [...emblemsFor(words), ...fallbacks, ...every].find((k) => !taken.has(k));
    // Reached only when all 35 kinds are taken, that is, at the 36th different id. More products
    // than that need more drawers.
    if (!kind) throw new Error(`No emblem is left for ${id}`);
    taken.add(kind);
    chosen.set(id, kind);
  }
  return chosen;
}
