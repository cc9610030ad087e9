import { type Canvas, createCanvas, type SKRSContext2D } from "@napi-rs/canvas";
import type { FontRole } from "../src/theme";
import { colors } from "../src/theme";
import { font } from "./fonts";

export type Ctx = SKRSContext2D;

export interface Box {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface HardShadow {
  dx: number;
  dy: number;
  color: string;
}

/** Runs `draw` turned by `degrees` around (cx, cy). */
export function tilted(ctx: Ctx, cx: number, cy: number, degrees: number, draw: () => void): void {
  ctx.save();
  ctx.translate(cx, cy);
  ctx.rotate((degrees * Math.PI) / 180);
  ctx.translate(-cx, -cy);
  draw();
  ctx.restore();
}

/** Runs `draw` clipped to a rounded box. */
export function clipped(ctx: Ctx, box: Box, radius: number, draw: () => void): void {
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.w, box.h, radius);
  ctx.clip();
  draw();
  ctx.restore();
}

export interface SlabStyle {
  fill: string;
  radius?: number;
  border?: string;
  borderWidth?: number;
  /** Hard shadows, drawn back to front before the face. */
  shadows?: HardShadow[];
}

/** The app's basic surface: a rounded face with a thick border over hard offset shadows. */
export function slab(ctx: Ctx, box: Box, style: SlabStyle): void {
  const radius = style.radius ?? 0;
  for (const shadow of style.shadows ?? []) {
    ctx.fillStyle = shadow.color;
    ctx.beginPath();
    ctx.roundRect(box.x + shadow.dx, box.y + shadow.dy, box.w, box.h, radius);
    ctx.fill();
  }
  ctx.fillStyle = style.fill;
  ctx.beginPath();
  ctx.roundRect(box.x, box.y, box.w, box.h, radius);
  ctx.fill();
  if (style.borderWidth) {
    ctx.strokeStyle = style.border ?? colors.black;
    ctx.lineWidth = style.borderWidth;
    ctx.lineJoin = "round";
    ctx.stroke();
  }
}

/** The dark screen ground: a vertical gradient from `top` to `bottom`. */
export function verticalGradient(ctx: Ctx, box: Box, top: string, bottom: string): void {
  const gradient = ctx.createLinearGradient(0, box.y, 0, box.y + box.h);
  gradient.addColorStop(0, top);
  gradient.addColorStop(1, bottom);
  ctx.fillStyle = gradient;
  ctx.fillRect(box.x, box.y, box.w, box.h);
}

export type FadeDirection = "none" | "down" | "up" | "radial";

/**
 * A halftone field: dots on a diagonal lattice whose size follows `fade`
 * (largest at the far end for "down"/"up", at the centre for "radial").
 */
export function halftone(
  ctx: Ctx,
  box: Box,
  options: { spacing: number; radius: number; color: string; fade?: FadeDirection },
): void {
  const { spacing, radius, color, fade = "none" } = options;
  const cx = box.x + box.w / 2;
  const cy = box.y + box.h / 2;
  const reach = Math.hypot(box.w, box.h) / 2;
  ctx.fillStyle = color;
  ctx.beginPath();
  for (let row = 0, y = box.y + spacing / 2; y < box.y + box.h + spacing; row++, y += spacing * 0.866) {
    const shift = row % 2 === 0 ? 0 : spacing / 2;
    for (let x = box.x + shift; x < box.x + box.w + spacing; x += spacing) {
      const t =
        fade === "down"
          ? (y - box.y) / box.h
          : fade === "up"
            ? 1 - (y - box.y) / box.h
            : fade === "radial"
              ? 1 - Math.hypot(x - cx, y - cy) / reach
              : 1;
      const r = radius * Math.min(1, Math.max(0, t));
      if (r < 0.6) continue;
      ctx.moveTo(x + r, y);
      ctx.arc(x, y, r, 0, Math.PI * 2);
    }
  }
  ctx.fill();
}

/** Parallel bands at `angle` degrees across the box. */
export function stripes(
  ctx: Ctx,
  box: Box,
  options: { angle: number; width: number; gap: number; color: string },
): void {
  const { angle, width, gap, color } = options;
  const reach = Math.hypot(box.w, box.h);
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.translate(box.x + box.w / 2, box.y + box.h / 2);
  ctx.rotate((angle * Math.PI) / 180);
  ctx.fillStyle = color;
  for (let x = -reach; x < reach; x += width + gap) ctx.fillRect(x, -reach, width, reach * 2);
  ctx.restore();
}

