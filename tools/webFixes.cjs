// The modules of the packages that the web build takes from src/ui/webFixes
// instead (metro.config.js swaps them; each file there says why), by their
// path inside node_modules. tools/expoInternals.mjs checks that each is still
// there: a module that moved would leave its fix silently unused.

/** @type {Record<string, string>} the package's module → the file of src/ui/webFixes. */
const WEB_FIXES = {
  'react-native-web/dist/modules/useLocale/isLocaleRTL.js': 'isLocaleRTL.ts',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedFlatList.js':
    'unusedAnimatedList.ts',
  'react-native-web/dist/vendor/react-native/Animated/components/AnimatedSectionList.js':
    'unusedAnimatedList.ts',
  ...Object.fromEntries(
    [
      'core/lib/module/StaticNavigation.js',
      'core/lib/module/getStateFromPath.js',
      'core/lib/module/getPathFromState.js',
      'core/lib/module/getActionFromState.js',
      'core/lib/module/validatePathConfig.js',
      'native/lib/module/useLinking.js',
      'native/lib/module/useLinkProps.js',
      'native/lib/module/useLinkBuilder.js',
      'native/lib/module/useLinkTo.js',
      'native/lib/module/useRoutePath.js',
      'native/lib/module/Link.js',
      'native/lib/module/ServerContainer.js',
      'native/lib/module/createStaticNavigation.js',
      'native/lib/module/createStandardNavigationFactories.js',
    ].map((file) => [`@react-navigation/${file}`, 'unusedLinking.ts']),
  ),
};

module.exports = { WEB_FIXES };
