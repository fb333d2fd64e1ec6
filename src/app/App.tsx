import { NavigationContainer, useNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import * as Font from 'expo-font';
import * as SplashScreen from 'expo-splash-screen';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appLog } from '../service/log';
import { checkSettings, settings } from '../service/settings';
import { colors } from '../ui/colors';
import { fontFiles } from '../ui/fonts';
import { useBrowserBack } from '../ui/useBrowserBack';
import { BottomTabNavigator } from './BottomTabNavigator';
import { preloadScreens } from './lazyScreens';
import { SettingsErrorScreen } from './SettingsErrorScreen';

const RootStack = createNativeStackNavigator();
const settingsErrors = checkSettings(settings);

async function startUp(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    // Without the splash screen held up there is no point waiting for the fonts.
    appLog.warn('Start-up: could not keep the splash screen up', error);
    return;
  }
  try {
    await Font.loadAsync(fontFiles);
  } catch (error) {
    appLog.warn('Start-up: could not load the fonts', error);
  }
}

export type AppProps = { skipLoadingScreen?: boolean };

export default function App({ skipLoadingScreen }: AppProps) {
  const [ready, setReady] = useState(false);
  const navigation = useNavigationContainerRef();
  const syncBrowserBack = useBrowserBack(navigation);
  const onNavigationReady = useCallback(() => {
    syncBrowserBack();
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
    if (ready) void SplashScreen.hideAsync();
  }, [ready]);

  if (!ready && !skipLoadingScreen) return null;

  return (
    <SafeAreaProvider>
      <View style={styles.container}>
        {Platform.OS === 'ios' && <StatusBar style="auto" />}
        {settingsErrors.length > 0 ? (
          <SettingsErrorScreen errors={settingsErrors} />
        ) : (
          <NavigationContainer
            ref={navigation}
            onReady={onNavigationReady}
            onStateChange={syncBrowserBack}
          >
            <RootStack.Navigator screenOptions={{ headerShown: false }}>
              <RootStack.Screen name="ROOT" component={BottomTabNavigator} />
            </RootStack.Navigator>
          </NavigationContainer>
        )}
      </View>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, backgroundColor: colors.white },
});
