// Under Jest, which runs the app as CommonJS, an `import()` has nothing to load its module:
// each becomes a require of the same module a tick later, through Jest's module registry, so
// that a test's jest.mock applies to it as to any import.
module.exports = ({ template }) => {
  const requireLater = template.expression("Promise.resolve().then(() => require(SOURCE))");
  return {
    name: "dynamic-import-as-require",
    visitor: {
      CallExpression(path) {
        if (path.get("callee").isImport()) path.replaceWith(requireLater({ SOURCE: path.node.arguments[0] }));
      },
    },
  };
};
