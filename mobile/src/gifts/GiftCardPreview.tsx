/*
 * Draws a gift card's face in a frame of fixed proportions: either the finished artwork alone, or
 * the topic's card art under a pale wash with the title, the squares and a footer on top. It keeps
 * no state of its own: the topic, cells and artwork address come in as props, and events go back
 * through two callbacks. The press handler also sets the mode, since with it the squares are
 * buttons and without it they are cells of a table to be read. Squares are sized in percentages,
 * so the grid follows the width of the card.
 */
import { Pressable, StyleSheet, Text, View } from "react-native";
import type { Card } from "@/cards/cardGrid";
import { cardRows } from "@/cards/cardRows";
import type { ProductTopic } from "@/catalogs/topic";
import { config } from "@/config";
import { tableProps } from "@/platform/accessibility";
import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { FitText } from "@/theme/FitText";
import { screenGutter } from "@/theme/layout";
import { colors, shadows, type } from "@/theme/tokens";

export interface GiftCardPreviewProps {
  topic: Pick<ProductTopic, "title" | "native">;
  /**
   * A null entry is an empty square, which is drawn with a plus sign.
   */
  cells: Card;
  /** The finished artwork; when given, the face shows only it. */
  artworkUrl: string | null;
  /**
   * Receives the square's index, counted from zero. Leaving it out makes the card read-only, and
   * it has no effect once artwork is shown, because the squares are then not drawn.
   */
  onPressCell?: (index: number) => void;
  /** Called when the image on the face (the artwork, else the card art) has loaded. */
  onImageReady: () => void;
}

const footer = `${config.contentSiteDomain.toUpperCase()}/BINGOGIFTCARDS`;

/** The gift card's face: the squares over the occasion's art, or the finished artwork. */
export function GiftCardPreview({ topic, cells, artworkUrl, onPressCell, onImageReady }: GiftCardPreviewProps) {
  const native = topic.native;
  // the frame is the window's width less a screen's gutters, up to 430 points
  const width = Math.min(useWindowSize().width - 2 * screenGutter, 430);
  // This return has to stay below useWindowSize, since React needs the same hooks to run on each
  // render. A topic without `native` has neither grid nor art, so nothing is drawn and
  // onImageReady is not called.
  if (!native) return null;
  const { rows, columns } = native.grid;
  // A square takes an equal share of its row's width and the row's full height, while the rows
  // divide the grid's height among themselves. With 5 columns and 4 rows, a square is 20% wide and
  // its row 25% high.
  const size = { width: `${100 / columns}%`, height: "100%" } as const;
  // a read-only card is a table of its squares, row by row, for a screen reader to walk
  const table = onPressCell ? () => ({}) : tableProps;
  return (
    <View style={styles.shadow}>
      <View style={styles.frame}>
        {artworkUrl ? (
          <Picture
            label="Your finished gift card"
            uri={artworkUrl}
            width={width}
            fit="cover"
            onLoad={onImageReady}
            style={StyleSheet.absoluteFill}
          />
        ) : (
          <>
            <Picture
              uri={native.cardImageUrl}
              width={width}
              fit="cover"
              onLoad={onImageReady}
              style={StyleSheet.absoluteFill}
            />
            <View style={styles.wash} />
            <View style={styles.face}>
              <View style={styles.header}>
                <Text style={styles.kicker}>QUILLO BINGO GIFT CARD</Text>
                <Text style={styles.title} numberOfLines={2}>
                  {topic.title.toUpperCase()}
                </Text>
              </View>
              <View style={styles.grid} {...table("table")}>
                {cardRows(cells, columns).map((row, rowIndex) => (
                  // biome-ignore lint/suspicious/noArrayIndexKey: a row's index is its identity
                  <View key={rowIndex} style={[styles.row, { height: `${100 / rows}%` }]} {...table("row")}>
                    {row.map(({ square: cell, index }) => (
                      <GiftSquare
                        // squares are identified by their place on the card
                        key={index}
                        index={index}
                        label={cell?.label ?? null}
                        size={size}
                        onPress={onPressCell}
                      />
                    ))}
                  </View>
                ))}
              </View>
              <Text style={styles.footer}>{footer}</Text>
            </View>
          </>
        )}
      </View>
    </View>
  );
}

