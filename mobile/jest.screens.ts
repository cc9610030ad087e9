import type * as Screens from "@/app/routes/screens";

// The app loads a screen's script when the screen is first opened, or while the splash shows.
// Under Jest every screen of the route table starts loading as the table is made, and a test
// file's tests begin once all have loaded, so that a test draws any screen at once (through the
// file's own jest.mock of the screen's module, where it has one).
const mockScreensLoading: Promise<void>[] = [];
jest.mock("@/app/routes/screens", () => {
  const actual = jest.requireActual<typeof Screens>("@/app/routes/screens");
  const loading =
    <A extends unknown[], S extends { preload: () => Promise<void> }>(make: (...made: A) => S) =>
    (...made: A) => {
      const screen = make(...made);
      mockScreensLoading.push(screen.preload());
      return screen;
    };
  return {
    ...actual,
    firstScreen: loading(actual.firstScreen),
    screenOnFirstUse: loading(actual.screenOnFirstUse),
    contentScreenOnFirstUse: loading(actual.contentScreenOnFirstUse),
  };
});
beforeAll(() => Promise.all(mockScreensLoading));
