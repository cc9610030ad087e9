import { useCallback, useMemo, useRef, useState } from "react";
import { type LayoutChangeEvent, type StyleProp, StyleSheet, Text, type TextStyle, View } from "react-native";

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
};

type Box = { width: number; height: number };

const scaleStep = 0.05;
// layout reports fractions of a point: a hair over the limit still fits
const tolerance = 0.5;

/** The sizes tried, largest first: full size, then 5 % smaller each time, down to the floor. */
function candidateScales(minimumScale: number): number[] {
  const scales: number[] = [];
  for (let scale = 1; scale > minimumScale + 1e-9; scale -= scaleStep) scales.push(Number(scale.toFixed(4)));
  scales.push(minimumScale);
  return scales;
}

/**
 * Text that shrinks to fit its box, down to a floor, then is cut at its line limit. It measures
 * rather than asking the platform, because browsers have no `adjustsFontSizeToFit`: copies of
 * the text at each candidate size are laid out unseen at the box's width, and the largest that
 * fits both the box and the line limit is shown. The copies go once they have been measured,
 * and come back whenever the text, its sizes or the box change.
 */
export function FitText({ text, fontSize, lineHeight, numberOfLines, minimumScale, style }: FitTextProps) {
  const scales = useMemo(() => candidateScales(minimumScale), [minimumScale]);
  const [box, setBox] = useState<Box | null>(null);
  const [fitted, setFitted] = useState<{ pass: string; scale: number } | null>(null);
  const pass = box ? [text, fontSize, lineHeight, numberOfLines, minimumScale, box.width, box.height].join("|") : null;
  const measuring = pass !== null && fitted?.pass !== pass;
  // until a pass has been measured, the last size found (or the full size) stands
  const scale = fitted?.scale ?? 1;

  const heights = useRef<{ pass: string | null; byScale: Map<number, number> }>({ pass: null, byScale: new Map() });
  const measured = useCallback(
    (measuredPass: string, measuredScale: number, height: number) => {
      if (!box || measuredPass !== pass) return;
      if (heights.current.pass !== measuredPass) heights.current = { pass: measuredPass, byScale: new Map() };
      heights.current.byScale.set(measuredScale, height);
      if (heights.current.byScale.size < scales.length) return;
      const fits = (candidate: number) =>
        (heights.current.byScale.get(candidate) ?? Number.POSITIVE_INFINITY) <=
        Math.min(box.height, numberOfLines * lineHeight * candidate) + tolerance;
      setFitted({ pass: measuredPass, scale: scales.find(fits) ?? minimumScale });
    },
    [box, pass, scales, numberOfLines, lineHeight, minimumScale],
  );

  const onBoxLayout = ({ nativeEvent }: LayoutChangeEvent) => {
    const next = { width: Math.round(nativeEvent.layout.width), height: Math.round(nativeEvent.layout.height) };
    if (next.width > 0 && next.height > 0 && (next.width !== box?.width || next.height !== box?.height)) setBox(next);
  };
  const sized = (candidate: number) => ({ fontSize: fontSize * candidate, lineHeight: lineHeight * candidate });

  return (
    <View testID="fit-text-box" style={styles.box} onLayout={onBoxLayout}>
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
              onLayout={({ nativeEvent }) => measured(pass, candidate, nativeEvent.layout.height)}
            >
              {text}
            </Text>
          ))}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { flex: 1, alignSelf: "stretch", justifyContent: "center" },
  measures: { ...StyleSheet.absoluteFill, opacity: 0, overflow: "hidden" },
  measure: { position: "absolute", top: 0, left: 0, right: 0 },
});
