import { forwardRef, memo, useMemo } from "react";
import { StyleSheet, View } from "react-native";

import type { CardTopic } from "@/cards/cardTopic";
import { tableProps } from "@/platform/accessibility";
import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { screenGutter } from "@/theme/layout";
import { colors, shadows } from "@/theme/tokens";
import { CardSquare } from "./CardSquare";
import type { Card } from "./cardGrid";
import { cardRows } from "./cardRows";
import { gridBox } from "./gridOverlay";

export type BingoCardProps = {
  topic: Pick<CardTopic, "cardImageUrl" | "gridOverlay" | "grid">;
  cells: Card;
  /** When given, every square is a button that reports its index; without it the card is read-only. */
  onPressCell?: (index: number) => void;
  /** The narrower frame of the submitted screen. */
  compact?: boolean;
  /** Called after each successful load of the card art. */
  onImageReady?: () => void;
  /** A live card's verified squares and the squares of its completed lines, drawn on the card. */
  marks?: CardMarks;
};

export interface CardMarks {
  /** By square, in card order. */
  hits: readonly boolean[];
  lineSquares: ReadonlySet<number>;
}

/**
 * One card: the topic's art with its squares laid over it. The ref reaches the outer frame,
 * which stays a real view so that it can be captured as an image.
 */
export const BingoCard = forwardRef<View, BingoCardProps>(function BingoCard(
  { topic, cells, onPressCell, compact = false, onImageReady, marks },
  frameRef,
) {
  const { rows, columns } = topic.grid;
  const maxWidth = compact ? 340 : 430;
  // the frame takes the width it is given: the window's, less a screen's gutters
  const artWidth = Math.min(useWindowSize().width - 2 * screenGutter, maxWidth);
  // one size object per grid, so that unchanged squares skip drawing when one square changes
  const squareSize = useMemo(() => ({ width: `${100 / columns}%`, height: "100%" }) as const, [columns]);
  // a read-only card is a table of its squares, row by row, for a screen reader to walk
  const table = onPressCell ? () => ({}) : tableProps;
  return (
    <View ref={frameRef} testID="card-frame" collapsable={false} style={[styles.frame, { maxWidth }]}>
      <View style={styles.art}>
        <CardArt uri={topic.cardImageUrl} width={artWidth} onLoad={onImageReady} />
        <View style={[styles.grid, gridBox(topic.gridOverlay)]} {...table("table")}>
          {cardRows(cells, columns).map((row, rowIndex) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: a row's index is its identity
            <View key={rowIndex} style={[styles.row, { height: `${100 / rows}%` }]} {...table("row")}>
              {row.map(({ square: cell, index }) => (
                <CardSquare
                  // squares are identified by their place on the card
                  key={index}
                  index={index}
                  cell={cell}
                  dense={columns >= 4}
                  size={squareSize}
                  onPress={onPressCell}
                  hit={marks?.hits[index] === true}
                  inLine={marks?.lineSquares.has(index) === true}
                />
              ))}
            </View>
          ))}
        </View>
      </View>
    </View>
  );
});

// the art stays as drawn while squares change
const CardArt = memo(function CardArt({ uri, width, onLoad }: { uri: string; width: number; onLoad?: () => void }) {
  return (
    // a screen's card is its largest picture, and with it the builder's first content
    <Picture
      testID="card-art"
      uri={uri}
      width={width}
      fit="cover"
      priority="high"
      style={StyleSheet.absoluteFill}
      onLoad={onLoad}
    />
  );
});

const styles = StyleSheet.create({
  frame: {
    width: "100%",
    alignSelf: "center",
    aspectRatio: 2 / 3,
    borderRadius: 22,
    backgroundColor: colors.ink,
    ...shadows.card,
  },
  art: {
    ...StyleSheet.absoluteFill,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: colors.ink,
    overflow: "hidden",
  },
  grid: {
    position: "absolute",
    borderRadius: 10,
    overflow: "hidden",
  },
  row: { flexDirection: "row" },
});
