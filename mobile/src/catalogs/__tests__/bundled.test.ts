// The built-in catalogs are checked when their module loads (the game catalogs as the app
// starts, the content catalogs beside it): a broken one is a build fault that stops the app
// with its own message.

const games = ["@quillo/content/published-games", "publishedGameDocuments", "../bundled"] as const;
const content = ["@quillo/content/published-content", "publishedContentDocuments", "../bundledContent"] as const;

function loadWithBroken([published, member, module]: typeof games | typeof content, name: string): () => unknown {
  return () =>
    jest.isolateModules(() => {
      jest.doMock(published, () => {
        const documents = jest.requireActual(published)[member];
        return { [member]: { ...documents, [name]: { ...documents[name], schemaVersion: 99 } } };
      });
      try {
        require(module);
      } finally {
        jest.dontMock(published);
      }
    });
}

it("accepts the shipped documents", () => {
  const { bundledCatalogs } = require("../bundled");
  const { bundledContentCatalogs } = require("../bundledContent");
  expect(bundledCatalogs.generator.games.length).toBeGreaterThan(0);
  expect(bundledContentCatalogs.support.faq.defaultLocale).toBe("en");
});

it.each([
  [games, "generator", "Bundled Quillo Bingo catalogs are invalid"],
  [games, "live", "Bundled Quillo Bingo catalogs are invalid"],
  [games, "products", "Bundled Quillo Bingo catalogs are invalid"],
  [content, "editorial", "Bundled Quillo Bingo content catalogs are invalid"],
  [content, "support", "Bundled Quillo Bingo content catalogs are invalid"],
] as const)("stops when the built-in %#th document is invalid (%s)", (source, name, message) => {
  expect(loadWithBroken(source, name)).toThrow(message);
});
