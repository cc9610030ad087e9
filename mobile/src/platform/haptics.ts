import * as Haptics from "expo-haptics";

// Haptics are a nicety: a device without them must not fail the action that asked.
export const haptics = {
  success: () => Haptics.notificationAsync(Haptics.NotificationFeedbackType.Success).catch(() => {}),
  light: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {}),
  selection: () => Haptics.selectionAsync().catch(() => {}),
};
