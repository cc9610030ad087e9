// The floor for the card sheet's latency: a react-native-web page that toggles a Modal holding one Text.
import { registerRootComponent } from "expo";
import { useState } from "react";
import { Modal, Pressable, Text, View } from "react-native";

function App() {
  const [open, setOpen] = useState(false);
  // The word becomes part of the square's label, which goes from "Square 1: empty" to "Square 1:
  // chosen"; cardSheet.ts times the choice by waiting for a label other than the empty one.
  const [chosen, setChosen] = useState("empty");
  return (
    <View style={{ flex: 1, alignItems: "center", justifyContent: "center" }}>
      <Pressable accessibilityRole="button" accessibilityLabel={`Square 1: ${chosen}`} onPress={() => setOpen(true)}>
        <Text>{chosen}</Text>
      </Pressable>
      <Modal transparent visible={open} onRequestClose={() => setOpen(false)}>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Close prediction choices"
          onPress={() => {
            // Both updates land in one render, so the label changes as the Modal closes.
            setChosen("chosen");
            setOpen(false);
          }}
        >
          <Text>Sheet</Text>
        </Pressable>
      </Modal>
    </View>
  );
}

registerRootComponent(App);
