module.exports = (api) => {
  // Jest, running the app as CommonJS, says it cannot run `import()`; the bundler can
  const withoutDynamicImport = api.caller((caller) => caller?.supportsDynamicImport === false);
  return {
    presets: ["babel-preset-expo"],
    plugins: withoutDynamicImport ? ["./jest.dynamicImport.js"] : [],
  };
};
