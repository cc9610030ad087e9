/*
 * Checks how long a PDF's file lives around the print dialog: on iOS until the dialog ends, on
 * Android until the next PDF is delivered. The file system is replaced by a set of paths and
 * printAsync by a promise that the test settles, so a test can look at the files while the dialog
 * is open. Each test calls nextDialog before deliverPdf, waits for the dialog to show, then closes
 * it and awaits the delivery.
 */
import * as Print from "expo-print";
import { Platform } from "react-native";

import { deliverPdf } from "../pdfOutput";

// The device's mockFiles as a set of paths, and a print dialog that stays open until the test closes it.
const mockFiles = new Set<string>();
// Jest lifts this call above the imports, and its factory may only refer to outer variables whose
// names begin with "mock". The set is read inside methods alone, which run after it has been
// created.
jest.mock("expo-file-system", () => {
  const under = (parent: { uri: string }, name: string) => `${parent.uri}/${name}`;
  class Directory {
    readonly uri: string;
    constructor(parent: { uri: string }, name: string) {
      this.uri = under(parent, name);
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    create() {
      mockFiles.add(this.uri);
    }
    /**
     * Walks a copy while it deletes from the set. The slash in the prefix keeps siblings: deleting
     * cache/a takes cache/a/x.pdf but not cache/ab.
     */
    delete() {
      for (const path of [...mockFiles])
        if (path === this.uri || path.startsWith(`${this.uri}/`)) mockFiles.delete(path);
    }
  }
  // Inherits the path handling. Since write records nothing, a file counts as existing only after
  // create.
  class File extends Directory {
    write() {}
  }
  return { Directory, File, Paths: { cache: { uri: "cache" } } };
});
jest.mock("expo-print", () => ({ printAsync: jest.fn() }));

const printAsync = jest.mocked(Print.printAsync);
const pdf = Uint8Array.of(0x25, 0x50, 0x44, 0x46);

/** The dialog the next delivery opens: its file's address once it shows, and ways to close it. */
function nextDialog() {
  const failing = (code: string, message: string) => Object.assign(new Error(message), { code });
  // Placeholders until printAsync is called and puts the real endings in their place.
  let close = { printed: () => {}, dismissed: () => {}, failed: () => {} };
  const shown = new Promise<string>((resolve) => {
    printAsync.mockImplementationOnce(
      ({ uri }) =>
        new Promise<void>((printed, dismissed) => {
          close = {
            printed,
            dismissed: () => dismissed(failing("ERR_PRINT_INCOMPLETE", "Printing did not complete")),
            failed: () => dismissed(failing("ERR_PRINTING_JOB_FAILED", "The printer is out of paper")),
          };
          // Runs after close is filled in, so a test that has awaited shown can end the dialog at
          // once.
          resolve(uri as string);
        }),
    );
  });
  // close is a function because the variable is reassigned later; returning its value here would
  // hand out the placeholders.
  return { shown, close: () => close };
}

const os = Platform.OS;
afterEach(() => {
  mockFiles.clear();
  Platform.OS = os;
});

describe("the PDF handed to the print dialog", () => {
  it.each([
    ["printed", "printed", undefined],
    // closing the dialog is the user's choice, not a failure to report
    ["closed without printing", "dismissed", undefined],
    ["failed to print", "failed", "The printer is out of paper"],
  ] as const)("on iOS is deleted once the dialog has %s", async (_case, how, failure) => {
    Platform.OS = "ios";
    const dialog = nextDialog();
    const delivery = deliverPdf(pdf, "derby-K7Q2XM");
    const uri = await dialog.shown;
    expect(uri).toBe("cache/party-packs/derby-K7Q2XM.pdf");
    expect(mockFiles.has(uri)).toBe(true);
    dialog.close()[how]();
    if (failure) await expect(delivery).rejects.toThrow(failure);
    else await delivery;
    // The file is gone after all three endings, failure included, while its folder stays.
    expect([...mockFiles]).toEqual(["cache/party-packs"]);
  });

  it("on Android outlasts its dialog, which settles as it shows, and goes when the next pack is made", async () => {
    Platform.OS = "android";
    const first = nextDialog();
    const delivery = deliverPdf(pdf, "derby-K7Q2XM");
    const firstUri = await first.shown;
    first.close().printed();
    await delivery;
    expect(mockFiles.has(firstUri)).toBe(true);

    const second = nextDialog();
    const next = deliverPdf(pdf, "derby-M3RW8P");
    const secondUri = await second.shown;
    // Looked at while the second dialog is open: the first file has already gone and the second is
    // in place. Sorting puts the folder first, as its path is the start of the file's.
    expect([...mockFiles].sort()).toEqual(["cache/party-packs", secondUri]);
    second.close().printed();
    await next;
  });
});
