// Expo's start for the web, taken from its own module: the package's index
// also loads expo-modules-core (the native modules' bridge, its event and
// shared-object classes, a UUID library), which the page's start-up never
// uses (some 20 KB of its script). The module is one of the Expo internals
// that tools/expoInternals.mjs checks before each web build. It is required,
// not imported, so that the type check does not compile Expo's sources.
/* eslint-disable @typescript-eslint/no-require-imports -- see above */
const start = require('expo/src/launch/registerRootComponent') as {
  default: typeof import('expo').registerRootComponent;
};

export const registerRootComponent = start.default;
