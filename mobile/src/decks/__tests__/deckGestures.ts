import { act, fireEvent, screen } from "@testing-library/react-native";

/** A finger position: points across and down, at a time in milliseconds. */
export type FingerAt = { x: number; y?: number; t: number };

const startY = 300;

type ResponderHandler =
  | "onStartShouldSetResponderCapture"
  | "onMoveShouldSetResponderCapture"
  | "onMoveShouldSetResponder"
  | "onResponderGrant"
  | "onResponderMove"
  | "onResponderTerminationRequest"
  | "onResponderRelease"
  | "onResponderTerminate";

/**
 * One finger on the deck, fed to its responder handlers the way the platform reports touches:
 * the touch history holds the start, the previous and the current position of the touch.
 * The handlers are called as the platform's responder system calls them; `fireEvent` would
 * first ask the deck whether it wants a touch without one, which a pan handler declines.
 */
export function touchOnDeck(start: FingerAt) {
  const deck = screen.getByTestId("swipe-deck");
  const dispatch = (handler: ResponderHandler): unknown => {
    let answer: unknown;
    act(() => {
      answer = deck.props[handler](event());
    });
    return answer;
  };
  const y = start.y ?? startY;
  const touch = {
    touchActive: true,
    startPageX: start.x,
    startPageY: y,
    startTimeStamp: start.t,
    currentPageX: start.x,
    currentPageY: y,
    currentTimeStamp: start.t,
    previousPageX: start.x,
    previousPageY: y,
    previousTimeStamp: start.t,
  };
  const touchHistory = {
    numberActiveTouches: 1,
    indexOfSingleActiveTouch: 0,
    mostRecentTimeStamp: start.t,
    touchBank: [touch],
  };
  const event = () => ({
    touchHistory,
    nativeEvent: { touches: [], changedTouches: [], pageX: touch.currentPageX, pageY: touch.currentPageY },
  });
  const moveTo = ({ x, y: nextY = touch.currentPageY, t }: FingerAt) => {
    Object.assign(touch, {
      previousPageX: touch.currentPageX,
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageX: x,
      currentPageY: nextY,
      currentTimeStamp: t,
    });
    touchHistory.mostRecentTimeStamp = t;
  };
  const lift = () => {
    touch.touchActive = false;
    touchHistory.numberActiveTouches = 0;
  };
  // the finger goes down: the deck is asked first, on the way down to the card
  dispatch("onStartShouldSetResponderCapture");
  return {
    /**
     * A move while the deck does not hold the touch: whether it takes the touch from the card
     * (asked first, on the way down to the card) and whether it claims a touch nothing holds.
     */
    offer(at: FingerAt): { takesFromCard: boolean; claims: boolean } {
      moveTo(at);
      const takesFromCard = dispatch("onMoveShouldSetResponderCapture") === true;
      return { takesFromCard, claims: dispatch("onMoveShouldSetResponder") === true };
    },
    grant() {
      dispatch("onResponderGrant");
    },
    move(at: FingerAt) {
      moveTo(at);
      dispatch("onResponderMove");
    },
    givesUp(): boolean {
      return dispatch("onResponderTerminationRequest") as boolean;
    },
    release() {
      lift();
      dispatch("onResponderRelease");
    },
    cancel() {
      lift();
      dispatch("onResponderTerminate");
    },
  };
}

/**
 * A whole drag from x = 200: the deck claims it at the first point (moving the card from
 * there on), is moved through the rest, then released.
 */
export function dragDeck(...path: FingerAt[]) {
  const finger = touchOnDeck({ x: 200, t: 1000 });
  const [claim, ...rest] = path;
  if (claim) finger.offer(claim);
  finger.grant();
  for (const at of rest) finger.move(at);
  finger.release();
}

/** A drag far and fast enough to turn the deck: +1 to the right, −1 to the left. */
export function swipeDeck(direction: 1 | -1) {
  dragDeck({ x: 200 + direction * 40, t: 1100 }, { x: 200 + direction * 100, t: 1150 });
}

/** A tap on a card: the finger goes down on it and comes up where it went down, then the press. */
export function tapCard(card: ReturnType<typeof screen.getByRole>) {
  touchOnDeck({ x: 200, t: 1000 });
  fireEvent(card, "pressIn");
  fireEvent.press(card);
}
