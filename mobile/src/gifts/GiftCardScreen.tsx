/*
 * Takes a gift card from empty squares to finished artwork on a single screen. The useGiftCard
 * hook holds the cells, form, photo, consent and job, and the screen itself remembers only which
 * square is open. On each render a phase is worked out from the topic and the jobs, and it picks
 * the panel under the preview: the form while composing, the exports once ready, the job's
 * progress in between. The panels receive the hook's whole result and call its handlers, while a
 * pressed square opens the prediction sheet, whose choice is written back to the cells.
 */
import { giftCardLimits } from "@quillo/protocol";
import { LinearGradient } from "expo-linear-gradient";
import { useMemo, useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";
import { completedCellCount, setCell } from "@/cards/cardGrid";
import { giftCardTopic } from "@/cards/cardTopic";
import { PredictionSheet } from "@/cards/PredictionSheet";
import { usedPredictionIds } from "@/cards/predictionChoices";
import type { ProductTopic } from "@/catalogs/topic";
import { selectedProps } from "@/platform/accessibility";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { fieldPlaceholderColour, panelLook, screenLayout } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";
import { GiftCardPreview } from "./GiftCardPreview";
import { customSquaresLeft, jobPanelTitle, phaseOf, progressPercent } from "./giftCardState";
import { useGiftCard } from "./useGiftCard";

export interface GiftCardScreenProps {
  topic: ProductTopic;
  onBack: () => void;
}

/**
 * The same sentence is shown beside the checkbox and used as its accessibility label, so a screen
 * reader user hears the full terms before ticking it.
 */
const consentText =
  "I have permission to use this photo and consent to it being sent to an OpenAI image service through the private beta worker to generate the card art.";

/**
 * Where a user makes a personalised gift card: fills its squares, picks a photo and a style,
 * sends it to the card studio, follows the job and shares or saves the finished artwork.
 */
export function GiftCardScreen({ topic, onBack }: GiftCardScreenProps) {
  // This one result is handed whole to the panels below. Calling the hook again inside a panel
  // would give that panel its own separate React state.
  const card = useGiftCard(topic);
  // The index of the square whose sheet is open, or null when it is closed. Zero is a valid index,
  // so the checks compare with null; a plain truth test would ignore the first square.
  const [chosen, setChosen] = useState<number | null>(null);
  // Typing in the form renders the screen again, and the memo keeps handing the sheet the same
  // topic object until `topic` itself changes.
  const cardTopic = useMemo(() => giftCardTopic(topic), [topic]);
  // The phase is derived and not stored, so it cannot fall out of step with the job. Any value
  // other than "unavailable", "ready" or "composing" leads to the job panel.
  const phase = phaseOf(topic, card.savedJob, card.job);
  const native = topic.native;

  // The check on `native` also narrows its type, which lets the code below read the grid without
  // optional chaining. The hooks sit above this return so that their order stays the same on each
  // render.
  if (phase === "unavailable" || !native) {
    return (
      <LinearGradient colors={[colors.ink, colors.black]} style={screenLayout.screen}>
        <View style={screenLayout.header}>
          <BrandHeader backLabel="Gift cards" onBack={onBack} />
        </View>
        <Text style={[styles.error, styles.unavailable]}>THIS GIFT CARD IS NOT AVAILABLE IN THE APP YET.</Text>
      </LinearGradient>
    );
  }

  const cellCount = native.grid.cellCount;
  // Feeds both the count and the bar: with 6 of 24 squares filled, the text reads 6/24 and
  // progressPercent gets the same two numbers.
  const filled = completedCellCount(card.cells);
  // The progress panel and the sheet get this same number, so the allowance the user reads matches
  // the one the sheet works with.
  const customLeft = customSquaresLeft(topic, card.cells);
  // Null both when no square is open and when the open square is empty. The sheet can tell the two
  // apart by `visible` and `cellIndex`.
  const current = chosen === null ? null : (card.cells[chosen] ?? null);
  const closeSheet = () => setChosen(null);

  // The preview gets a press handler only while composing, so in the other phases the squares
  // cannot open the sheet. `keyboardShouldPersistTaps` lets a tap on a button work while the
  // keyboard is up; otherwise the first tap would only close the keyboard.
  return (
    <LinearGradient colors={[colors.ink, colors.black]} style={screenLayout.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="Gift cards" onBack={onBack} />
      </View>
      {/* focusable: while the card waits for its art the page holds nothing else the keyboard can reach to scroll it */}
      <ScrollView focusable contentContainerStyle={screenLayout.scroll} keyboardShouldPersistTaps="handled">
        <View style={screenLayout.heading}>
          <Text style={screenLayout.eyebrow}>GAME GIFT CARD</Text>
          <Text accessibilityRole="header" style={screenLayout.title}>
            {phase === "ready" ? "YOUR CARD IS READY" : topic.title}
          </Text>
          <Text style={screenLayout.lead}>{topic.description}</Text>
        </View>

        <GiftCardPreview
          topic={topic}
          cells={card.cells}
          artworkUrl={card.artworkUrl}
          onPressCell={phase === "composing" ? setChosen : undefined}
          onImageReady={card.markArtworkReady}
        />

        {phase === "ready" ? (
          <ReadyPanel card={card} />
        ) : (
          <>
            <View style={panelLook.panel}>
              <View style={styles.row}>
                <Text style={panelLook.label}>CARD PROGRESS</Text>
                <Text style={styles.count}>{`${filled}/${cellCount}`}</Text>
              </View>
              <View style={styles.track}>
                <View style={[styles.bar, { width: `${progressPercent(filled, cellCount)}%` }]} />
              </View>
              <Text style={styles.small}>{`${customLeft} CUSTOM SQUARES LEFT`}</Text>
            </View>
            {phase === "composing" ? <FormPanel topic={topic} card={card} /> : <JobPanel card={card} />}
          </>
        )}
      </ScrollView>

      <PredictionSheet
        visible={chosen !== null}
        topic={cardTopic}
        cellIndex={chosen}
        current={current}
        customRemaining={customLeft}
        usedPredictionIds={usedPredictionIds(card.cells)}
        onClose={closeSheet}
        onClear={() => {
          // Clearing writes null into the open square, the same value an empty square has. The
          // null check also narrows `chosen` to a number for setCell.
          if (chosen !== null) card.setCells(setCell(card.cells, chosen, null));
          closeSheet();
        }}
        onSelect={(cell) => {
          // With square 7 open, the picked cell goes in at index 7. The filled count, the custom
          // allowance and the used predictions are worked out afresh from the new cells on the
          // next render.
          if (chosen !== null) card.setCells(setCell(card.cells, chosen, cell));
          closeSheet();
        }}
      />
    </LinearGradient>
  );
}

/**
 * Taken from the hook's return type, so the panels' props follow any change to the hook. It is not
 * the grid type called Card that the preview imports.
 */
type Card = ReturnType<typeof useGiftCard>;

/**
 * Null and an empty text both draw nothing. The alert role marks the line as a message that
 * assistive technology should announce when it appears.
 */
function ErrorLine({ error }: { error: string | null }) {
  return error ? (
    <Text accessibilityRole="alert" style={styles.error}>
      {error}
    </Text>
  ) : null;
}

/** A text field of the form under its caption, the field's name in capitals. */
function FormField(props: {
  /**
   * Used twice: in capitals as the visible caption, and as written for the accessibility label, so
   * "Recipient" is shown as RECIPIENT.
   */
  label: string;
  /**
   * The input is controlled: what it shows is this value, so `onChange` has to store the new text
   * for typing to stay.
   */
  value: string;
  onChange: (value: string) => void;
  /**
   * The callers pass limits from the shared protocol package, and the input itself stops accepting
   * text at that length.
   */
  maxLength: number;
  placeholder: string;
  /**
   * When set, the field also takes the taller `notes` style; when left out, it is a single line.
   */
  multiline?: boolean;
}) {
  return (
    <>
      <Text style={panelLook.label}>{props.label.toUpperCase()}</Text>
      <TextInput
        accessibilityLabel={props.label}
        value={props.value}
        onChangeText={props.onChange}
        maxLength={props.maxLength}
        multiline={props.multiline}
        placeholder={props.placeholder}
        placeholderTextColor={fieldPlaceholderColour}
        style={props.multiline ? [panelLook.field, styles.notes] : panelLook.field}
      />
    </>
  );
}

/**
 * Keeps no state of its own. Each edit passes setForm a complete form, copied from the current one
 * with a single entry replaced; passing the changed entry alone would drop the others.
 */
function FormPanel({ topic, card }: { topic: ProductTopic; card: Card }) {
  // Falls back to an empty list when image generation is off or the topic lists no styles, and
  // then no style buttons are drawn.
  const artStyles = topic.native?.imageGeneration.enabled ? (topic.native.imageGeneration.styles ?? []) : [];
  // `quota` can be missing, in which case its line is left out. With 2 remaining of a limit of 3,
  // it reads "BETA · 2 OF 3 LEFT TODAY".
  const { form, setForm, quota } = card;
  // Whether the card can be sent is decided by the hook's `canGenerate`, not by checks here, so a
  // new requirement for sending belongs in the hook.
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>PERSONALISE THE ART</Text>
      <Text style={styles.text}>
        Add the people photo, choose the visual style, then create the finished card without leaving the app.
      </Text>
      <Button
        size="small"
        tone="mint"
        caption={card.photo ? "CHANGE PHOTO" : "CHOOSE PHOTO"}
        onPress={card.choosePhoto}
      />
      {card.photo ? (
        <Text style={styles.small} numberOfLines={1}>
          {card.photo.fileName || "Selected photo"}
        </Text>
      ) : null}

      <FormField
        label="Recipient"
        value={form.recipient}
        onChange={(recipient) => setForm({ ...form, recipient })}
        maxLength={giftCardLimits.recipientName}
        placeholder="Name or family"
      />

      <Text style={panelLook.label}>ART STYLE</Text>
      <View style={styles.styles}>
        {artStyles.map((style) => (
          <Button
            key={style.id}
            size="small"
            shape="pill"
            tone={style.id === form.style ? "yellow" : "light"}
            caption={style.label}
            {...selectedProps(style.id === form.style)}
            onPress={() => setForm({ ...form, style: style.id })}
          />
        ))}
      </View>

      <FormField
        label="Colors"
        value={form.colors}
        onChange={(text) => setForm({ ...form, colors: text })}
        maxLength={giftCardLimits.colors}
        placeholder="Tomato, sage, brass..."
      />

      <FormField
        label="Optional notes"
        value={form.notes}
        onChange={(notes) => setForm({ ...form, notes })}
        maxLength={giftCardLimits.notes}
        multiline
        placeholder="Inside joke, outfit, place, or milestone"
      />

      <Pressable
        accessibilityRole="checkbox"
        aria-checked={card.consent}
        accessibilityLabel={consentText}
        onPress={() => card.setConsent(!card.consent)}
        style={styles.consent}
      >
        <View style={[styles.box, card.consent && styles.boxTicked]}>
          <Text style={styles.tick}>{card.consent ? "✓" : ""}</Text>
        </View>
        <Text style={[styles.text, styles.consentText]}>{consentText}</Text>
      </Pressable>

      {quota ? <Text style={styles.small}>{`BETA · ${quota.remaining} OF ${quota.limit} LEFT TODAY`}</Text> : null}
      <ErrorLine error={card.error} />
      <Button
        size="large"
        tone="yellow"
        caption="GENERATE MY CARD"
        busyCaption="SENDING TO THE CARD STUDIO..."
        busy={card.busy === "generate"}
        disabled={!card.canGenerate}
        onPress={card.generate}
      />
    </View>
  );
}

function JobPanel({ card }: { card: Card }) {
  // The job can be absent while this panel shows, hence the optional chaining. A missing or empty
  // message gives way to the line about checking progress.
  const { job } = card;
  // The two buttons depend on separate conditions, so a failed job that can be retried shows both.
  // Expired output offers a fresh start whatever the job's status. Retry is disabled while a
  // different action runs, but during its own run it is marked busy instead.
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>{jobPanelTitle(job)}</Text>
      <Text style={styles.text}>{job?.message || "Checking your card’s progress..."}</Text>
      <ErrorLine error={card.error} />
      {job?.canRetry ? (
        <Button
          tone="yellow"
          caption="RETRY CARD"
          busyCaption="RETRYING..."
          busy={card.busy === "retry"}
          disabled={card.busy !== null && card.busy !== "retry"}
          onPress={card.retry}
        />
      ) : null}
      {job?.status === "failed" || job?.outputExpired ? (
        <Button tone="coral" caption="START OVER" onPress={card.startOver} />
      ) : null}
    </View>
  );
}

