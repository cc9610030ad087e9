/*
 * Checks the gift card screen's state rules as pure functions, with no rendering, network or
 * device store. Actions are folded through the reducer from a starting state, and the result is
 * compared with an expected state or passed to a rule such as the one that permits generating. The
 * cases share one topic and one composed card, which is safe because the reducer returns new
 * objects instead of changing its input. Rules that take a job or a stored record get small
 * hand-built ones.
 */
import type { GiftCardJob } from "@quillo/protocol";

import type { PickedPhoto } from "@/platform/imagePicker";
import {
  artworkFileUrlOf,
  canGenerate,
  type GiftCardAction,
  type GiftCardState,
  giftCardReducer,
  initialGiftCardState,
  isFollowing,
  photoTooLarge,
  recordFits,
} from "../giftCardState";
import { disabledGiftTopic, fullCard, giftTopic } from "./giftFixtures";

/**
 * Kept as one object for the whole file: the reducer compares topics by reference, and each
 * giftTopic() call builds a new one.
 */
const topic = giftTopic();
const photo: PickedPhoto = { uri: "file:///family.jpg", fileName: "family.jpg", fileSize: 1000 };
/**
 * The cells can be swapped so that a record can stand for a grid of another size.
 */
const record = (cells = fullCard()) => ({
  version: 1 as const,
  occasionId: "early-parenthood",
  jobId: "gft_1",
  accessToken: "token-abc",
  cardId: "mobile_1_a",
  cells,
});

const run = (actions: GiftCardAction[], from: GiftCardState = initialGiftCardState(topic)) =>
  actions.reduce(giftCardReducer, from);

/** A card ready to send: full, with a photo, consent and a recipient. */
const composed = run([
  { type: "cellsChanged", cells: fullCard() },
  { type: "photoChosen", photo },
  { type: "consentChanged", consent: true },
  { type: "formChanged", form: { recipient: "The Okafors", style: "neon", colors: "", notes: "" } },
]);

describe("giftCardReducer", () => {
  it("keeps the state when the same occasion opens again, and starts another from its own empty card", () => {
    expect(run([{ type: "opened", topic }], composed)).toBe(composed);
    // The spread makes a new object, and that alone counts as another occasion; the reducer
    // doesn't compare ids.
    const other = { ...topic, id: "first-birthday" };
    expect(
      run(
        [
          { type: "busyChanged", busy: "generate" },
          { type: "opened", topic: other },
        ],
        composed,
      ),
    ).toStrictEqual(initialGiftCardState(other));
  });

  it.each([
    ["generate", null],
    ["retry", null],
    ["share", "Could not restore the card job."],
    ["download", "Could not restore the card job."],
  ] as const)("starting to %s leaves the error line at %p", (busy, error) => {
    // The error is set before the task starts, so each row shows whether starting clears it or
    // keeps it.
    const failed = run([{ type: "failed", message: "Could not restore the card job." }], composed);
    expect(run([{ type: "busyChanged", busy }], failed)).toMatchObject({ busy, error });
  });

  it("takes up a stored job with its card", () => {
    const stored = record();
    expect(run([{ type: "jobRestored", record: stored }])).toMatchObject({ savedJob: stored, cells: stored.cells });
  });

  it("starts over with an empty card and no photo, keeping the recipient and the style", () => {
    const next = run(
      [
        { type: "jobCreated", record: record() },
        { type: "artworkLoaded", url: "http://cards.test/a.png" },
        { type: "startedOver" },
      ],
      composed,
    );
    // Strict equality also covers what the test doesn't name: consent is back to false, and the
    // saved job and loaded artwork are null.
    expect(next).toStrictEqual({ ...initialGiftCardState(topic), form: composed.form });
  });
});

describe("canGenerate", () => {
  // Each refused row breaks one condition of the composed card. The unfilled card drops its first
  // square and appends null, so it still has 16 entries and only the null refuses it.
  it.each([
    ["a composed card", composed, true],
    ["a card not yet full", run([{ type: "cellsChanged", cells: [...fullCard().slice(1), null] }], composed), false],
    ["no photo", { ...composed, photo: null }, false],
    ["no consent", run([{ type: "consentChanged", consent: false }], composed), false],
    ["a job already made", run([{ type: "jobCreated", record: record() }], composed), false],
    ["a task running", run([{ type: "busyChanged", busy: "generate" }], composed), false],
    ["an occasion whose studio is off", { ...composed, topic: disabledGiftTopic() }, false],
  ])("with %s: %s", (_, state, allowed) => {
    expect(canGenerate(state)).toBe(allowed);
  });
});

describe("the gift card's rules", () => {
  // The limit comes from the catalog, so these sizes hold only while it is at least 8 MiB
  // (8,388,608 bytes) and below 9 MiB (9,437,184).
  it.each([
    ["under the limit", 8 * 1024 * 1024, giftTopic(), false],
    ["over the limit", 9 * 1024 * 1024, giftTopic(), true],
    ["of a size the platform does not tell", undefined, giftTopic(), false],
    ["over the limit where the studio is off", 9 * 1024 * 1024, disabledGiftTopic(), false],
  ])("a photo %s is too large: %s", (_, fileSize, occasion, tooLarge) => {
    expect(photoTooLarge(occasion, { ...photo, fileSize })).toBe(tooLarge);
  });

  // Only the number of cells is compared: 9 stored cells don't fit a grid of 16.
  it.each([
    ["the occasion's grid", record(), topic, true],
    ["another grid", record(fullCard(9)), topic, false],
    ["an occasion not in the app", record(), { ...topic, native: undefined }, false],
  ])("shows a stored job made for %s: %s", (_, stored, occasion, fits) => {
    expect(recordFits(occasion, stored)).toBe(fits);
  });

  it.each([
    [null, true],
    ["uploading", true],
    ["queued", true],
    ["generating", true],
    ["completed", false],
    ["failed", false],
  ])("follows a job whose status is %p: %s", (status, followed) => {
    // Null stands for a status not yet fetched, which must count as followed or polling would
    // never begin.
    const job = status === null ? null : ({ id: "gft_1", status } as GiftCardJob);
    expect(isFollowing(job)).toBe(followed);
  });

  // The file address counts only once the artwork address exists, so the last row gives null
  // despite its "a.png".
  it.each([
    [
      "a completed job's file beside its artwork",
      { status: "completed", outputUrl: "a.webp", outputFileUrl: "a.png" },
      "a.png",
    ],
    ["the artwork itself from a studio that names no file", { status: "completed", outputUrl: "a.png" }, "a.png"],
    ["nothing before the job is completed", { status: "generating", outputFileUrl: "a.png" }, null],
    ["nothing for a completed job without artwork", { status: "completed", outputFileUrl: "a.png" }, null],
  ])("exports %s", (_case, fields, file) => {
    expect(artworkFileUrlOf({ id: "gft_1", ...fields } as GiftCardJob)).toBe(file);
  });
});
