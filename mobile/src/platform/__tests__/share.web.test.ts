/*
 * Checks sharing through the browser's Web Share API: when it counts as unavailable, what is
 * passed to the share sheet, and how a refusal is reported. Each test installs a navigator with
 * just the members it needs, and afterEach puts the original back. Files need more than text does,
 * as canShare must accept them, so a browser may manage one and not the other.
 */
import { isSharingAvailable, shareImageFile, shareText, sharingUnavailableMessage } from "../share.web";

const pngDataUri = "data:image/png;base64,iVBORw0KGgo=";
const imageOptions = {
  dialogTitle: "Share Match Night",
  mimeType: "image/png",
  uti: "public.png",
  fileName: "quillo-bingo-match-night-2026-12-24",
};

/**
 * The Web Share API rejects with an error of this name when the user closes the sheet. The name,
 * not the message, sets it apart from other failures.
 */
function abortError(): Error {
  const error = new Error("Share canceled");
  error.name = "AbortError";
  return error;
}

/**
 * Replaces the whole navigator, so a member left out is truly absent. It must stay configurable,
 * or neither the next test nor afterEach could define it again.
 */
function installNavigator(members: Partial<Pick<Navigator, "share" | "canShare">>) {
  Object.defineProperty(globalThis, "navigator", { value: members, configurable: true, writable: true });
}

const originalNavigator = globalThis.navigator;
afterEach(() => {
  jest.restoreAllMocks();
  // Needed besides restoreAllMocks, which undoes spies but not a property defined by hand.
  Object.defineProperty(globalThis, "navigator", { value: originalNavigator, configurable: true, writable: true });
});

describe("browser share sheet", () => {
  it("reports sharing unavailable without the Web Share API, for text and for files", async () => {
    installNavigator({});
    const fetchSpy = jest.spyOn(globalThis, "fetch");

    await expect(isSharingAvailable()).resolves.toBe(false);
    await expect(shareText("Join my room")).rejects.toThrow(sharingUnavailableMessage);
    await expect(shareImageFile(pngDataUri, imageOptions)).rejects.toThrow(sharingUnavailableMessage);
    // Availability is settled before the image is read, so a browser that cannot share does no
    // needless work.
    expect(fetchSpy).not.toHaveBeenCalled();
  });

  it("shares a captured data URI as a PNG file of the given name with the dialog title", async () => {
    const share = jest.fn<Promise<void>, [ShareData]>().mockResolvedValue(undefined);
    installNavigator({ share, canShare: () => true });
    // the test runner's fetch cannot read data URIs; a browser's can
    const pngBytes = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
    const fetchSpy = jest
      .spyOn(globalThis, "fetch")
      .mockResolvedValue({ blob: async () => new Blob([pngBytes]) } as Response);

    await expect(isSharingAvailable()).resolves.toBe(true);
    await shareImageFile(pngDataUri, imageOptions);

    const data = share.mock.calls[0]?.[0];
    expect(data?.title).toBe("Share Match Night");
    const file = data?.files?.[0];
    expect(file).toBeInstanceOf(File);
    // The options give the name without an extension; the .png is added on the way.
    expect(file?.name).toBe("quillo-bingo-match-night-2026-12-24.png");
    // The mocked blob has no type of its own, so the type must be set when the file is built.
    expect(file?.type).toBe("image/png");
    expect(file?.size).toBe(8);
    expect(fetchSpy).toHaveBeenCalledWith(pngDataUri);
  });

  it("fails as unavailable where the browser can share text but not files", async () => {
    const share = jest.fn().mockResolvedValue(undefined);
    // Accepts any data without files, as a browser does that shares only text.
    installNavigator({ share, canShare: (data) => !data?.files });

    await expect(shareImageFile(pngDataUri, imageOptions)).rejects.toThrow(sharingUnavailableMessage);
    await expect(shareText("Join my room")).resolves.toBeUndefined();
    // The one call is the text's: the image was turned down before share was reached.
    expect(share).toHaveBeenCalledTimes(1);
    expect(share).toHaveBeenCalledWith({ text: "Join my room" });
  });

  it.each([
    ["dismissing the sheet settles quietly", abortError(), undefined],
    ["any other refusal is a failure", new Error("Permission denied"), "Permission denied"],
  ])("%s", async (_case, rejection, expectedFailure) => {
    // No canShare here: sharing text must work without it.
    installNavigator({ share: jest.fn().mockRejectedValue(rejection) });

    const sharing = shareText("Join my room");
    if (expectedFailure) await expect(sharing).rejects.toThrow(expectedFailure);
    else await expect(sharing).resolves.toBeUndefined();
  });
});
