/*
 * Shows events as markers on a map, a card for the selected event, and a form that saves a
 * wished-for city on the device. The catalog's part is read into events, cities and texts; a
 * marker press stores an event id, from which the card's event is looked up. The city form runs
 * apart from the map: choosing a city clears the last result, and the button saves the current
 * one. Since saving is asynchronous, its outcome is shown only if the same city is still chosen
 * when it ends.
 */
import type { EditorialCatalog, IrlEvent } from "@quillo/protocol";
import { useState } from "react";
import { Pressable, ScrollView, StyleSheet, Text, View } from "react-native";
import { useStillCurrent } from "@/hooks/useStillCurrent";
import { selectedProps } from "@/platform/accessibility";
import { storeFailureMessage } from "@/platform/keyValueStore";
import { Picture } from "@/platform/picture";
import { useWindowSize } from "@/platform/window";
import { saveCity } from "@/screens/cityRequest";
import { readIrlEvents } from "@/screens/contentReading";
import { markerPlacement, markerSize, selectedEvent } from "@/screens/mapMarkers";
import { BrandHeader } from "@/theme/BrandHeader";
import { HorizontalRow } from "@/theme/HorizontalRow";
import { screenLayout } from "@/theme/layout";
import { type } from "@/theme/tokens";

export interface IrlEventsScreenProps {
  catalog: EditorialCatalog;
  onBack: () => void;
}

// The events page has a night-map palette of its own: near-black, white text, red markers.
const page = {
  ground: "#08080A",
  card: "#141418",
  text: "#FFFFFF",
  soft: "#A9A9B2",
  red: "#FF3B30",
  line: "#2A2A31",
} as const;

/**
 * The choice before any chip is pressed. Chips compare with it by exact text, so one is
 * highlighted at the start only if the catalog's list has this spelling.
 */
const startCity = "Berlin";

/**
 * Selecting widens the halo from 24 to 40, but the outer box keeps its size and centres its
 * content, so the dot stays on its spot on the map.
 */
function EventMarker({ event, selected, onPress }: { event: IrlEvent; selected: boolean; onPress: () => void }) {
  const placement = markerPlacement(event);
  // An event that can't be placed gets no marker, and so can't be chosen on the map.
  if (!placement) return null;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={event.title}
      {...selectedProps(selected)}
      onPress={onPress}
      style={[styles.marker, placement]}
    >
      <View style={[styles.halo, selected && styles.haloSelected]}>
        <View style={styles.dot} />
      </View>
    </Pressable>
  );
}

/**
 * The empty fallbacks keep the word "undefined" out of the joined texts: without a host the line
 * reads " · SOON", without an id "NO. ". Title, description and tag stand alone in their texts,
 * where an undefined value simply draws nothing, so they need no fallback.
 */
function EventCard({ event }: { event: IrlEvent }) {
  return (
    <View style={styles.eventCard}>
      <View style={styles.eventTop}>
        <Text style={styles.eventMeta}>{`${event.host ?? ""} · SOON`}</Text>
        <Text style={styles.eventMeta}>{`NO. ${event.id ?? ""}`}</Text>
      </View>
      <Text style={styles.eventTitle}>{event.title}</Text>
      <Text style={styles.eventDesc}>{event.desc}</Text>
      <Text style={styles.eventTag}>{event.tag}</Text>
    </View>
  );
}

