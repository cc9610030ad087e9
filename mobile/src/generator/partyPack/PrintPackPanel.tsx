/*
 * Draws the settings form of a party pack and passes the chosen values to the print hook. The
 * number of cards is kept as the text being typed, and a number within the limits is derived from
 * it on each render; the stepper, the repeat notice, the button's caption and the print request
 * all use that number. The hook reports back through its stage, which makes the button busy and
 * picks its caption, and through a failure text shown above the button.
 */
import { type ReactNode, useMemo, useState } from "react";
import { StyleSheet, Switch, Text, TextInput, View } from "react-native";
import type { Card } from "@/cards/cardGrid";
import type { CardTopic } from "@/cards/cardTopic";
import { headingProps } from "@/platform/accessibility";
import { pdfGoesTo } from "@/platform/pdfOutput";
import { randomFraction } from "@/platform/random";
import { deviceRegion } from "@/platform/region";
import { Button } from "@/theme/Button";
import { colors, type } from "@/theme/tokens";
import { newPackId, normalizePackId, packIdLength } from "./packId";
import { type CardsPerPage, cardsPerPageChoices, defaultPaper, type Paper, paperChoices } from "./pageLayout";
import { clampPackSize, differentCardLimit, packSizeLimits } from "./partyPack";
import type { PrintStage } from "./printPartyPack";
import { usePartyPackPrint } from "./usePartyPackPrint";

/**
 * Both values go into the print request, and together they also decide how many different cards
 * are possible.
 */
export interface PrintPackPanelProps {
  topic: CardTopic;
  cells: Card;
}

/**
 * Must lie within packSizeLimits, because the field shows it as it is, before any clamping.
 */
const defaultCount = 12;

/** Why a pack of `count` cards repeats squares, or nothing when every card can differ. */
export function repeatNotice(count: number, limit: number): string | null {
  // A count equal to the limit needs no notice. With 12 cards and a limit of 10 the text speaks of
  // 10 different cards and the other 2; a limit of 1 takes the singular.
  if (count <= limit) return null;
  const cards = limit === 1 ? "1 different card" : `${limit} different cards`;
  return `This card's topic makes ${cards}: the other ${count - limit} repeat those squares in new places.`;
}

/**
 * Also called while nothing is printing, when the stage is null, so that case shares the loading
 * caption. The loading step has to be ruled out before done and total are read. Then 3 of 12 gives
 * "MAKING CARD 3 / 12...", and 12 of 12 gives the finishing caption, as the cards are done but the
 * PDF is not.
 */
function progressCaption(stage: PrintStage | null): string {
  if (!stage || stage.step === "loading") return "LOADING ART...";
  if (stage.done === stage.total) return "FINISHING THE PDF...";
  return `MAKING CARD ${stage.done} / ${stage.total}...`;
}

/** A setting of the pack: its label over its controls. */
function Field({ label, children }: { label: string; children: ReactNode }) {
  return (
    <View style={styles.field}>
      <Text style={styles.fieldLabel}>{label}</Text>
      {children}
    </View>
  );
}

/** A row of choices of which one is taken, for screen readers a group of radio buttons. */
function Choices<T extends string | number>({
  label,
  choices,
  value,
  onChange,
}: {
  label: string;
  /**
   * The ids serve as React keys and are compared with value, so they must be unique within a row.
   */
  choices: readonly { id: T; caption: string }[];
  value: T;
  onChange: (id: T) => void;
}) {
  // The label is passed on twice: Field shows it, and the group carries it as its name for screen
  // readers.
  return (
    <Field label={label}>
      <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.choices}>
        {choices.map((choice) => (
          <Button
            key={choice.id}
            size="small"
            tone={choice.id === value ? "yellow" : "ink"}
            caption={choice.caption}
            accessibilityRole="radio"
            aria-checked={choice.id === value}
            onPress={() => onChange(choice.id)}
            style={styles.choice}
          />
        ))}
      </View>
    </Field>
  );
}

/**
 * Button captions are text while the choices are numbers, so the id keeps the number that onChange
 * hands back. Built once, as it depends on no props.
 */
const perPageChoices = cardsPerPageChoices.map((id) => ({ id, caption: String(id) }));

/**
 * The settings of a printed party pack and the action that makes its PDF: how many cards, how
 * many to a page, the paper, whether the squares are mixed, and the pack id that fixes the mix.
 */
