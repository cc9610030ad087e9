import { ActivityIndicator, StyleSheet, View } from "react-native";

import { colors } from "@/theme/tokens";

/** The stage while something it needs still loads: the app's fonts, a screen's script. */
export function StageSpinner() {
  return (
    <View style={styles.stage}>
      <ActivityIndicator color={colors.yellow} accessibilityLabel="Loading" />
    </View>
  );
}

const styles = StyleSheet.create({
  stage: { flex: 1, alignItems: "center", justifyContent: "center", backgroundColor: colors.blueDeep },
});
