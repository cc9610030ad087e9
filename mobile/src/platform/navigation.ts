import { BackHandler } from "react-native";

/**
 * The system's way back and, in the browser, the page's address and history. A phone has no
 * addresses: its screens open from the app itself and from invite links.
 */
export interface SystemNavigation {
  /** The address the app was opened at (path and query); null where screens have no address. */
  startAddress(): string | null;
  /** Shows the address of the screen on show, as a new history entry or in place of the current one. */
  showAddress(address: string, how: "push" | "replace"): void;
  /**
   * The system back action: Android's back button, the browser's back button. Handlers added
   * later are asked first; one that answers true has taken it, and shows the address of the
   * screen it moves to before it returns (none when it stays, as a closing sheet does). When
   * none takes it the app is left. Returns the unsubscribe.
   */
  subscribeToBack(handler: () => boolean): () => void;
  /** Addresses the browser moves forward to; returns the unsubscribe. */
  subscribeToForward(listener: (address: string) => void): () => void;
}

// BackHandler asks the latest handler first, and a press that no handler takes leaves the app.
const nativeNavigation = {
  startAddress: () => null,
  showAddress: (_address, _how) => {},
  subscribeToBack: (handler) => {
    const subscription = BackHandler.addEventListener("hardwareBackPress", handler);
    return () => subscription.remove();
  },
  subscribeToForward: (_listener) => () => {},
} satisfies SystemNavigation;

export const { startAddress, showAddress, subscribeToBack, subscribeToForward } = nativeNavigation;