/** A sunburst of `count` alternate wedges around (cx, cy). */
export function rays(
  ctx: Ctx,
  cx: number,
  cy: number,
  options: { count: number; radius: number; color: string },
): void {
  const { count, radius, color } = options;
  ctx.fillStyle = color;
  ctx.beginPath();
  const step = (Math.PI * 2) / (count * 2);
  for (let i = 0; i < count; i++) {
    const a = i * step * 2;
    ctx.moveTo(cx, cy);
    ctx.lineTo(cx + Math.cos(a) * radius, cy + Math.sin(a) * radius);
    ctx.lineTo(cx + Math.cos(a + step) * radius, cy + Math.sin(a + step) * radius);
    ctx.closePath();
  }
  ctx.fill();
}

/** A checkerboard of `size` squares in one colour over whatever is below. */
export function checker(ctx: Ctx, box: Box, size: number, color: string): void {
  ctx.fillStyle = color;
  for (let row = 0; row * size < box.h; row++) {
    for (let col = row % 2; col * size < box.w; col += 2) {
      ctx.fillRect(box.x + col * size, box.y + row * size, size, size);
    }
  }
}

/** Horizontal zigzag bands `period` apart. */
export function zigzag(
  ctx: Ctx,
  box: Box,
  options: { period: number; amplitude: number; width: number; color: string },
) {
  const { period, amplitude, width, color } = options;
  ctx.save();
  ctx.beginPath();
  ctx.rect(box.x, box.y, box.w, box.h);
  ctx.clip();
  ctx.strokeStyle = color;
  ctx.lineWidth = width;
  ctx.lineJoin = "miter";
  for (let y = box.y; y < box.y + box.h + period; y += period) {
    ctx.beginPath();
    for (let i = 0, x = box.x - period; x <= box.x + box.w + period; i++, x += period / 2) {
      const py = y + (i % 2 === 0 ? -amplitude : amplitude);
      if (i === 0) ctx.moveTo(x, py);
      else ctx.lineTo(x, py);
    }
    ctx.stroke();
  }
  ctx.restore();
}

/** Concentric rings around (cx, cy). */
export function rings(
  ctx: Ctx,
  cx: number,
  cy: number,
  options: { step: number; width: number; reach: number; color: string },
) {
  ctx.strokeStyle = options.color;
  ctx.lineWidth = options.width;
  for (let r = options.step; r < options.reach; r += options.step) {
    ctx.beginPath();
    ctx.arc(cx, cy, r, 0, Math.PI * 2);
    ctx.stroke();
  }
}

/** A five-pointed (or `points`-pointed) star path. */
export function starPath(ctx: Ctx, cx: number, cy: number, outer: number, inner: number, points = 5): void {
  ctx.beginPath();
  for (let i = 0; i < points * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = -Math.PI / 2 + (i * Math.PI) / points;
    const x = cx + Math.cos(a) * r;
    const y = cy + Math.sin(a) * r;
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  }
  ctx.closePath();
}

export interface TextStyle {
  role?: FontRole;
  size: number;
  fill: string;
  align?: Ctx["textAlign"];
  /** Widest the text may be; the size shrinks to fit. */
  maxWidth?: number;
  outline?: { color: string; width: number };
  /** Stacked copies behind the face, drawn back to front. */
  layers?: HardShadow[];
  letterSpacing?: number;
}

/** The size at which `text` fits `maxWidth` in `role`, never above `size`. */
function fittedSize(ctx: Ctx, text: string, role: FontRole, size: number, maxWidth?: number): number {
  if (!maxWidth) return size;
  ctx.font = font(role, size);
  const width = ctx.measureText(text).width;
  return width <= maxWidth ? size : Math.floor((size * maxWidth) / width);
}

/** One line of type on its alphabetic baseline, with optional stacked shadows and outline. */
export function text(ctx: Ctx, value: string, x: number, y: number, style: TextStyle): number {
  const role = style.role ?? "display";
  ctx.letterSpacing = `${style.letterSpacing ?? 0}px`;
  const size = fittedSize(ctx, value, role, style.size, style.maxWidth);
  ctx.font = font(role, size);
  ctx.textAlign = style.align ?? "left";
  ctx.textBaseline = "alphabetic";
  for (const layer of style.layers ?? []) {
    ctx.fillStyle = layer.color;
    ctx.fillText(value, x + layer.dx, y + layer.dy);
  }
  if (style.outline) {
    ctx.strokeStyle = style.outline.color;
    ctx.lineWidth = style.outline.width;
    ctx.lineJoin = "round";
    ctx.strokeText(value, x, y);
  }
  ctx.fillStyle = style.fill;
  ctx.fillText(value, x, y);
  ctx.letterSpacing = "0px";
  return size;
}

