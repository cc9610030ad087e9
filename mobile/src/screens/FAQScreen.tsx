/*
 * Draws the catalog's questions as a column of tickets, with a row of language chips above them
 * and a community button below. The FAQ part of the catalog goes through readFaq, and faqPage
 * picks the page for the current language key; that page supplies the heading, the questions and
 * the tear labels. Two pieces of state steer the screen: the language key and the index of the
 * open ticket. Tickets keep no state of their own; the screen tells a ticket whether it is open,
 * and a press comes back through its callback, so opening one closes the other.
 */
import type { FaqItem, SupportCatalog } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { headingProps, selectedProps } from "@/platform/accessibility";
import { Line, Svg } from "@/platform/vector";
import { Answer } from "@/screens/Answer";
import { openApprovedExternalUrl } from "@/screens/approvedLinks";
import { readFaq } from "@/screens/contentReading";
import { faqPage } from "@/screens/faqLocales";
import { twoDigits } from "@/screens/twoDigits";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { screenLayout } from "@/theme/layout";
import { colors, hardShadow, type } from "@/theme/tokens";

export interface FAQScreenProps {
  catalog: SupportCatalog;
  onBack: () => void;
}

interface TicketProps {
  item: FaqItem;
  /**
   * Counted from 1, while the open index in FAQScreen counts from 0: the ticket at index 0 gets
   * position 1.
   */
  position: number;
  open: boolean;
  /**
   * Undefined when the page has no label for the ticket's state; the label's text is then drawn
   * empty.
   */
  tearLabel: string | undefined;
  onToggle: () => void;
}

// The line takes the ticket's height from a view: an SVG of height 100% in a row of no set
// height falls back to the browser's default of 150 pixels.
function Perforation() {
  // The stroke is 2 wide and centred on x = 1, so it covers x from 0 to 2, the full width of the
  // drawing. Dashes of 4 alternate with gaps of 4. The drawing fills the view absolutely and so
  // adds nothing to the row's height, which the texts and the stub decide.
  return (
    <View style={styles.perforation}>
      <Svg width={2} height="100%" style={StyleSheet.absoluteFill}>
        <Line x1={1} y1={0} x2={1} y2="100%" stroke={colors.ink} strokeWidth={2} strokeDasharray="4 4" />
      </Svg>
    </View>
  );
}

/** One tear-off question: a stub with its number, the question and the tear label; the answer when open. */
function Ticket({ item, position, open, tearLabel, onToggle }: TicketProps) {
  // The answer sits beside the Pressable, not inside it, so a touch on the answer does not close
  // the ticket. It is mounted only while the ticket is open.
  return (
    <View style={[styles.ticket, open ? styles.ticketOpen : styles.ticketClosed]}>
      <Pressable
        accessibilityRole="button"
        aria-expanded={open}
        onPress={onToggle}
        style={({ pressed }) => [styles.ticketHeader, pressed && styles.pressed]}
      >
        <View style={styles.stub}>
          <Text style={styles.stubLetter}>Q</Text>
          <Text style={styles.stubNumber}>{twoDigits(position)}</Text>
        </View>
        <Perforation />
        <View style={styles.ticketTexts}>
          <Text style={styles.question}>{item.q}</Text>
          <Text style={styles.tear}>{tearLabel}</Text>
        </View>
      </Pressable>
      {open ? <Answer item={item} /> : null}
    </View>
  );
}

