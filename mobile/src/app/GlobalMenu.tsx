/*
 * Draws the menu button and, while it is open, a panel of shortcuts under it. Whether it is open
 * is the only state kept here; where a shortcut leads is up to the callbacks from the parent. The
 * button, the system back action and a chosen shortcut can each close the panel.
 */
import { type ReactNode, useState } from "react";
import { Pressable, StyleSheet, Text, View } from "react-native";
import { useSafeAreaInsets } from "react-native-safe-area-context";

import { BookIcon, ExitIcon, HomeIcon, ProfileIcon } from "@/app/menuIcons";
import { useBackAction } from "@/platform/useBackAction";
import { colors, hardShadow, type } from "@/theme/tokens";

export type GlobalMenuProps = {
  onHome: () => void;
  onProfile: () => void;
  onBook: () => void;
  onFaq: () => void;
  onExit: () => void;
};

/**
 * The label is never drawn: it is what a screen reader announces and also the React key, so no two
 * items may share one. The face is what the user sees.
 */
type MenuItem = { label: string; face: ReactNode; choose: () => void };

/** The button in the top right corner over every screen, with its column of five shortcuts. */
export function GlobalMenu({ onHome, onProfile, onBook, onFaq, onExit }: GlobalMenuProps) {
  // The menu stays mounted while routes change beneath it, so this state survives a change of
  // screen unless something resets it.
  const [expanded, setExpanded] = useState(false);
  const insets = useSafeAreaInsets();
  // an open menu closes on the system back action before the screen under it goes back
  useBackAction(expanded, () => {
    setExpanded(false);
    // Reports the back action as handled, so that one press closes the menu and leaves the screen
    // where it is.
    return true;
  });

  const items: MenuItem[] = [
    { label: "Home", face: <HomeIcon />, choose: onHome },
    { label: "Profile", face: <ProfileIcon />, choose: onProfile },
    { label: "Bingo Engine Book", face: <BookIcon />, choose: onBook },
    { label: "FAQ", face: <Text style={styles.faq}>FAQ</Text>, choose: onFaq },
    { label: "Exit", face: <ExitIcon />, choose: onExit },
  ];

  // With "box-none" a view lets touches through but its children still take them. Both wrappers
  // need it: the layer spans the whole screen and would otherwise block everything under it, and
  // the corner box would block the gap beside the button when the panel widens it. The top offset
  // adds 8 to the inset, so an inset of 47 puts the button at 55, clear of the status bar.
  return (
    <View pointerEvents="box-none" style={styles.layer}>
      <View pointerEvents="box-none" style={[styles.corner, { top: insets.top + 8 }]}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={expanded ? "Close Quillo Bingo menu" : "Open Quillo Bingo menu"}
          aria-expanded={expanded}
          hitSlop={12}
          onPress={() => setExpanded((open) => !open)}
          style={styles.toggle}
        >
          <View style={styles.toggleBar} />
          <View style={styles.toggleBar} />
          <View style={styles.toggleBar} />
        </Pressable>
        {expanded ? (
          <View accessibilityLabel="Quillo Bingo menu" style={styles.panel}>
            {items.map((item) => (
              <Pressable
                key={item.label}
                accessibilityRole="button"
                accessibilityLabel={item.label}
                onPress={() => {
                  // Choosing a shortcut does not unmount the menu, so without this the panel would
                  // stay open over the screen it leads to.
                  setExpanded(false);
                  item.choose();
                }}
                style={({ pressed }) => [styles.item, pressed && styles.pressed]}
              >
                {item.face}
              </Pressable>
            ))}
          </View>
        ) : null}
      </View>
    </View>
  );
}

/**
 * The corner is pinned to the right and aligns its children there, so the wider panel grows to the
 * left and the button keeps its place. An item of 46 with padding of 8 and a border of 3 on both
 * sides makes the panel 68 wide; five items with four gaps of 8 make it 284 high, before the tilt.
 * The three bars and their gaps take 20.5 of the button's height of 30.
 */
const styles = StyleSheet.create({
  // Drawn last and raised, so it lies above the screen or the splash; it takes no touches of its own.
  layer: { ...StyleSheet.absoluteFill, zIndex: 100, elevation: 100 },
  corner: { position: "absolute", right: 21, alignItems: "flex-end" },
  toggle: { width: 34, height: 30, alignItems: "center", justifyContent: "center", gap: 5 },
  toggleBar: { width: 24, height: 3.5, borderRadius: 2, backgroundColor: colors.mint, ...hardShadow(1) },
  panel: {
    marginTop: 8,
    padding: 8,
    gap: 8,
    borderWidth: 3,
    borderColor: colors.black,
    backgroundColor: colors.paperSoft,
    transform: [{ rotate: "-1deg" }],
    ...hardShadow(5),
  },
  item: {
    width: 46,
    height: 46,
    alignItems: "center",
    justifyContent: "center",
    borderWidth: 2,
    borderColor: colors.black,
    backgroundColor: colors.paper,
    ...hardShadow(3),
  },
  pressed: { opacity: 0.78 },
  faq: { color: colors.ink, fontFamily: type.monoBold, fontSize: 13 },
});
