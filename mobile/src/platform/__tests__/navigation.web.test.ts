/**
 * @jest-environment jsdom
 */

type Navigation = typeof import("../navigation.web");

/**
 * Popstate listeners that loaded modules have added to the one window all tests share. They are
 * kept so that afterEach can remove them: a module from an earlier test would otherwise still
 * answer the next test's moves through history.
 */
const listeners: EventListenerOrEventListenerObject[] = [];
const realAddListener = window.addEventListener.bind(window);
/**
 * Taken before a test spies on history.go, so traverse still moves when go is mocked to do
 * nothing, and its own moves are not counted as calls by the module.
 */
const realGo = window.history.go.bind(window.history);

// Each test starts with a fresh module and a page that the browser opened at one address.
function openPage(address: string): Navigation {
  // Set before the module loads, so that it finds the address in place however early it reads it.
  // Replacing adds no entry to the history.
  window.history.replaceState(null, "", address);
  jest.spyOn(window, "addEventListener").mockImplementation((type, listener, options) => {
    if (type === "popstate") listeners.push(listener);
    realAddListener(type, listener, options);
  });
  let navigation: Navigation | undefined;
  jest.isolateModules(() => {
    navigation = require("../navigation.web");
  });
  if (!navigation) throw new Error("the module did not load");
  return navigation;
}

/**
 * A history move finishes later, with a popstate event. The promise settles in a timer started by
 * that event, so the module's own popstate listener has run, whichever was added first, when the
 * test goes on. The listener goes through realAddListener and removes itself, so it never enters
 * the listeners list.
 */
function traverse(delta: number): Promise<void> {
  return new Promise((resolve) => {
    realAddListener("popstate", () => setTimeout(resolve, 0), { once: true });
    realGo(delta);
  });
}

const here = () => window.location.pathname + window.location.search;

afterEach(() => {
  jest.restoreAllMocks();
  // splice(0) hands over the listeners and empties the list in one step, so the next test starts
  // with none.
  for (const listener of listeners.splice(0)) window.removeEventListener("popstate", listener);
});

describe("browser history", () => {
  it("starts at the page's address and makes each pushed address a new entry", () => {
    const navigation = openPage("/faq?ref=mail");
    expect(navigation.startAddress()).toBe("/faq?ref=mail");
    // Only the growth is compared, because the window's history is shared by the tests. The second
    // push of /book adds nothing, being the address already shown, and the replace adds nothing
    // either: one entry in all.
    const length = window.history.length;
    navigation.showAddress("/book", "push");
    navigation.showAddress("/book", "push");
    navigation.showAddress("/exit", "replace");
    expect(here()).toBe("/exit");
    expect(window.history.length).toBe(length + 1);
  });

  it("keeps the address of the screen on show while a back handler decides, and lets it replace it", async () => {
    const navigation = openPage("/");
    navigation.startAddress();
    navigation.showAddress("/faq", "push");
    navigation.showAddress("/book", "push");
    const seen: string[] = [];
    navigation.subscribeToBack(() => {
      // The browser has already moved to /faq when popstate fires. Seeing /book here means that
      // the module put the address back before it asked the handler.
      seen.push(here());
      navigation.showAddress("/", "replace");
      return true;
    });

    await traverse(-1);
    expect(seen).toEqual(["/book"]);
    expect(here()).toBe("/");
  });

  it("gives a screen that takes the back and stays (a closing sheet) its entry back", async () => {
    const navigation = openPage("/");
    navigation.startAddress();
    navigation.showAddress("/categories", "push");
    navigation.showAddress("/builder/match", "push");
    navigation.subscribeToBack(() => true);
    const go = jest.spyOn(window.history, "go");

    await traverse(-1);
    expect(here()).toBe("/builder/match");
    // the next back starts from the builder's own entry, so the categories' entry is still behind it
    const seen: string[] = [];
    navigation.subscribeToBack(() => {
      seen.push(here());
      navigation.showAddress("/categories", "replace");
      return true;
    });
    await traverse(-1);
    expect(seen).toEqual(["/builder/match"]);
    expect(here()).toBe("/categories");
    // The entry was given back without a second move through history, which would have fired a
    // popstate of its own.
    expect(go).not.toHaveBeenCalled();
  });

  it("asks the latest handler first and leaves the page's entries when none takes the back", async () => {
    const navigation = openPage("/");
    navigation.startAddress();
    navigation.showAddress("/topics/live", "push");
    const order: string[] = [];
    navigation.subscribeToBack(() => {
      order.push("root");
      return false;
    });
    const removeSheet = navigation.subscribeToBack(() => {
      order.push("sheet");
      return false;
    });
    // Mocked to do nothing, so that leaving the app is only recorded and the page stays where it
    // is for the second half of the test.
    const go = jest.spyOn(window.history, "go").mockImplementation(() => {});

    await traverse(-1);
    expect(order).toEqual(["sheet", "root"]);
    // back to the first entry of the app, then one further: out of the app
    expect(go).toHaveBeenCalledWith(-1);

    removeSheet();
    order.length = 0;
    navigation.showAddress("/faq", "push");
    await traverse(-1);
    expect(order).toEqual(["root"]);
  });

  it("reports an address the browser moves forward to", async () => {
    const navigation = openPage("/");
    navigation.startAddress();
    navigation.showAddress("/faq", "push");
    const back = navigation.subscribeToBack(() => {
      navigation.showAddress("/", "replace");
      return true;
    });
    await traverse(-1);
    // Removes the handler once it has taken the back, so the move forward is left to the forward
    // listener.
    back();
    const forward: string[] = [];
    navigation.subscribeToForward((address) => forward.push(address));

    await traverse(1);
    expect(forward).toEqual(["/faq"]);
  });
});
