import { Bangers_400Regular } from "@expo-google-fonts/bangers/400Regular";
import { Sora_700Bold } from "@expo-google-fonts/sora/700Bold";
import { SpaceMono_400Regular } from "@expo-google-fonts/space-mono/400Regular";
import { SpaceMono_700Bold } from "@expo-google-fonts/space-mono/700Bold";
import { useEffect, useState } from "react";

import { loadFontFaces } from "@/platform/fonts";

/**
 * True once the four faces have loaded, in three requests. A face that fails to load opens
 * the gate all the same: the app then draws that role in the system font rather than
 * leaving people on a spinner with no way out.
 */
export function useFontGate(): boolean {
  const [ready, setReady] = useState(false);
  useEffect(() => {
    let current = true;
    void Promise.allSettled([
      loadFontFaces({ Bangers_400Regular }),
      loadFontFaces({ SpaceMono_400Regular, SpaceMono_700Bold }),
      loadFontFaces({ Sora_700Bold }),
    ]).then(() => {
      if (current) setReady(true);
    });
    return () => {
      current = false;
    };
  }, []);
  return ready;
}
