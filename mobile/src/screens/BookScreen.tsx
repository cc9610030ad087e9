/*
 * Draws the app's booklet as one scrolling column on a paper gradient, from the cover down to the
 * audience cards. The book part of the catalog passes through readBook on each render, and the
 * screen keeps no state of its own. Each action found in the content goes through
 * bookButtonEffect, and the effect that comes back decides both whether a button is enabled and
 * which mode a press reports. Presses leave through onOpenMode and onBack, so moving to another
 * screen is left to the parent.
 */
import type { EditorialCatalog } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import { ScrollView, StyleSheet, Text, View } from "react-native";

import type { PlayMode } from "@/catalogs/topic";
import { headingProps } from "@/platform/accessibility";
import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { type BookButtonEffect, bookButtonEffect, comingSoonCaption } from "@/screens/bookActions";
import { readBook } from "@/screens/contentReading";
import { twoDigits } from "@/screens/twoDigits";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface BookScreenProps {
  /**
   * Only the book part is read here. The fixed captions, such as CHOOSE YOUR MODE, are written in
   * the screen and do not come from the catalog.
   */
  catalog: EditorialCatalog;
  onBack: () => void;
  /**
   * Receives the mode carried by an effect of kind "open". The live card passes "live" whatever
   * the catalog says.
   */
  onOpenMode: (mode: PlayMode) => void;
}

// The number of uses that belong to the live card; the rest go to the host card.
const liveUseCount = 4;
/**
 * A constant effect, unlike those worked out from content actions, so the button on the live card
 * stays enabled even when the catalog offers no live action.
 */
const playLive: BookButtonEffect = { kind: "open", mode: "live" };

interface BookButtonProps {
  caption: string;
  /**
   * The kind is tested twice: "disabled" switches the button off, and "open" supplies the mode for
   * the press handler.
   */
  effect: BookButtonEffect;
  onOpenMode: (mode: PlayMode) => void;
  /**
   * Names the ground the button stands on, not its own colour: "dark" picks the mint tone, which
   * stands out on the ink card. Left out, it counts as "light".
   */
  tone?: "light" | "dark";
}

/**
 * Maps an effect to a themed button and shows the caption exactly as given, so callers do any
 * upper-casing first. The handler exists only for kind "open", and that same test is what lets
 * TypeScript read effect.mode. With playLive, a press calls onOpenMode("live").
 */
function BookButton({ caption, effect, onOpenMode, tone = "light" }: BookButtonProps) {
  return (
    <Button
      size="small"
      shape="pill"
      tone={tone === "dark" ? "mint" : "light"}
      caption={caption}
      disabled={effect.kind === "disabled"}
      onPress={effect.kind === "open" ? () => onOpenMode(effect.mode) : undefined}
    />
  );
}

/**
 * Keys are positions, so two equal texts can stand in one row without clashing. An empty list
 * still renders the row, which keeps its place, and the gap before it, in the card.
 */
function Chips({ texts }: { texts: string[] }) {
  return (
    <View style={styles.chips}>
      {texts.map((text, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: uses carry no ids and never move
        <Text key={index} style={styles.chip}>
          {text}
        </Text>
      ))}
    </View>
  );
}

