import { colors, type Palette } from "../../src/theme";
import { luminance, rotateHue, withAlpha } from "../colors";
import type { Box, Ctx } from "../draw";
import { seeded } from "../random";

/** Team colours read from a variant's label, such as "Claret & Blue" or "Green & White Hoops". */
export interface Kit {
  colors: [string, string];
  pattern: "stripes" | "hoops" | "halves" | "chevron" | "solid";
}

const named: Record<string, string> = {
  red: "#D7263D",
  white: "#F5F5F0",
  black: "#16161A",
  sky: "#74C0E8",
  "sky blue": "#74C0E8",
  "royal blue": "#2250C8",
  blue: "#2456D6",
  claret: "#7C1E3F",
  yellow: "#FFD23F",
  green: "#1F9D55",
  "forest green": "#1D5B38",
  orange: "#F7872E",
  tangerine: "#FF8A3D",
  navy: "#1A2850",
  gold: "#D9B23A",
  maroon: "#6E1F35",
  burgundy: "#7D1035",
  crimson: "#B5173A",
  purple: "#6B3FA3",
  lavender: "#B7A3E8",
  teal: "#159A9C",
  pink: "#F47EB5",
  lime: "#A8E03C",
  silver: "#C2C8CF",
};

function colorNamed(words: string): string | undefined {
  const name = words.replace(/^all\s+/, "").trim();
  return named[name] ?? named[name.split(/\s+/).pop() ?? ""];
}

/** A trim that stands out on a single-colour kit. */
const trimFor = (color: string) => (luminance(color) > 0.4 ? colors.ink : colors.paperSoft);

/**
 * The kit a label names. Colours the label does not name come from the game's
 * primary colour turned round the hue circle by the variant's seed, so that every
 * variant still looks different.
 */
export function kitFromLabel(label: string, seed: string, base: Palette): Kit {
  const lower = label.toLowerCase();
  const patternWord = /\b(stripes|hoops|halves)\b/.exec(lower)?.[1] as Kit["pattern"] | undefined;
  const parts = lower
    .replace(/\b(stripes|hoops|halves)\b/, "")
    .split(/\s*&\s*|\s+and\s+/)
    .map((part) => part.trim())
    .filter(Boolean);
  const found = parts.map(colorNamed).filter((c): c is string => c !== undefined);
  const first = found[0] ?? rotateHue(base.primary, seeded(seed).int(30, 330));
  const second = found[1] ?? trimFor(first);
  return { colors: [first, second], pattern: patternWord ?? (found.length > 1 ? "chevron" : "solid") };
}

/** Paints the kit's pattern over a box; `band` is the width of one stripe or hoop. */
export function paintKit(ctx: Ctx, kit: Kit, box: Box, band: number): void {
  const [main, trim] = kit.colors;
  ctx.fillStyle = main;
  ctx.fillRect(box.x, box.y, box.w, box.h);
  ctx.fillStyle = trim;
  switch (kit.pattern) {
    case "stripes":
      for (let x = box.x + band; x < box.x + box.w; x += band * 2) ctx.fillRect(x, box.y, band, box.h);
      break;
    case "hoops":
      for (let y = box.y + band; y < box.y + box.h; y += band * 2) ctx.fillRect(box.x, y, box.w, band);
      break;
    case "halves":
      ctx.fillRect(box.x + box.w / 2, box.y, box.w / 2, box.h);
      break;
    case "chevron": {
      const depth = box.w * 0.45;
      ctx.beginPath();
      ctx.moveTo(box.x, box.y + box.h * 0.08);
      ctx.lineTo(box.x + box.w / 2, box.y + box.h * 0.08 + depth);
      ctx.lineTo(box.x + box.w, box.y + box.h * 0.08);
      ctx.lineTo(box.x + box.w, box.y + box.h * 0.08 + band * 1.6);
      ctx.lineTo(box.x + box.w / 2, box.y + box.h * 0.08 + depth + band * 1.6);
      ctx.lineTo(box.x, box.y + box.h * 0.08 + band * 1.6);
      ctx.closePath();
      ctx.fill();
      break;
    }
    case "solid":
      ctx.fillStyle = withAlpha(trim, 0.22);
      for (let x = box.x + band / 2; x < box.x + box.w; x += band)
        ctx.fillRect(x, box.y, Math.max(2, band * 0.08), box.h);
      break;
  }
}

/** A football shirt in the kit's colours, centred on (cx, cy), about `radius` from its centre to a sleeve. */
export function paintShirt(ctx: Ctx, kit: Kit, cx: number, cy: number, radius: number): void {
  const outline: [number, number][] = [
    [-0.32, -0.82],
    [0, -0.62],
    [0.32, -0.82],
    [0.62, -0.74],
    [1, -0.3],
    [0.76, -0.06],
    [0.6, -0.22],
    [0.6, 0.86],
    [-0.6, 0.86],
    [-0.6, -0.22],
    [-0.76, -0.06],
    [-1, -0.3],
    [-0.62, -0.74],
  ];
  const trace = () => {
    ctx.beginPath();
    outline.forEach(([x, y], i) => {
      const px = cx + x * radius;
      const py = cy + y * radius;
      if (i === 0) ctx.moveTo(px, py);
      else ctx.lineTo(px, py);
    });
    ctx.closePath();
  };
  ctx.save();
  ctx.translate(radius * 0.12, radius * 0.12);
  trace();
  ctx.fillStyle = colors.black;
  ctx.fill();
  ctx.restore();
  ctx.save();
  trace();
  ctx.clip();
  paintKit(ctx, kit, { x: cx - radius, y: cy - radius, w: radius * 2, h: radius * 2 }, radius * 0.24);
  ctx.restore();
  trace();
  ctx.lineJoin = "round";
  ctx.lineWidth = Math.max(4, radius * 0.07);
  ctx.strokeStyle = colors.black;
  ctx.stroke();
}