export function PrintPackPanel({ topic, cells }: PrintPackPanelProps) {
  // Text and not a number, so the field can be empty or out of range while someone is typing.
  const [countText, setCountText] = useState(String(defaultCount));
  // The explicit type is needed because a bare 4 would be inferred as any number, which the print
  // request does not accept.
  const [perPage, setPerPage] = useState<CardsPerPage>(4);
  // The function form asks for the region once, on mount, so later renders leave the user's choice
  // of paper alone.
  const [paper, setPaper] = useState<Paper>(() => defaultPaper(deviceRegion()));
  const [mix, setMix] = useState(true);
  // Drawn once per mount. The id stays the same while other settings change, so printing again
  // without editing it asks for the same mix.
  const [packId, setPackId] = useState(() => newPackId(randomFraction));
  const { stage, failure, print } = usePartyPackPrint();

  // An empty field and "0" both become 0, which is falsy, so they count as the minimum. "250" is
  // brought down to the maximum of 100, and "7" stays 7.
  const count = clampPackSize(Number(countText) || packSizeLimits.min);
  // Remembered so that typing in the fields does not work the limit out again; it changes with the
  // topic's predictions or the card's cells.
  const limit = useMemo(() => differentCardLimit(topic.predictions, cells), [topic.predictions, cells]);
  // An unmixed pack is not meant to differ from card to card, so the warning about repeats would
  // make no sense.
  const notice = mix ? repeatNotice(count, limit) : null;
  const busy = stage !== null;
  // Writes the clamped number back into the field, for the stepper and on leaving the field.
  // Typing goes around it: after "250" the field still reads 250 while the print button already
  // says 100, and leaving the field makes both agree. Clamping on each keystroke would put a 1 in
  // the field as soon as it was cleared.
  const setCount = (value: number) => setCountText(String(clampPackSize(value)));

  // The count field drops anything but digits, so the text converts to a whole number. The pack id
  // may be longer than packIdLength on entry, to leave room for separators that normalizePackId
  // removes: "k7-q2xm" becomes "K7Q2XM". An id that ends up empty turns the print button off,
  // since the mix would have nothing to be made from. Where the PDF goes changes the button's
  // words and glyph, not the request.
  return (
    <View style={styles.panel} accessibilityLabel="Print a party pack">
      <Text {...headingProps(2)} style={styles.title}>
        PARTY PACK
      </Text>
      <Text style={styles.lead}>Different cards for the whole table, and a sheet for the caller.</Text>

      <Field label="HOW MANY CARDS">
        <View style={styles.stepper}>
          <Button
            size="small"
            tone="light"
            caption="−"
            accessibilityLabel="Fewer cards"
            disabled={count <= packSizeLimits.min}
            onPress={() => setCount(count - 1)}
          />
          <TextInput
            accessibilityLabel="Number of cards"
            keyboardType="number-pad"
            inputMode="numeric"
            maxLength={3}
            value={countText}
            onChangeText={(text) => setCountText(text.replace(/\D/g, ""))}
            onBlur={() => setCount(count)}
            style={[styles.textBox, styles.countBox]}
          />
          <Button
            size="small"
            tone="light"
            caption="+"
            accessibilityLabel="More cards"
            disabled={count >= packSizeLimits.max}
            onPress={() => setCount(count + 1)}
          />
          <Text style={styles.range}>
            {packSizeLimits.min} TO {packSizeLimits.max}
          </Text>
        </View>
      </Field>

      <Choices label="CARDS PER PAGE" choices={perPageChoices} value={perPage} onChange={setPerPage} />
      <Choices label="PAPER" choices={paperChoices} value={paper} onChange={setPaper} />

      <View style={styles.switchRow}>
        <Text style={styles.switchLabel}>Mix the squares</Text>
        <Switch
          accessibilityLabel="Mix the squares"
          value={mix}
          onValueChange={setMix}
          trackColor={{ false: colors.muted, true: colors.mint }}
          thumbColor={colors.white}
        />
      </View>

      <Field label="PACK ID">
        <TextInput
          accessibilityLabel="Pack id"
          accessibilityHint="The same id prints the same cards again"
          autoCapitalize="characters"
          autoCorrect={false}
          maxLength={packIdLength + 4}
          value={packId}
          onChangeText={(text) => setPackId(normalizePackId(text))}
          style={[styles.textBox, styles.idBox]}
        />
        <Text style={styles.hint}>The same id prints the same cards again.</Text>
      </Field>

      {notice && <Text style={styles.notice}>{notice}</Text>}
      {failure && (
        <Text accessibilityRole="alert" style={styles.failure}>
          {failure}
        </Text>
      )}

      <Button
        size="large"
        tone="yellow"
        caption={pdfGoesTo === "downloads" ? `DOWNLOAD ${count} CARDS` : `PRINT ${count} CARDS`}
        busyCaption={progressCaption(stage)}
        busy={busy}
        glyph={pdfGoesTo === "downloads" ? "↓" : "→"}
        disabled={packId.length === 0}
        onPress={() => print({ topic, cells, count, perPage, paper, mix, packId })}
      />
    </View>
  );
}

/**
 * The panel spaces its children by 14, and the negative margin of lead takes 8 of that back, so
 * the introduction sits 6 below the title. textBox holds the look shared by both inputs, while
 * countBox and idBox add the width and alignment of each.
 */
const styles = StyleSheet.create({
  panel: {
    gap: 14,
    padding: 16,
    borderRadius: 18,
    borderWidth: 2,
    borderColor: colors.muted,
    backgroundColor: colors.ink,
  },
  title: { color: colors.white, fontFamily: type.display, fontSize: 30, letterSpacing: 1 },
  lead: { color: colors.muted, fontFamily: type.mono, fontSize: 13, lineHeight: 18, marginTop: -8 },
  field: { gap: 8 },
  fieldLabel: { color: colors.muted, fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5 },
  choices: { flexDirection: "row", gap: 10 },
  choice: { minWidth: 56 },
  stepper: { flexDirection: "row", alignItems: "center", gap: 10 },
  textBox: {
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.white,
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 18,
  },
  countBox: { width: 64, textAlign: "center" },
  range: { color: colors.muted, fontFamily: type.mono, fontSize: 11 },
  switchRow: { flexDirection: "row", alignItems: "center", justifyContent: "space-between" },
  switchLabel: { color: colors.white, fontFamily: type.monoBold, fontSize: 15 },
  idBox: { alignSelf: "flex-start", width: 150, paddingHorizontal: 12, letterSpacing: 3 },
  hint: { color: colors.muted, fontFamily: type.mono, fontSize: 11 },
  notice: { color: colors.yellow, fontFamily: type.mono, fontSize: 13, lineHeight: 18 },
  failure: { color: colors.coral, fontFamily: type.monoBold, fontSize: 13, lineHeight: 18 },
});
