const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// expo-sqlite's web build loads its engine as a wasm asset; some pictures end in ".JPG".
config.resolver.assetExts.push('wasm', 'JPG');

module.exports = config;
