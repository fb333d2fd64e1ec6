// Inline requires: a module runs when it is first used rather than at start-up,
// so the code of the screens behind the home menu costs nothing until opened.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
module.exports = config;
