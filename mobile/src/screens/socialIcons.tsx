/*
 * Draws the mark of one of four social services as vector shapes. SocialIcon picks a glyph
 * component from a table by service and places it in an Svg. The glyphs return bare shapes in the
 * units of that Svg's view box, so they must be drawn inside it; colour reaches them as a prop,
 * and size scales strokes and shapes together.
 */
import type { ComponentType } from "react";
import { Circle, Path, Rect, Svg } from "@/platform/vector";

import { colors } from "@/theme/tokens";

export type SocialService = "instagram" | "x" | "tiktok" | "snapchat";

interface GlyphProps {
  color: string;
}

function InstagramGlyph({ color }: GlyphProps) {
  return (
    <>
      <Rect x={3.5} y={3.5} width={17} height={17} rx={5} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={12} cy={12} r={4} stroke={color} strokeWidth={2} fill="none" />
      <Circle cx={17} cy={7} r={1.2} fill={color} />
    </>
  );
}

function XGlyph({ color }: GlyphProps) {
  return (
    <>
      <Path d="M4 4h4.6L20 20h-4.6z" fill={color} />
      <Path d="M19.4 4.2 4.6 19.8" stroke={color} strokeWidth={1.8} strokeLinecap="round" />
    </>
  );
}

function TikTokGlyph({ color }: GlyphProps) {
  // The stem runs down to y 15.5, then a three-quarter circle of radius 3.5 ends at (9.5, 12).
  // Without fill "none" the open curves would be filled in black, the SVG default.
  return (
    <>
      <Path
        d="M13 3.5v12a3.5 3.5 0 1 1-3.5-3.5"
        stroke={color}
        strokeWidth={2.2}
        strokeLinecap="round"
        strokeLinejoin="round"
        fill="none"
      />
      <Path d="M13 3.5c.6 2.8 2.6 4.6 5.5 4.8" stroke={color} strokeWidth={2.2} strokeLinecap="round" fill="none" />
    </>
  );
}

function SnapchatGlyph({ color }: GlyphProps) {
  return (
    <Path
      d="M12 3.5c-3.3 0-5 2.5-5 5.5v2l-2 .6 1.8 1.4c-.8 2-2 3-3.3 3.6 1.5.8 2.8.9 3.5 1.9 1.8.3 3 2 5 2s3.2-1.7 5-2c.7-1 2-1.1 3.5-1.9-1.3-.6-2.5-1.6-3.3-3.6l1.8-1.4-2-.6V9c0-3-1.7-5.5-5-5.5z"
      stroke={color}
      strokeWidth={1.8}
      strokeLinejoin="round"
      fill="none"
    />
  );
}

/**
 * The Record type makes a new service fail to compile until it has a glyph here.
 */
const glyphs: Record<SocialService, ComponentType<GlyphProps>> = {
  instagram: InstagramGlyph,
  x: XGlyph,
  tiktok: TikTokGlyph,
  snapchat: SnapchatGlyph,
};

interface SocialIconProps {
  service: SocialService;
  size?: number;
  color?: string;
}

/** A small mark of a social service on a 24-unit canvas. */
export function SocialIcon({ service, size = 22, color = colors.ink }: SocialIconProps) {
  // The capital matters: JSX reads a lower-case tag as a built-in element, not as this variable.
  const Glyph = glyphs[service];
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24">
      <Glyph color={color} />
    </Svg>
  );
}
