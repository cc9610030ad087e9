/*
 * Draws a tiled wall where a touch places the selected sticker and a text field adds short
 * writing. The marks belong to useExitWall: this screen changes them by handing update functions
 * to change, and draws whatever marks comes back. A touch travels from wallPoint through onTouch
 * to stickOn, while a stored mark travels through markLayout to WallMark. The selected sticker and
 * the unfinished text are local state and are lost when the screen unmounts.
 */
import type { EditorialCatalog, Sticker } from "@quillo/protocol";
import { useState } from "react";
import { type GestureResponderEvent, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from "react-native";

import { hintProps, selectedProps } from "@/platform/accessibility";
import { now } from "@/platform/clock";
import { Picture } from "@/platform/picture";
import { Tiled } from "@/platform/tiled";
import { readExitWall } from "@/screens/contentReading";
import { coverLook, dotGrid, dotGridTile } from "@/screens/coverLook";
import {
  addText,
  type ExitWall,
  type MarkLayout,
  markLayout,
  placedStickerSize,
  placeSticker,
  textMarkMaxWidth,
  traySize,
  undoLastMark,
  type WallPoint,
  wallTextMaxLength,
} from "@/screens/exitWall";
import { useExitWall } from "@/screens/useExitWall";
import { BrandHeader } from "@/theme/BrandHeader";
import { Button } from "@/theme/Button";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { fieldPlaceholderColour, panelLook, screenLayout } from "@/theme/layout";
import { colors, type } from "@/theme/tokens";

export interface ExitScreenProps {
  catalog: EditorialCatalog;
  onBack: () => void;
}

// grit and scuffs laid over the grey tiles, so that the wall reads as a real surface
const wallTexture = require("@quillo/content/app/wall-texture.png");
/**
 * The repeat of the texture is independent of the grey tiles, whose joints are drawn separately at
 * thirds of the wall.
 */
const wallTextureTile = 180;

const page = {
  ground: "#0A0A0C",
  tile: "#8D9095",
  grout: "#5E6166",
  // dark enough on the grey tiles to read as large painted text
  paint: "#6B1D19",
  marker: "#111114",
} as const;

/**
 * Touch points are measured from the wall's top, so y runs from 0 to 600. The horizontal joints,
 * at thirds, fall at about 200 and 400.
 */
const wallHeight = 600;

// A phone reports the touch within the wall; the browser build hands over a mouse click,
// which carries the same point as offsetX/offsetY.
function wallPoint(event: GestureResponderEvent): WallPoint {
  // The cast adds the two browser fields, which the React Native event type does not have.
  const touch = event.nativeEvent as GestureResponderEvent["nativeEvent"] & { offsetX?: number; offsetY?: number };
  // Using ?? and not || keeps a genuine 0, a touch right on the edge. Each axis falls back by
  // itself: a click with offsetX 120, offsetY 40 and no location fields gives (120, 40). With
  // neither source the point is the top left corner.
  return { x: touch.locationX ?? touch.offsetX ?? 0, y: touch.locationY ?? touch.offsetY ?? 0 };
}

/**
 * The layout's kind decides which fields exist: a sticker carries an imageUrl, the other kind a
 * text. Position and tilt are shared by both.
 */
function WallMark({ layout }: { layout: MarkLayout }) {
  const place = { left: layout.left, top: layout.top, transform: [{ rotate: layout.rotate }] };
  if (layout.kind === "sticker") {
    return (
      <Picture uri={layout.imageUrl} width={placedStickerSize} fit="contain" style={[styles.stickerMark, place]} />
    );
  }
  return <Text style={[styles.textMark, place]}>{layout.text}</Text>;
}

/**
 * The outer Pressable has to be the view that is touched, because locationX and locationY are
 * relative to the touched view; a mark that took the touch would report a point measured from its
 * own corner. Children paint in order: texture, joints, lettering, then marks, so a later mark
 * covers an earlier one where they overlap.
 */
function Wall({ marks, onTouch }: { marks: ExitWall; onTouch: (point: WallPoint) => void }) {
  return (
    <Pressable
      {...hintProps("Places the selected sticker on the wall")}
      onPress={(event) => onTouch(wallPoint(event))}
      style={styles.wall}
    >
      {/* nothing drawn on the wall takes the touch, so the point is always the wall's own */}
      <View pointerEvents="none" style={StyleSheet.absoluteFill}>
        <Tiled testID="wall-texture" source={wallTexture} tileSize={wallTextureTile} style={styles.texture} />
        <View style={[styles.groutColumn, { left: "33.333%" }]} />
        <View style={[styles.groutColumn, { left: "66.667%" }]} />
        <View style={[styles.groutRow, { top: "33.333%" }]} />
        <View style={[styles.groutRow, { top: "66.667%" }]} />
        <View style={styles.painted}>
          <Text style={styles.paintedText}>QUILLO</Text>
          <Text style={styles.paintedText}>WAS HERE</Text>
        </View>
        {marks.map((entry, index) => {
          // An entry that yields no layout is skipped in the drawing but still counts in marks, so
          // the undo button stays enabled for it.
          const layout = markLayout(entry);
          // biome-ignore lint/suspicious/noArrayIndexKey: stored marks are unchecked and two may share an id
          return layout ? <WallMark key={index} layout={layout} /> : null;
        })}
      </View>
    </Pressable>
  );
}

/**
 * Keeps no selection itself: selectedId from the parent decides which button gets the mint border,
 * and a press just reports the id. Pressing the selected sticker again leaves it selected.
 */
function StickerTray({
  stickers,
  selectedId,
  onSelect,
}: {
  stickers: Sticker[];
  selectedId: string;
  onSelect: (id: string) => void;
}) {
  return (
    <HorizontalRow contentContainerStyle={styles.tray}>
      {stickers.map((sticker, index) => {
        // A sticker without an id never shows as selected, even right after it was pressed. Two
        // stickers sharing an id would both light up.
        const selected = sticker.id !== undefined && sticker.id === selectedId;
        return (
          <Pressable
            key={sticker.id ?? index}
            accessibilityRole="button"
            accessibilityLabel={sticker.label}
            {...selectedProps(selected)}
            onPress={() => onSelect(sticker.id ?? "")}
            style={[styles.trayButton, selected && styles.trayButtonSelected]}
          >
            {sticker.imageUrl ? (
              <Picture uri={sticker.imageUrl} width={46} fit="contain" style={styles.trayImage} />
            ) : null}
          </Pressable>
        );
      })}
    </HorizontalRow>
  );
}

/** The way out: a tiled wall where stickers and short texts are left, kept on the device between visits. */
export function ExitScreen({ catalog, onBack }: ExitScreenProps) {
  const exit = readExitWall(catalog.exit);
  const { stickers } = exit;
  // The first sticker is preselected so that the wall answers a touch at once. The initialiser
  // runs only at mount, so a later change of catalog leaves the choice as it was.
  const [selectedId, setSelectedId] = useState(() => stickers[0]?.id ?? "");
  const [typed, setTyped] = useState("");
  // change takes a function from the old wall to the new one, so an update builds on the wall it
  // is handed and not on the marks of this render.
  const { marks, change, saveProblem } = useExitWall();
  // Trimming serves the test alone: three spaces count as empty, while " hi " passes and reaches
  // addText with its spaces.
  const canAdd = typed.trim().length > 0;

  function stickOn(point: WallPoint) {
    // The mark is given the image's address and not the sticker's id. The lookup takes the first
    // sticker with the selected id.
    const imageUrl = stickers.find((sticker) => sticker.id === selectedId)?.imageUrl;
    // With no matching sticker, or one without an image, the touch does nothing.
    if (!imageUrl) return;
    // The time is read before the update, so the updater gives the same mark however often it
    // runs.
    const at = now();
    change((wall) => placeSticker(wall, imageUrl, point, at));
  }

  function writeOn() {
    // The ADD button is already disabled for blank text, but the keyboard's done key also lands
    // here, so the test is needed.
    if (!canAdd) return;
    const text = typed;
    const at = now();
    change((wall) => addText(wall, text, at));
    // The updater already holds the text, so clearing the field cannot change the mark. It also
    // makes canAdd false on the next render, which stops a repeated press from adding the text
    // twice.
    setTyped("");
  }

  // keyboardShouldPersistTaps lets a tap on ADD work while the keyboard is open; by default the
  // first tap would only close it. undoLastMark is passed to change as it stands, since it already
  // maps one wall to the next.
  return (
    <View style={styles.screen}>
      <Tiled source={dotGrid} tileSize={dotGridTile} style={coverLook.dots} />
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[coverLook.panel, styles.head]}>
          {exit.title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {exit.title}
            </Text>
          ) : null}
          <Text style={styles.note}>
            {exit.title ? <Text style={styles.noteTitle}>{`${exit.title} · `}</Text> : null}
            {exit.note}
          </Text>
          <Text style={styles.whisper}>{exit.whispers?.sticker}</Text>
        </View>

        {/* above the wall, where a touch that placed a mark can see it */}
        {saveProblem ? (
          <Text accessibilityLiveRegion="polite" style={styles.saveProblem}>
            {saveProblem}
          </Text>
        ) : null}
        <View>
          <View style={styles.wallEdge} />
          <Wall marks={marks} onTouch={stickOn} />
          <View style={styles.wallEdge} />
        </View>

        <View style={[panelLook.panel, styles.controls]}>
          <Text style={panelLook.label}>STICKERS</Text>
          <StickerTray stickers={stickers} selectedId={selectedId} onSelect={setSelectedId} />
          <Text style={[panelLook.label, styles.writeLabel]}>WRITE ON THE WALL</Text>
          <View style={styles.writeRow}>
            <TextInput
              value={typed}
              onChangeText={setTyped}
              onSubmitEditing={writeOn}
              maxLength={wallTextMaxLength}
              placeholder="Leave your mark"
              placeholderTextColor={fieldPlaceholderColour}
              returnKeyType="done"
              style={[panelLook.field, styles.input]}
            />
            <Button size="small" caption="ADD" disabled={!canAdd} onPress={writeOn} />
          </View>
          <Button
            size="small"
            tone="coral"
            caption="UNDO LAST MARK"
            disabled={marks.length === 0}
            onPress={() => change(undoLastMark)}
            style={styles.undo}
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * Shared by the joint columns and rows. as const keeps position as the literal "absolute", which
 * the style types ask for; a plain string would be refused after the spread.
 */
const grout = { position: "absolute", backgroundColor: page.grout } as const;

/**
 * Each joint is 3 thick and pulled back by 1.5, so its middle lies on the third. On a wall 360
 * wide the first column runs from 118.5 to 121.5, centred on 120. The size of stickerMark and the
 * 46 of trayImage repeat the widths given to Picture above, so change each pair together.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: page.ground },
  content: { paddingTop: 8, paddingBottom: 36, gap: 22 },
  head: { marginHorizontal: 14, padding: 16, gap: 8 },
  title: { fontFamily: type.display, fontSize: 52, lineHeight: 54, color: colors.coral },
  note: { fontFamily: type.mono, fontSize: 13, lineHeight: 19, color: colors.white },
  noteTitle: { fontFamily: type.monoBold, color: colors.coral },
  whisper: { fontFamily: type.mono, fontSize: 11, lineHeight: 16, color: colors.muted },
  saveProblem: { paddingHorizontal: 16, fontFamily: type.monoBold, fontSize: 12, lineHeight: 18, color: colors.coral },
  // thick ink edges above and below frame the wall without moving its own points
  wallEdge: { height: 4, backgroundColor: colors.black },
  wall: { height: wallHeight, overflow: "hidden", backgroundColor: page.tile },
  texture: { ...StyleSheet.absoluteFill, width: "100%", height: "100%" },
  groutColumn: { ...grout, top: 0, bottom: 0, width: 3, marginLeft: -1.5 },
  groutRow: { ...grout, left: 0, right: 0, height: 3, marginTop: -1.5 },
  painted: { position: "absolute", top: 26, left: 18, transform: [{ rotate: "-8deg" }] },
  paintedText: { fontFamily: type.display, fontSize: 44, lineHeight: 44, color: page.paint },
  stickerMark: { position: "absolute", width: placedStickerSize, height: placedStickerSize },
  textMark: {
    position: "absolute",
    maxWidth: textMarkMaxWidth,
    fontFamily: type.display,
    fontSize: 24,
    lineHeight: 26,
    color: page.marker,
  },
  controls: { marginHorizontal: 14 },
  writeLabel: { marginTop: 8 },
  tray: { gap: 10, paddingVertical: 4 },
  trayButton: {
    width: traySize,
    height: traySize,
    alignItems: "center",
    justifyContent: "center",
    borderRadius: 12,
    borderWidth: 3,
    borderColor: colors.ink,
    backgroundColor: colors.ink,
  },
  trayButtonSelected: { borderColor: colors.mint },
  trayImage: { width: 46, height: 46 },
  writeRow: { flexDirection: "row", gap: 10 },
  input: { flex: 1, paddingVertical: 10, fontSize: 15 },
  undo: { marginTop: 6, alignSelf: "flex-start" },
});
