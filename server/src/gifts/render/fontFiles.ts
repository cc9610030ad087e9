// The app's own typefaces, from the same font packages the app ships: a table of its own, so
// that what only needs the files (the host console's display face) loads no canvas.
export const fontFiles = {
  display: "@expo-google-fonts/bangers/400Regular/Bangers_400Regular.ttf",
  mono: "@expo-google-fonts/space-mono/400Regular/SpaceMono_400Regular.ttf",
  monoBold: "@expo-google-fonts/space-mono/700Bold/SpaceMono_700Bold.ttf",
  card: "@expo-google-fonts/sora/700Bold/Sora_700Bold.ttf",
} as const;

export type FontRole = keyof typeof fontFiles;
