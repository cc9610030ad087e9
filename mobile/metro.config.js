// Expo's bundler settings, and WOFF2 among the asset files: the web build's fonts.
const { getDefaultConfig } = require("expo/metro-config");

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push("woff2");

module.exports = config;