/** Questions and answers in the catalog's languages, as tear-off tickets of which at most one is open. */
export function FAQScreen({ catalog, onBack }: FAQScreenProps) {
  // Keyed on the FAQ part alone: choosing a language or opening a ticket renders again without
  // reading the catalog again.
  const faq = useMemo(() => readFaq(catalog.faq), [catalog.faq]);
  // The default counts for the first render only; if another catalog arrives later, the key
  // already chosen stays.
  const [locale, setLocale] = useState(faq.defaultLocale);
  // Index into the current page's questions, null when no ticket is open. The first ticket starts
  // open. With 1 open, pressing ticket 1 sets null, while pressing ticket 3 sets 3 and thereby
  // closes ticket 1.
  const [openIndex, setOpenIndex] = useState<number | null>(0);
  // May be undefined when no page is found; the heading texts are then empty and no tickets are
  // drawn. The chips come from faq.locales instead, so they stay and another language can still be
  // chosen.
  const page = faqPage(faq, locale);

  function chooseLocale(key: string) {
    setLocale(key);
    // An index belongs to one page's list, so a change of language starts again at the first
    // question. Pressing the chip that is already selected does the same.
    setOpenIndex(0);
  }

  // The call is not awaited, so its rejection has to be caught here or it would surface as an
  // unhandled one.
  function openCommunity() {
    // a refused or unopenable link does nothing visible
    openApprovedExternalUrl(faq.discordUrl, "social").catch(() => undefined);
  }

  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={styles.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.heading}>
          <Text style={styles.eyebrow}>{page?.eyebrow?.toUpperCase()}</Text>
          <Text {...headingProps(1)} style={styles.title}>
            {page?.title?.toUpperCase()}
          </Text>
          <Text style={styles.subtitle}>{page?.subtitle}</Text>
        </View>
        <HorizontalRow contentContainerStyle={styles.chips}>
          {Object.entries(faq.locales).map(([key, chipPage]) => {
            // Compares keys, not labels, so two languages with the same short label still
            // highlight separately.
            const selected = key === locale;
            return (
              <Pressable
                key={key}
                accessibilityRole="button"
                {...selectedProps(selected)}
                onPress={() => chooseLocale(key)}
                style={({ pressed }) => [styles.chip, selected && styles.chipSelected, pressed && styles.pressed]}
              >
                <Text style={styles.chipText}>{chipPage.shortLabel}</Text>
              </Pressable>
            );
          })}
        </HorizontalRow>
        <View style={styles.tickets}>
          {page?.items.map((item, index) => (
            <Ticket
              // biome-ignore lint/suspicious/noArrayIndexKey: questions carry no ids and may repeat
              key={`${index}:${item.q}`}
              item={item}
              position={index + 1}
              open={index === openIndex}
              tearLabel={index === openIndex ? page.tearOpen : page.tearClosed}
              onToggle={() => setOpenIndex(index === openIndex ? null : index)}
            />
          ))}
        </View>
        <View style={styles.community}>
          <Text style={styles.communityTitle}>JOIN THE COMMUNITY</Text>
          <Button size="small" shape="pill" tone="light" caption="OPEN DISCORD ↗" onPress={openCommunity} />
        </View>
      </ScrollView>
    </LinearGradient>
  );
}

/**
 * Closed and open tickets tilt in opposite directions, -0.3 and 0.2 degrees, so a ticket shifts
 * slightly as it opens. The pressed style is shared by the chips and the ticket headers.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { flexGrow: 1, paddingHorizontal: 18, paddingTop: 8, paddingBottom: 32, gap: 18 },
  pressed: { opacity: 0.78 },
  heading: { gap: 6 },
  eyebrow: { fontFamily: type.monoBold, fontSize: 12, letterSpacing: 2, color: colors.mint },
  title: { fontFamily: type.display, fontSize: 44, lineHeight: 46, color: colors.white },
  subtitle: { fontFamily: type.card, fontSize: 14, lineHeight: 20, color: colors.muted },
  chips: { gap: 8, paddingVertical: 4, paddingRight: 8 },
  chip: {
    paddingHorizontal: 14,
    paddingVertical: 7,
    borderRadius: 999,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paper,
    ...hardShadow(2),
  },
  chipSelected: { backgroundColor: colors.mint },
  chipText: { fontFamily: type.monoBold, fontSize: 13, letterSpacing: 1, color: colors.ink },
  tickets: { gap: 12 },
  ticket: { borderWidth: 3, borderColor: colors.black, borderRadius: 12, overflow: "hidden", ...hardShadow(4) },
  ticketClosed: { backgroundColor: colors.yellow, transform: [{ rotate: "-0.3deg" }] },
  ticketOpen: { backgroundColor: colors.paperSoft, transform: [{ rotate: "0.2deg" }] },
  ticketHeader: { flexDirection: "row", alignItems: "stretch" },
  stub: { width: 54, alignItems: "center", justifyContent: "center", paddingVertical: 12 },
  stubLetter: { fontFamily: type.display, fontSize: 22, color: colors.ink },
  stubNumber: { fontFamily: type.monoBold, fontSize: 12, color: colors.ink },
  perforation: { width: 2, alignSelf: "stretch" },
  ticketTexts: { flex: 1, gap: 6, paddingHorizontal: 12, paddingVertical: 12 },
  question: { fontFamily: type.card, fontSize: 15, lineHeight: 20, color: colors.ink },
  tear: { alignSelf: "flex-end", fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5, color: colors.ink },
  community: {
    alignItems: "center",
    gap: 12,
    padding: 18,
    borderWidth: 3,
    borderColor: colors.black,
    borderRadius: 14,
    backgroundColor: colors.coral,
    transform: [{ rotate: "-1deg" }],
    ...hardShadow(5),
  },
  communityTitle: { fontFamily: type.display, fontSize: 28, color: colors.ink },
});
