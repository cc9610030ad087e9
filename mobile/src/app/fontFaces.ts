import { Bangers_400Regular } from "@expo-google-fonts/bangers/400Regular";
import { Sora_700Bold } from "@expo-google-fonts/sora/700Bold";
import { SpaceMono_400Regular } from "@expo-google-fonts/space-mono/400Regular";
import { SpaceMono_700Bold } from "@expo-google-fonts/space-mono/700Bold";

/** The four faces by family name, in the three groups they load in; phones take whole TTF files. */
export const fontFaceGroups: Record<string, number>[] = [
  { Bangers_400Regular },
  { SpaceMono_400Regular, SpaceMono_700Bold },
  { Sora_700Bold },
];
