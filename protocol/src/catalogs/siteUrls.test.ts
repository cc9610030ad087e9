/*
 * Checks how catalog documents get absolute asset URLs for one origin: which key and value pairs
 * are prefixed, which are left alone, and that the result is a separate deep copy. The cases cover
 * nesting, trailing slashes on the origin, a `__proto__` member and bare values.
 */
import { describe, expect, it } from "vitest";

import { resolveSiteUrls } from "./siteUrls";

/**
 * Has no trailing slash, so an expected URL is this text followed directly by the path.
 */
const origin = "http://127.0.0.1:8787";

/**
 * Freezes the members before their holder, at every depth. Modules run in strict mode, so a
 * resolver that wrote to its input would throw here. It expects a tree: a cycle would recurse
 * without end.
 */
function deepFreeze<T>(value: T): T {
  if (typeof value === "object" && value !== null) {
    for (const member of Object.values(value)) deepFreeze(member);
    Object.freeze(value);
  }
  return value;
}

describe("resolveSiteUrls", () => {
  it("prefixes site-relative URL members at any depth, through nested arrays", () => {
    const document = deepFreeze({
      lobbyImageUrl: "/assets/generator/a/lobby.png",
      games: [{ modes: [{ cardImageUrl: "/assets/a.png", variants: [[{ cardImageUrl: "/assets/b.png" }]] }] }],
      book: { mascotImageUrl: "/assets/editorial/mascot.png", title: "/not-a-url-member" },
    });
    expect(resolveSiteUrls(document, origin)).toEqual({
      lobbyImageUrl: `${origin}/assets/generator/a/lobby.png`,
      games: [
        {
          modes: [{ cardImageUrl: `${origin}/assets/a.png`, variants: [[{ cardImageUrl: `${origin}/assets/b.png` }]] }],
        },
      ],
      book: { mascotImageUrl: `${origin}/assets/editorial/mascot.png`, title: "/not-a-url-member" },
    });
  });

  // Each row breaks one condition, in either the key or the value. The texts inside `imageUrls`
  // stay as they are because list elements have no key of their own.
  it.each([
    ["a protocol-relative address", "imageUrl", "//cdn.example/x.png"],
    ["an absolute address", "webUrl", "https://www.quillobingo.com/games/a"],
    ["a path without a leading slash", "imageUrl", "assets/x.png"],
    ["an empty text", "imageUrl", ""],
    ["null", "webUrl", null],
    ["a number", "imageUrl", 7],
    ["a key that only contains Url", "urlImage", "/assets/x.png"],
    ["a key in lower case", "url", "/assets/x.png"],
    ["a key ending in Urls", "imageUrls", ["/assets/x.png"]],
    ["a non-Url key", "src", "/assets/editorial/stickers/star.png"],
  ])("leaves %s unchanged", (_case, key, value) => {
    expect(resolveSiteUrls({ [key]: value }, origin)).toEqual({ [key]: value });
  });

  // With a slash left on, the result would read "8787//assets/x.png".
  it.each(["http://127.0.0.1:8787/", "http://127.0.0.1:8787///"])("trims the trailing slashes of %s", (withSlashes) => {
    expect(resolveSiteUrls({ imageUrl: "/assets/x.png" }, withSlashes)).toEqual({
      imageUrl: "http://127.0.0.1:8787/assets/x.png",
    });
  });

  it("returns a copy that shares nothing with its input and leaves the input as it was", () => {
    const input = { exit: { stickers: [{ imageUrl: "/assets/s.png", aspect: 1 }] }, webUrl: "https://a.example" };
    // A text snapshot, since a second reference to the input would change along with it.
    const before = JSON.stringify(input);
    const output = resolveSiteUrls(input, origin);
    expect(JSON.stringify(input)).toBe(before);
    expect(output.exit).not.toBe(input.exit);
    expect(output.exit.stickers).not.toBe(input.exit.stickers);
    expect(output.exit.stickers[0]).not.toBe(input.exit.stickers[0]);
  });

  // `JSON.parse` is needed because `__proto__` in an object literal sets the prototype instead of
  // making a member. The descriptor lookup sees own members only, so an inherited value can't
  // satisfy it.
  it("keeps a member named __proto__ as a member of the copy, not its prototype", () => {
    const output = resolveSiteUrls(JSON.parse('{"__proto__":{"imageUrl":"/assets/x.png"}}'), origin);
    expect(Object.getPrototypeOf(output)).toBe(Object.prototype);
    expect(Object.getOwnPropertyDescriptor(output, "__proto__")?.value).toEqual({ imageUrl: `${origin}/assets/x.png` });
  });

  // Even a site-relative text is returned as it is at the top level, where no key ending in "Url"
  // marks it.
  it("passes values that are not containers through", () => {
    expect(resolveSiteUrls("/assets/x.png", origin)).toBe("/assets/x.png");
    expect(resolveSiteUrls(null, origin)).toBeNull();
  });
});
