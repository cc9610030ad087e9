/*
 * Checks which label, eyebrow and note the holding page shows for each pairing of mode and
 * lifecycle, and that both ways back work. Topics come from a fixture catalog passed through the
 * app's own productTopics, so the page is tested with what that conversion really yields.
 */
import { fireEvent, render, screen } from "@testing-library/react-native";

import { product, productCatalog } from "@/catalogs/__tests__/fixtures";
import type { ProductTopic } from "@/catalogs/topic";
import { productTopics } from "@/catalogs/topics";
import { NativeProductScreen } from "@/gifts/NativeProductScreen";

/**
 * Copied, not imported, so an accidental change of the screen's wording makes a test fail.
 */
const betaNote =
  "The Early Parenthood friends-and-family beta uses a private photo-generation queue. Its native creation contract is not published yet, so the app keeps you here instead of sending you to a browser.";
const generalNote =
  "This product is not available for native creation yet. The app keeps the destination in-app and will activate it when its source-owned product contract is ready.";

/**
 * The mode decides which catalog list holds the product, and the other list stays empty.
 */
function topicOf(mode: "private" | "gift", lifecycle: string): ProductTopic {
  const item = product("early-days", {
    lifecycle,
    title: "Early Days",
    description: "A card for the first weeks",
    badge: "Friends beta",
  });
  const [topic] = productTopics(mode === "private" ? productCatalog([item]) : productCatalog([], [item]), mode);
  // Fails here with a clear message if the conversion yields no topic, and narrows the type for
  // the return.
  if (!topic) throw new Error("no product topic");
  return topic;
}

describe("NativeProductScreen", () => {
  // Just one of the four pairings, a gift in live_beta, gets the beta note; the private live_beta
  // row guards against testing the lifecycle alone.
  it.each([
    { mode: "gift", lifecycle: "live_beta", backLabel: "Gift cards", eyebrow: "GAME GIFT CARD", note: betaNote },
    { mode: "gift", lifecycle: "active", backLabel: "Gift cards", eyebrow: "GAME GIFT CARD", note: generalNote },
    { mode: "private", lifecycle: "live_beta", backLabel: "Private games", eyebrow: "PRIVATE GAME", note: generalNote },
    { mode: "private", lifecycle: "active", backLabel: "Private games", eyebrow: "PRIVATE GAME", note: generalNote },
  ] as const)(
    "shows a $mode topic that is $lifecycle behind the back label $backLabel",
    ({ mode, lifecycle, backLabel, eyebrow, note }) => {
      render(<NativeProductScreen topic={topicOf(mode, lifecycle)} onBack={jest.fn()} />);

      expect(screen.getByRole("button", { name: backLabel })).toBeOnTheScreen();
      expect(screen.getByText(eyebrow)).toBeOnTheScreen();
      expect(screen.getByRole("header", { name: "Early Days" })).toBeOnTheScreen();
      // The fixture's badge is "Friends beta"; the screen puts it in capitals.
      expect(screen.getByText("FRIENDS BETA")).toBeOnTheScreen();
      expect(screen.getByText("A card for the first weeks")).toBeOnTheScreen();
      expect(screen.getByText(note)).toBeOnTheScreen();
    },
  );

  // The topic is private, so the header's label is "Private games"; for a gift it would read "Gift
  // cards" and the first row would find no button.
  it.each(["Private games", "BACK TO CARDS"])("%s goes back to the cards", (button) => {
    const onBack = jest.fn();
    render(<NativeProductScreen topic={topicOf("private", "active")} onBack={onBack} />);

    fireEvent.press(screen.getByRole("button", { name: button }));

    expect(onBack).toHaveBeenCalledTimes(1);
  });
});
