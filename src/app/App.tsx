import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { checkSettings, settings } from '../service/settings';
import { colors } from '../ui/colors';
import { useBrowserBack } from '../ui/useBrowserBack';
import { useClipsKeptStill } from '../ui/useClipsKeptStill';
import { AppStatusBar } from './AppStatusBar';
import { BottomTabNavigator } from './BottomTabNavigator';
import { APP_FAULT, FaultBoundary } from './FaultBoundary';
import { KeyboardRoot } from './KeyboardRoot';
import { preloadScreens } from './lazyScreens';
import { createNativeStackNavigator } from './navigators';
import { SettingsErrorScreen } from './SettingsErrorScreen';
import {
  adoptBuiltPage,
  DRAWS_BEFORE_FONTS,
  hideSplash,
  INITIAL_SAFE_AREA,
  replayEarlyTap,
  startUp,
} from './startUp';

const RootStack = createNativeStackNavigator();
const settingsErrors = checkSettings(settings, { web: Platform.OS === 'web' });
adoptBuiltPage();

export type AppProps = { skipLoadingScreen?: boolean };

export default function App({ skipLoadingScreen }: AppProps) {
  const [ready, setReady] = useState(DRAWS_BEFORE_FONTS);
  const navigation = useNavigationContainerRef();
  const syncBrowserBack = useBrowserBack(navigation);
  useClipsKeptStill();
  const onNavigationReady = useCallback(() => {
    syncBrowserBack();
    replayEarlyTap();
    preloadScreens();
  }, [syncBrowserBack]);

  useEffect(() => {
    let active = true;
    void startUp().then(() => {
      if (active) setReady(true);
    });
    return () => {
      active = false;
    };
  }, []);

  // The splash goes only once the first screen has been drawn under it, so no
  // blank frame shows in between.
  useEffect(() => {
    if (ready) hideSplash();
  }, [ready]);

  if (!ready && !skipLoadingScreen) return null;

  return (
    <SafeAreaProvider initialMetrics={INITIAL_SAFE_AREA}>
      <KeyboardRoot>
        <View style={styles.container}>
          <AppStatusBar />
          {settingsErrors.length > 0 ? (
            <SettingsErrorScreen errors={settingsErrors} />
          ) : (
            <FaultBoundary where="The app" message={APP_FAULT}>
              <NavigationContainer
                ref={navigation}
                onReady={onNavigationReady}
                onStateChange={syncBrowserBack}
              >
                <RootStack.Navigator screenOptions={{ headerShown: false }}>
                  <RootStack.Screen name="ROOT" component={BottomTabNavigator} />
                </RootStack.Navigator>
              </NavigationContainer>
            </FaultBoundary>
          )}
        </View>
      </KeyboardRoot>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
});
