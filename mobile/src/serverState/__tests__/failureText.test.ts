/*
 * Checks that a non-empty text `message` on any object becomes the user's sentence and that the
 * other failures tried here give the fallback.
 */
import { runInNewContext } from "node:vm";

import { failureText } from "../failureText";

describe("failureText", () => {
  it.each([
    ["an error with a message", new Error("Room is full"), "Room is full"],
    ["an error with an empty message", new Error(""), "Could not join."],
    ["an error made in another realm", runInNewContext('new TypeError("fetch failed")'), "fetch failed"],
    ["an object with a message", { message: "Name taken" }, "Name taken"],
    ["a message that is no text", { message: 409 }, "Could not join."],
    ["a bare string", "Room is full", "Could not join."],
    ["null", null, "Could not join."],
    ["undefined", undefined, "Could not join."],
  ])("words %s", (_, failure, expected) => {
    expect(failureText(failure, "Could not join.")).toBe(expected);
  });
});
