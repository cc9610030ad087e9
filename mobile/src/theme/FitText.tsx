import { useCallback, useMemo, useRef, useState } from "react";
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from "react-native";
import { breakablePieces, type FitMeasure, fittingScale } from "./lineBreaks";

export type FitTextProps = {
  text: string;
  /** The size the text has when it fits, and the line height that goes with it. */
  fontSize: number;
  lineHeight: number;
  /** The most lines shown; what still does not fit at the smallest size is cut off. */
  numberOfLines: number;
  /** The smallest size, as a share of `fontSize`. */
  minimumScale: number;
  /** Colour, face and alignment; the size comes from the props above. */
  style?: StyleProp<TextStyle>;
  /** Where in its box the text sits from top to bottom; in the middle unless told. */
  verticalAlign?: "middle" | "top";
};

type Box = { width: number; height: number };

const scaleStep = 0.05;
// room enough for any word on one line, so that its own width shows
const unboundedWidth = 4096;

/** The sizes tried, largest first: full size, then 5 % smaller each time, down to the floor. */
function candidateScales(minimumScale: number): number[] {
  const scales: number[] = [];
  for (let scale = 1; scale > minimumScale + 1e-9; scale -= scaleStep) scales.push(Number(scale.toFixed(4)));
  scales.push(minimumScale);
  return scales;
}

/**
 * Text that shrinks to fit its box, down to a floor, then is cut at its line limit. At the size
 * shown its lines keep to the box and the limit, and no word is wider than the box, so that no
 * word is broken inside itself (lines break between words and after hyphens only, see
 * `breakablePieces`). It measures rather than asking the platform, because browsers have no
 * `adjustsFontSizeToFit`: copies of the text at each candidate size are laid out unseen, at the
 * box's width for their height and one piece a line for the widest word, and the largest size
 * that fits is shown. The copies go once they have been measured, and come back whenever the
 * text, its sizes or the box change.
 */
export function FitText({
  text,
  fontSize,
  lineHeight,
  numberOfLines,
  minimumScale,
  style,
  verticalAlign = "middle",
}: FitTextProps) {
  const scales = useMemo(() => candidateScales(minimumScale), [minimumScale]);
  const pieces = useMemo(() => breakablePieces(text).join("\n"), [text]);
  const [box, setBox] = useState<Box | null>(null);
  const [fitted, setFitted] = useState<{ pass: string; scale: number } | null>(null);
  const pass = box ? [text, fontSize, lineHeight, numberOfLines, minimumScale, box.width, box.height].join("|") : null;
  const measuring = pass !== null && fitted?.pass !== pass;
  // until a pass has been measured, the last size found (or the full size) stands
  const scale = fitted?.scale ?? 1;

  const sizes = useRef<{ pass: string | null; byScale: Map<number, Partial<FitMeasure>> }>({
    pass: null,
    byScale: new Map(),
  });
  const measured = useCallback(
    (measuredPass: string, measuredScale: number, size: Partial<FitMeasure>) => {
      if (!box || measuredPass !== pass) return;
      if (sizes.current.pass !== measuredPass) sizes.current = { pass: measuredPass, byScale: new Map() };
      const byScale = sizes.current.byScale;
      byScale.set(measuredScale, { ...byScale.get(measuredScale), ...size });
      const complete = (candidate: number) => {
        const found = byScale.get(candidate);
        return found?.height !== undefined && found.widestPiece !== undefined;
      };
      if (!scales.every(complete)) return;
      const at = (candidate: number) => byScale.get(candidate) as FitMeasure;
      setFitted({ pass: measuredPass, scale: fittingScale(scales, at, box, { numberOfLines, lineHeight }) });
    },
    [box, pass, scales, numberOfLines, lineHeight],
  );

  const onBoxLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    // exact: a word a fraction of a point wider than the box still breaks
    const next = { width: nativeEvent.layout.width, height: nativeEvent.layout.height };
    const moved = !box || Math.abs(next.width - box.width) > 0.01 || Math.abs(next.height - box.height) > 0.01;
    if (next.width > 0 && next.height > 0 && moved) setBox(next);
  };
  const sized = (candidate: number) => ({ fontSize: fontSize * candidate, lineHeight: lineHeight * candidate });

  return (
    <View testID="fit-text-box" style={[styles.box, verticalAlign === "top" && styles.top]} onLayout={onBoxLayout}>
      <Text style={[style, sized(scale)]} numberOfLines={numberOfLines}>
        {text}
      </Text>
      {measuring && pass ? (
        <View
          key={pass}
          pointerEvents="none"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={styles.measures}
        >
          {scales.map((candidate) => (
            <Text
              key={candidate}
              testID={`fit-text-measure-${candidate}`}
              style={[style, sized(candidate), styles.measure]}
              onLayout={({ nativeEvent }) => measured(pass, candidate, { height: nativeEvent.layout.height })}
            >
              {text}
            </Text>
          ))}
          <View style={styles.unbounded}>
            {scales.map((candidate) => (
              <Text
                key={candidate}
                testID={`fit-text-widest-${candidate}`}
                style={[style, sized(candidate), styles.piecesMeasure]}
                onLayout={({ nativeEvent }) => measured(pass, candidate, { widestPiece: nativeEvent.layout.width })}
              >
                {pieces}
              </Text>
            ))}
          </View>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: "stretch", justifyContent: "center" },
  top: { justifyContent: "flex-start" },
  measures: { ...StyleSheet.absoluteFill, opacity: 0, overflow: "hidden" },
  measure: { position: "absolute", top: 0, left: 0, right: 0 },
  unbounded: { position: "absolute", top: 0, left: 0, width: unboundedWidth, alignItems: "flex-start" },
  piecesMeasure: { position: "absolute", top: 0, left: 0 },
});
