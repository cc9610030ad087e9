import { View } from "react-native";
import { G, Svg, Text as SvgText } from "@/platform/vector";

import { colors, type } from "@/theme/tokens";

export type BrandWordmarkSize = "hub" | "loading";

export type BrandWordmarkProps = {
  size?: BrandWordmarkSize;
};

const frames = {
  hub: { width: 230, height: 124, fontSize: 76 },
  loading: { width: 250, height: 134, fontSize: 82 },
} as const;

const words = [
  { text: "QUILLO", baseline: 64 },
  { text: "BINGO", baseline: 126 },
] as const;

const centreX = 130;

// Drawn back to front: the offset copies build the stacked shadow under the outlined face.
const layers = [
  { offset: 9, fill: colors.black },
  { offset: 6, fill: colors.mint },
  { offset: 3, fill: colors.yellow },
  { offset: 0, fill: colors.coral, stroke: colors.black },
] as const;

/** The layered Quillo Bingo logo of the hub and the splash. */
export function BrandWordmark({ size = "hub" }: BrandWordmarkProps) {
  const frame = frames[size];
  return (
    <View
      accessible
      accessibilityRole="header"
      accessibilityLabel="Quillo Bingo"
      style={{ width: frame.width, height: frame.height, transform: [{ rotate: "-2deg" }] }}
    >
      {/* the label names the whole: a browser would read the eight drawn words again */}
      <Svg aria-hidden width="100%" height="100%" viewBox="0 0 270 145" preserveAspectRatio="none">
        {layers.map((layer) => (
          <G
            key={layer.offset}
            fill={layer.fill}
            stroke={"stroke" in layer ? layer.stroke : "none"}
            strokeWidth={3}
            strokeLinejoin="round"
          >
            {words.map((word) => (
              <SvgText
                key={word.text}
                x={centreX + layer.offset}
                y={word.baseline + layer.offset}
                textAnchor="middle"
                fontFamily={type.display}
                fontSize={frame.fontSize}
              >
                {word.text}
              </SvgText>
            ))}
          </G>
        ))}
      </Svg>
    </View>
  );
}