function ReadyPanel({ card }: { card: Card }) {
  // Exports wait for the preview to report through markArtworkReady that its image has loaded.
  // They also stay off while any action runs, so a share and a download cannot be started on top
  // of each other.
  const exportOff = !card.artworkReady || card.busy !== null;
  // `action` serves as the list key and is compared with `card.busy`, so only the running export
  // shows its busy caption. `as const` keeps the actions and tones as literal types rather than
  // plain strings.
  const exports = [
    {
      action: "share",
      tone: "mint",
      caption: "SHARE CARD",
      busyCaption: "OPENING SHARE MENU...",
      onPress: card.shareArtwork,
    },
    {
      action: "download",
      tone: "yellow",
      caption: "DOWNLOAD CARD",
      busyCaption: "SAVING CARD...",
      onPress: card.downloadArtwork,
    },
  ] as const;
  // Starting another card does not depend on `exportOff`, so it can be pressed even while the
  // artwork is still loading.
  return (
    <View style={panelLook.panel}>
      <Text style={panelLook.label}>READY TO SEND</Text>
      <Text style={styles.text}>
        Share directly to the apps installed on this phone or save the finished card to your photos.
      </Text>
      {exports.map(({ action, ...look }) => (
        <Button key={action} size="large" {...look} busy={card.busy === action} disabled={exportOff} />
      ))}
      <Pressable accessibilityRole="button" onPress={card.startOver} style={styles.textButton}>
        <Text style={styles.textButtonCaption}>CREATE ANOTHER CARD</Text>
      </Pressable>
    </View>
  );
}