/**
 * One handler serves the whole card: the square passes its own index to `onPress`, so the parent
 * need not make a closure for each square.
 */
function GiftSquare({
  index,
  label,
  size,
  onPress,
}: {
  index: number;
  label: string | null;
  size: { width: `${number}%`; height: `${number}%` };
  onPress?: (index: number) => void;
}) {
  // Spoken numbers start at one while indexes start at zero, so index 0 without a label is read as
  // "Square 1: empty".
  const accessibilityLabel = `Square ${index + 1}: ${label ?? "empty"}`;
  // The label is set at 9 points over at most five lines, and the minimum scale of 0.65 puts its
  // smallest size at about 5.85 points.
  const content = label ? (
    <FitText text={label} fontSize={9} lineHeight={11} numberOfLines={5} minimumScale={0.65} style={styles.label} />
  ) : (
    <Text style={styles.plus}>+</Text>
  );
  // `accessible` joins the square and its text into one element, so a screen reader hears the
  // numbered label and not the bare text or plus sign.
  if (!onPress) {
    return (
      <View
        accessible
        {...tableProps("cell")}
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ disabled: true }}
        style={[styles.cell, size]}
      >
        {content}
      </View>
    );
  }
  // Later entries in a style list win, so the mint of `pressed` replaces the square's cream
  // background for as long as the finger is down.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={() => onPress(index)}
      style={({ pressed }) => [styles.cell, size, pressed && styles.pressed]}
    >
      {content}
    </Pressable>
  );
}

/**
 * The wash and face are positioned absolutely and come after the picture, so they are painted over
 * it. The frame's ratio makes a card 430 points wide 645 high, and its hidden overflow trims the
 * picture to the rounded corners. `grid` needs its flex: it takes the height left between header
 * and footer, which the rows' percentages are measured against.
 */
const styles = StyleSheet.create({
  // the shadow sits outside the clipped frame, which would cut it off
  shadow: { width: "100%", maxWidth: 430, alignSelf: "center", borderRadius: 22, ...shadows.card },
  frame: {
    width: "100%",
    aspectRatio: 2 / 3,
    overflow: "hidden",
    borderRadius: 22,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.ink,
  },
  wash: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, backgroundColor: "rgba(255, 248, 232, 0.76)" },
  face: { position: "absolute", top: 0, left: 0, right: 0, bottom: 0, margin: "5%" },
  header: {
    alignItems: "center",
    gap: 2,
    paddingBottom: 8,
    marginBottom: 8,
    borderBottomWidth: 1,
    borderBottomColor: "rgba(12, 12, 14, 0.4)",
  },
  kicker: { color: colors.ink, fontFamily: type.monoBold, fontSize: 9, letterSpacing: 2, textAlign: "center" },
  title: { color: colors.ink, fontFamily: type.display, fontSize: 26, lineHeight: 28, textAlign: "center" },
  grid: { flex: 1 },
  row: { flexDirection: "row" },
  cell: {
    alignItems: "center",
    justifyContent: "center",
    padding: 4,
    borderWidth: 0.75,
    borderColor: "rgba(12, 12, 14, 0.82)",
    backgroundColor: "rgba(255, 248, 232, 0.92)",
  },
  pressed: { backgroundColor: colors.mint },
  label: { color: colors.ink, fontFamily: type.card, textAlign: "center" },
  plus: { color: colors.ink, fontFamily: type.mono, fontSize: 18, opacity: 0.6 },
  footer: {
    paddingTop: 8,
    marginTop: 8,
    borderTopWidth: 1,
    borderTopColor: "rgba(12, 12, 14, 0.4)",
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 9,
    letterSpacing: 1.5,
    textAlign: "center",
  },
});