/** The booklet about the app: a cover, the flow of a game, the modes, live play, hosts and who it is for. */
export function BookScreen({ catalog, onBack, onOpenMode }: BookScreenProps) {
  // modes and steps are mapped below without a guard, so readBook has to deliver them as arrays,
  // empty if need be. The other parts may be absent and are read with ?. or a fallback.
  const book = readBook(catalog.book);
  // the cover's picture is as wide as the page
  const pictureWidth = useWindowSize().width;
  // A missing list becomes an empty one so that both slices below work. With six uses the live
  // card shows the first four and the host card the last two; with three, the live card shows them
  // all and the host card's row is empty.
  const uses = book.uses ?? [];

  // The modes appear twice, as cover buttons and later as full cards, both from the same array.
  // Steps alternate by index: the first (index 0) is plain and numbered from 1, the second (index
  // 1) is mint and tilted. Keys fall back to the position only when a label, id or title is
  // missing, so those that are present must differ within their list. The two cover title lines
  // sit in one accessible view so that a screen reader meets them as a single heading.
  return (
    <LinearGradient colors={[colors.paper, colors.paperSoft]} style={styles.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.cover}>
          <Text style={styles.issue}>{book.issue?.toUpperCase()}</Text>
          <View accessible {...headingProps(1)}>
            <Text style={styles.coverTitle}>QUILLO</Text>
            <Text style={[styles.coverTitle, styles.coverTitleAccent]}>BINGO</Text>
          </View>
          <Text style={styles.body}>{book.lede}</Text>
          {book.mascotImageUrl ? (
            <View style={styles.mascotFrame}>
              <Picture uri={book.mascotImageUrl} width={pictureWidth} fit="cover" style={styles.mascot} />
            </View>
          ) : null}
          <View style={styles.buttonColumn}>
            {book.modes.map((mode, index) => (
              <BookButton
                key={mode.label ?? index}
                caption={(mode.title ?? "").toUpperCase()}
                effect={bookButtonEffect(mode.action)}
                onOpenMode={onOpenMode}
              />
            ))}
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.sectionTitle}>{book.flowTitle}</Text>
          {book.steps.map((step, index) => (
            <View key={step.id ?? index} style={[styles.step, index % 2 === 1 && styles.stepAlternate]}>
              <Text style={[styles.stepNumber, index % 2 === 1 && styles.stepNumberOnMint]}>
                {twoDigits(index + 1)}
              </Text>
              <Text style={styles.stepTitle}>{step.title?.join("\n")}</Text>
              <Text style={styles.body}>{step.body}</Text>
            </View>
          ))}
        </View>

        <View style={styles.section}>
          <Text style={styles.label}>CHOOSE YOUR MODE</Text>
          {book.modes.map((mode, index) => {
            // Worked out once because the caption and the button both need it: comingSoonCaption
            // gets the very effect that enables or disables the button, so wording and state stay
            // in step.
            const effect = bookButtonEffect(mode.action);
            return (
              <View key={mode.label ?? index} style={styles.card}>
                <Text style={styles.modeLabel}>{mode.label}</Text>
                <Text style={styles.cardTitle}>{mode.title}</Text>
                <Text style={styles.body}>{mode.body}</Text>
                <BookButton caption={comingSoonCaption(mode.cta, effect)} effect={effect} onOpenMode={onOpenMode} />
              </View>
            );
          })}
        </View>

        <View style={styles.section}>
          <View style={[styles.card, styles.liveCard]}>
            <Text style={[styles.cardTitle, styles.lightText]}>{book.live?.title}</Text>
            <Text style={[styles.body, styles.lightText]}>{book.live?.body}</Text>
            <Chips texts={uses.slice(0, liveUseCount)} />
            <BookButton caption="PLAY LIVE GAMES" effect={playLive} onOpenMode={onOpenMode} tone="dark" />
          </View>
          <View style={[styles.card, styles.hostCard]}>
            <Text style={styles.kicker}>{book.host?.kicker?.toUpperCase()}</Text>
            <Text style={styles.cardTitle}>{book.host?.title}</Text>
            <Chips texts={uses.slice(liveUseCount)} />
          </View>
        </View>

        <View style={styles.section}>
          <Text style={styles.kicker}>{book.thesis?.kicker?.toUpperCase()}</Text>
          <Text style={styles.thesisTitle}>{book.thesis?.title}</Text>
          {book.audiences?.map((audience, index) => (
            <View key={audience.title ?? index} style={styles.card}>
              <Text style={styles.cardTitle}>{audience.title}</Text>
              <Text style={styles.body}>{audience.body}</Text>
              {audience.links?.map((link, linkIndex) => {
                // Links follow the same action rule as the modes, with the link's label as the
                // caption. An audience without links shows just its title and body.
                const effect = bookButtonEffect(link.action);
                return (
                  <BookButton
                    key={link.label ?? linkIndex}
                    caption={comingSoonCaption(link.label, effect)}
                    effect={effect}
                    onOpenMode={onOpenMode}
                  />
                );
              })}
            </View>
          ))}
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * In the style arrays above, later entries win. stepAlternate must follow step to replace its
 * background, and lightText must follow cardTitle or body to turn ink into white on the dark card.
 * mascotFrame fixes the height at 250 and hides the overflow, so a tall picture is cropped instead
 * of stretching the cover.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 36, gap: 26 },
  body: { fontFamily: type.card, fontSize: 14, lineHeight: 21, color: colors.ink },
  lightText: { color: colors.white },
  cover: {
    gap: 14,
    padding: 18,
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 16,
    backgroundColor: colors.yellow,
    transform: [{ rotate: "-0.4deg" }],
    ...hardShadow(6),
  },
  issue: {
    alignSelf: "flex-start",
    paddingHorizontal: 8,
    paddingVertical: 3,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paperSoft,
    fontFamily: type.monoBold,
    fontSize: 11,
    letterSpacing: 1,
    color: colors.ink,
  },
  coverTitle: { fontFamily: type.display, fontSize: 68, lineHeight: 66, color: colors.ink },
  coverTitleAccent: { color: colors.coral },
  mascotFrame: {
    height: 250,
    overflow: "hidden",
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 12,
    backgroundColor: colors.paperSoft,
  },
  mascot: { width: "100%", height: "100%" },
  buttonColumn: { gap: 10 },
  section: { gap: 12 },
  sectionTitle: { fontFamily: type.display, fontSize: 36, lineHeight: 38, color: colors.ink },
  label: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2, color: colors.ink },
  step: {
    gap: 6,
    padding: 16,
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 14,
    backgroundColor: colors.paperSoft,
    ...hardShadow(4),
  },
  stepAlternate: { backgroundColor: colors.mint, transform: [{ rotate: "0.6deg" }] },
  // on mint even the deep coral is too faint for small text: the number takes the ink there
  stepNumberOnMint: { color: colors.ink },
  stepNumber: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1, color: colors.coralDeep },
  stepTitle: { fontFamily: type.display, fontSize: 30, lineHeight: 32, color: colors.ink },
  card: {
    gap: 10,
    padding: 16,
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 14,
    backgroundColor: colors.paperSoft,
    ...hardShadow(4),
  },
  modeLabel: { fontFamily: type.display, fontSize: 26, color: colors.coralDeep },
  cardTitle: { fontFamily: type.display, fontSize: 28, lineHeight: 30, color: colors.ink },
  liveCard: { backgroundColor: colors.ink },
  hostCard: { backgroundColor: colors.yellow },
  kicker: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2, color: colors.coralDeep },
  thesisTitle: { fontFamily: type.display, fontSize: 34, lineHeight: 36, color: colors.ink },
  chips: { flexDirection: "row", flexWrap: "wrap", gap: 8 },
  chip: {
    overflow: "hidden",
    paddingHorizontal: 10,
    paddingVertical: 4,
    borderWidth: 2,
    borderColor: colors.black,
    borderRadius: 999,
    backgroundColor: colors.paper,
    fontFamily: type.monoBold,
    fontSize: 11,
    color: colors.ink,
  },
});