/**
 * The track is 12 points high with 2-point borders, which leaves 8 inside; the bar fills that
 * height, and its radius of 4 gives it round ends. `consentText` needs its flex to wrap within the
 * space beside the tick box.
 */
const styles = StyleSheet.create({
  unavailable: { paddingHorizontal: 18, paddingTop: 24 },
  error: { color: colors.coral, fontFamily: type.monoBold, fontSize: 13, lineHeight: 18 },
  row: { flexDirection: "row", alignItems: "baseline", justifyContent: "space-between" },
  count: { color: colors.ink, fontFamily: type.display, fontSize: 24 },
  track: { height: 12, borderRadius: 6, borderWidth: 2, borderColor: colors.black, backgroundColor: colors.white },
  bar: { height: "100%", borderRadius: 4, backgroundColor: colors.mint },
  small: { color: colors.ink, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1 },
  text: { color: colors.ink, fontFamily: type.card, fontSize: 14, lineHeight: 20 },
  notes: { minHeight: 84, textAlignVertical: "top" },
  styles: { flexDirection: "row", flexWrap: "wrap", gap: 10 },
  consent: { flexDirection: "row", gap: 12, alignItems: "flex-start", paddingVertical: 4 },
  box: {
    width: 28,
    height: 28,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 8,
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.white,
  },
  boxTicked: { backgroundColor: colors.mint },
  tick: { color: colors.ink, fontFamily: type.monoBold, fontSize: 16 },
  consentText: { flex: 1, fontSize: 12, lineHeight: 17 },
  textButton: { alignSelf: "center", paddingVertical: 10, paddingHorizontal: 12 },
  textButtonCaption: {
    color: colors.ink,
    fontFamily: type.monoBold,
    fontSize: 13,
    letterSpacing: 1.5,
    textDecorationLine: "underline",
  },
});