/** Breaks `value` into lines no wider than `maxWidth` at the given font. */
function wrapLines(ctx: Ctx, value: string, role: FontRole, size: number, maxWidth: number): string[] {
  ctx.font = font(role, size);
  const lines: string[] = [];
  let line = "";
  for (const word of value.split(/\s+/).filter(Boolean)) {
    const candidate = line ? `${line} ${word}` : word;
    if (line && ctx.measureText(candidate).width > maxWidth) {
      lines.push(line);
      line = word;
    } else {
      line = candidate;
    }
  }
  if (line) lines.push(line);
  return lines;
}

/**
 * A display title set in up to `maxLines` lines inside `box`, as large as fits,
 * centred on the box. Returns the size used.
 */
export function titleBlock(
  ctx: Ctx,
  value: string,
  box: Box,
  style: Omit<TextStyle, "maxWidth" | "size"> & { maxSize: number; maxLines: number; lineHeight?: number },
): number {
  const role = style.role ?? "display";
  const lineHeight = style.lineHeight ?? 0.92;
  for (let size = style.maxSize; size > 8; size -= 2) {
    const lines = wrapLines(ctx, value, role, size, box.w);
    const widest = Math.max(...lines.map((l) => ctx.measureText(l).width));
    if (lines.length <= style.maxLines && lines.length * size * lineHeight <= box.h && widest <= box.w) {
      const top = box.y + (box.h - lines.length * size * lineHeight) / 2;
      const align = style.align ?? "center";
      const x = align === "center" ? box.x + box.w / 2 : align === "right" ? box.x + box.w : box.x;
      lines.forEach((line, i) => {
        text(ctx, line, x, top + (i + 0.8) * size * lineHeight, { ...style, role, size, align });
      });
      return size;
    }
  }
  throw new Error(`Title "${value}" does not fit a ${box.w}x${box.h} box`);
}

/** Traces straight segments through `points`, closing the path when asked. */
export function trace(ctx: Ctx, points: readonly (readonly [number, number])[], close = false): void {
  points.forEach(([x, y], i) => {
    if (i === 0) ctx.moveTo(x, y);
    else ctx.lineTo(x, y);
  });
  if (close) ctx.closePath();
}

/** Paints `paint` on its own layer of the canvas's size, with the current transform. */
function layerOf(ctx: Ctx, paint: (layer: Ctx) => void) {
  const layer = createCanvas(ctx.canvas.width, ctx.canvas.height);
  const layerCtx = layer.getContext("2d");
  layerCtx.setTransform(ctx.getTransform());
  paint(layerCtx);
  return layer;
}

/** The layer's shape filled with one colour. */
function silhouetteOf(layer: Canvas, color: string) {
  const silhouette = createCanvas(layer.width, layer.height);
  const ctx = silhouette.getContext("2d");
  ctx.drawImage(layer, 0, 0);
  ctx.globalCompositeOperation = "source-in";
  ctx.fillStyle = color;
  ctx.fillRect(0, 0, layer.width, layer.height);
  return silhouette;
}

/** Stamps the silhouette all round at `radius`, which grows the shape by that much. */
function stampAround(ctx: Ctx, silhouette: Canvas, radius: number, dx = 0, dy = 0) {
  const steps = Math.max(16, Math.ceil(radius * 1.5));
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    ctx.drawImage(silhouette, dx + Math.cos(a) * radius, dy + Math.sin(a) * radius);
  }
}

/**
 * A die-cut sticker: the drawing on a light margin of `margin` pixels, ringed by a
 * dark outline of `outline` pixels and lifted on a hard shadow.
 */
export function dieCut(
  ctx: Ctx,
  options: { margin: number; outline: number; light: string; dark: string; shadow: HardShadow },
  paint: (layer: Ctx) => void,
): void {
  const layer = layerOf(ctx, paint);
  const dark = silhouetteOf(layer, options.dark);
  const light = silhouetteOf(layer, options.light);
  const shadowSilhouette = silhouetteOf(layer, options.shadow.color);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  const outer = options.margin + options.outline;
  stampAround(ctx, shadowSilhouette, outer, options.shadow.dx, options.shadow.dy);
  stampAround(ctx, dark, outer);
  stampAround(ctx, light, options.margin);
  ctx.drawImage(light, 0, 0);
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}

/**
 * Paints `paint` with a hard shadow of its whole silhouette, so that inner details
 * cast none.
 */
export function withSilhouetteShadow(ctx: Ctx, shadow: HardShadow, paint: (layer: Ctx) => void): void {
  const layer = layerOf(ctx, paint);
  ctx.save();
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.drawImage(silhouetteOf(layer, shadow.color), shadow.dx, shadow.dy);
  ctx.drawImage(layer, 0, 0);
  ctx.restore();
}
