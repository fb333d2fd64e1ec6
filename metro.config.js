// Inline requires: a module runs when it is first used rather than at start-up,
// so the code of the screens behind the home menu costs nothing until opened.
const { getDefaultConfig } = require('expo/metro-config');
const { createHash } = require('node:crypto');

/**
 * The settings are inlined into the bundle when a module is transformed, and
 * Metro's transform cache does not know them: without this, an export reuses
 * the values of the previous one (the browser tests' port, say). Every set of
 * EXPO_PUBLIC_* values gets a cache of its own, so switching stays fast.
 */
function settingsCacheVersion(env) {
  const settings = Object.keys(env)
    .filter((name) => name.startsWith('EXPO_PUBLIC_'))
    .sort()
    .map((name) => [name, env[name]]);
  return createHash('sha256').update(JSON.stringify(settings)).digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = `${config.cacheVersion ?? ''}:settings-${settingsCacheVersion(process.env)}`;
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: false, inlineRequires: true },
});
module.exports = config;
