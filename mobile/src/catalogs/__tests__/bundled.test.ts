// The built-in catalogs are checked when the app starts: a broken one is a build fault that
// stops the start with its own message.

const published = "@quillo/content/published";

function loadWithBroken(name: string): () => unknown {
  return () =>
    jest.isolateModules(() => {
      jest.doMock(published, () => {
        const { publishedDocuments } = jest.requireActual(published);
        return {
          publishedDocuments: { ...publishedDocuments, [name]: { ...publishedDocuments[name], schemaVersion: 99 } },
        };
      });
      try {
        require("../bundled");
      } finally {
        jest.dontMock(published);
      }
    });
}

it("accepts the shipped documents", () => {
  const { bundledCatalogs, bundledContentCatalogs } = require("../bundled");
  expect(bundledCatalogs.generator.games.length).toBeGreaterThan(0);
  expect(bundledContentCatalogs.support.faq.defaultLocale).toBe("en");
});

it.each([
  ["generator", "Bundled Quillo Bingo catalogs are invalid"],
  ["live", "Bundled Quillo Bingo catalogs are invalid"],
  ["products", "Bundled Quillo Bingo catalogs are invalid"],
  ["editorial", "Bundled Quillo Bingo content catalogs are invalid"],
  ["support", "Bundled Quillo Bingo content catalogs are invalid"],
])("stops the start when the built-in %s document is invalid", (name, message) => {
  expect(loadWithBroken(name)).toThrow(message);
});