/** Planned in-person bingo nights on a city map, and a city the user would like next, noted on the device. */
export function IrlEventsScreen({ catalog, onBack }: IrlEventsScreenProps) {
  // Read during render and not copied into state, so a new catalog shows at once; only the
  // selected id and the city outlive it.
  const irl = readIrlEvents(catalog.irlEvents);
  const { events, cities } = irl;
  // the map is drawn for its block's shape and covers it at the page's width
  const mapPictureWidth = useWindowSize().width;
  // Starts at the first event's id, or at "" when the list is empty or that event has no id. An
  // event without an id also stores "" when pressed, and its marker is not highlighted, since the
  // marker check asks for a defined id first.
  const [selectedId, setSelectedId] = useState(() => events[0]?.id ?? "");
  const [city, setCity] = useState(startCity);
  // The city whose save has succeeded, kept apart from the chosen one so that the confirmation
  // appears only after the write. While it is null, a single space is drawn in its place, which
  // keeps the line's height and stops the card from jumping.
  const [notedCity, setNotedCity] = useState<string | null>(null);
  // When not empty, this message takes the place of the confirmation line, so the two are not
  // shown together.
  const [saveProblem, setSaveProblem] = useState("");
  // a write that finishes after another city was chosen, or after the screen closed, notes nothing
  const mark = useStillCurrent(city);

  // Looked up again on each render from the stored id; if nothing is found, the map is drawn
  // without a card.
  const selected = selectedEvent(events, selectedId);

  // A confirmation or an error belongs to the city it was made for, so both are cleared with the
  // change. Otherwise an error about one city would stand under another.
  function chooseCity(name: string) {
    setCity(name);
    setNotedCity(null);
    setSaveProblem("");
  }

  async function requestCity() {
    // Has to be taken before the await: it marks the choice as it is at the moment of the press,
    // for comparison afterwards.
    const stillCurrent = mark();
    try {
      await saveCity(city);
      // Say Berlin is being saved and Paris is chosen meanwhile: the write for Berlin still
      // completes, but this check stops "BERLIN NOTED" from appearing under the new choice.
      if (!stillCurrent()) return;
      // This is the city from the render in which the button was pressed, so it names what was
      // saved.
      setNotedCity(city);
      // Clears the error of an earlier failed try, which would otherwise keep hiding the
      // confirmation.
      setSaveProblem("");
    } catch (failure) {
      // The same check guards the failure path, so an outdated error is dropped as well.
      if (stillCurrent()) setSaveProblem(storeFailureMessage(failure));
    }
  }

  // Within the map, later children lie over earlier ones: the wash darkens the picture but not the
  // markers, and the event card covers whatever markers fall beneath it.
  return (
    <View style={styles.screen}>
      <View style={screenLayout.header}>
        <BrandHeader backLabel="App hub" onBack={onBack} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.intro}>
          <Text style={styles.status}>{`STATUS · ${irl.status ?? ""}`}</Text>
          {irl.title ? (
            <Text accessibilityRole="header" style={styles.title}>
              {irl.title}
            </Text>
          ) : null}
          <Text style={styles.introText}>{irl.intro}</Text>
        </View>

        <View style={styles.map}>
          {irl.backgroundImageUrl ? (
            <Picture uri={irl.backgroundImageUrl} width={mapPictureWidth} fit="cover" style={StyleSheet.absoluteFill} />
          ) : null}
          <View style={styles.wash} />
          {events.map((event, index) => (
            <EventMarker
              key={event.id ?? index}
              event={event}
              selected={event.id !== undefined && event.id === selectedId}
              onPress={() => setSelectedId(event.id ?? "")}
            />
          ))}
          {selected ? <EventCard event={selected} /> : null}
        </View>

        <View style={styles.cityCard}>
          <Text style={styles.cityHeading}>REQUEST YOUR CITY</Text>
          <Text style={styles.cityLead}>Pick a city for a future IRL event.</Text>
          <HorizontalRow contentContainerStyle={styles.chips}>
            {cities.map((name, index) => {
              // Matches by name, so a city listed twice has both its chips highlighted.
              const chosen = name === city;
              return (
                <Pressable
                  // biome-ignore lint/suspicious/noArrayIndexKey: a city may be listed twice
                  key={`${index}:${name}`}
                  accessibilityRole="button"
                  {...selectedProps(chosen)}
                  onPress={() => chooseCity(name)}
                  style={[styles.chip, chosen && styles.chipChosen]}
                >
                  <Text style={[styles.chipText, chosen && styles.chipTextChosen]}>{name}</Text>
                </Pressable>
              );
            })}
          </HorizontalRow>
          <Pressable
            accessibilityRole="button"
            onPress={requestCity}
            style={({ pressed }) => [styles.go, pressed && styles.pressed]}
          >
            <Text style={styles.goText}>LET’S GO</Text>
          </Pressable>
          {saveProblem ? (
            <Text accessibilityLiveRegion="polite" style={styles.saveProblem}>
              {saveProblem}
            </Text>
          ) : (
            <Text style={styles.noted}>{notedCity ? `${notedCity.toUpperCase()} NOTED` : " "}</Text>
          )}
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The map is 650 high, and the event card takes at least 265 of it plus 15 below, so at most 370
 * stays clear above the card; a long description makes the card grow upwards. The halo colours
 * repeat page.red (255, 59, 48) with opacity added, so a change to that red has to be made there
 * too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: page.ground },
  content: { paddingHorizontal: 16, paddingBottom: 36, gap: 18 },
  intro: { gap: 8 },
  status: { fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1.5, color: page.red },
  title: { fontFamily: type.display, fontSize: 52, lineHeight: 54, color: page.text },
  introText: { fontFamily: type.card, fontSize: 14, lineHeight: 21, color: page.soft },
  map: { height: 650, borderRadius: 24, overflow: "hidden", backgroundColor: page.card },
  wash: { ...StyleSheet.absoluteFill, backgroundColor: "rgba(0, 0, 0, 0.6)" },
  marker: {
    position: "absolute",
    width: markerSize,
    height: markerSize,
    alignItems: "center",
    justifyContent: "center",
  },
  halo: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: "center",
    justifyContent: "center",
    backgroundColor: "rgba(255, 59, 48, 0.25)",
  },
  haloSelected: { width: 40, height: 40, borderRadius: 20, backgroundColor: "rgba(255, 59, 48, 0.5)" },
  dot: { width: 12, height: 12, borderRadius: 6, borderWidth: 2, borderColor: page.text, backgroundColor: page.red },
  eventCard: {
    position: "absolute",
    left: 15,
    right: 15,
    bottom: 15,
    minHeight: 265,
    gap: 12,
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: page.line,
    backgroundColor: page.card,
  },
  eventTop: { flexDirection: "row", justifyContent: "space-between", gap: 10 },
  eventMeta: { flexShrink: 1, fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1, color: page.soft },
  eventTitle: { fontFamily: type.display, fontSize: 34, lineHeight: 36, color: page.text },
  eventDesc: { flexGrow: 1, fontFamily: type.card, fontSize: 14, lineHeight: 20, color: page.soft },
  eventTag: { alignSelf: "flex-end", fontFamily: type.monoBold, fontSize: 11, letterSpacing: 1, color: page.red },
  cityCard: {
    gap: 12,
    padding: 18,
    borderRadius: 18,
    borderWidth: 1,
    borderColor: page.line,
    backgroundColor: page.card,
  },
  cityHeading: { fontFamily: type.display, fontSize: 28, color: page.text },
  cityLead: { fontFamily: type.card, fontSize: 14, color: page.soft },
  chips: { gap: 8, paddingVertical: 2 },
  chip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 999, borderWidth: 1, borderColor: page.soft },
  chipChosen: { borderColor: page.text, backgroundColor: page.text },
  chipText: { fontFamily: type.monoBold, fontSize: 12, color: page.text },
  chipTextChosen: { color: page.ground },
  go: { alignItems: "center", paddingVertical: 15, borderRadius: 999, backgroundColor: page.red },
  pressed: { opacity: 0.78 },
  goText: { fontFamily: type.monoBold, fontSize: 14, letterSpacing: 1.5, color: page.ground },
  noted: { textAlign: "center", fontFamily: type.monoBold, fontSize: 12, letterSpacing: 1.5, color: page.text },
  saveProblem: { textAlign: "center", fontFamily: type.monoBold, fontSize: 12, lineHeight: 18, color: page.red },
});
