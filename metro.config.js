// The template database ships as a gzip asset; Metro must treat .gz files as assets.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.resolver.assetExts.push('gz');

module.exports = config;
