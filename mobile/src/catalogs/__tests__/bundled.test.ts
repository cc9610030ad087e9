// The built-in catalogs are checked when the app starts: a broken one is a build fault that
// stops the start with its own message.

const documents = {
  generator: "@quillo/content/catalogs/generator-catalog-v1.json",
  live: "@quillo/content/catalogs/live-catalog-v2.json",
  products: "@quillo/content/catalogs/product-catalog-v2.json",
  editorial: "@quillo/content/catalogs/editorial-content-v1.json",
  support: "@quillo/content/catalogs/support-content-v1.json",
};

function loadWithBroken(document: string): () => unknown {
  return () =>
    jest.isolateModules(() => {
      jest.doMock(document, () => ({ ...jest.requireActual(document), schemaVersion: 99 }));
      try {
        require("../bundled");
      } finally {
        jest.dontMock(document);
      }
    });
}

it("accepts the shipped documents", () => {
  const { bundledCatalogs, bundledContentCatalogs } = require("../bundled");
  expect(bundledCatalogs.generator.games.length).toBeGreaterThan(0);
  expect(bundledContentCatalogs.support.faq.defaultLocale).toBe("en");
});

it.each([
  [documents.generator, "Bundled Quillo Bingo catalogs are invalid"],
  [documents.live, "Bundled Quillo Bingo catalogs are invalid"],
  [documents.products, "Bundled Quillo Bingo catalogs are invalid"],
  [documents.editorial, "Bundled Quillo Bingo content catalogs are invalid"],
  [documents.support, "Bundled Quillo Bingo content catalogs are invalid"],
])("stops the start when %s is invalid", (document, message) => {
  expect(loadWithBroken(document)).toThrow(message);
});
