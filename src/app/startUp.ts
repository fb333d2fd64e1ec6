import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { appLog } from '../service/log';
import { loadFonts } from './loadFonts';
import { registerRootComponent } from './registerRoot';

/** On the phones nothing is drawn until the fonts are in: the splash screen covers the wait. */
export const DRAWS_BEFORE_FONTS = false;

/** Holds the splash screen up and loads the two fonts; ends (never fails) once that is done. */
export async function startUp(): Promise<void> {
  try {
    await SplashScreen.preventAutoHideAsync();
  } catch (error) {
    // Without the splash screen held up there is no point waiting for the fonts.
    appLog.warn('Start-up: could not keep the splash screen up', error);
    return;
  }
  await loadFonts();
}

export function hideSplash(): void {
  void SplashScreen.hideAsync();
}

/** The phones measure their safe area before the first frame. */
export const INITIAL_SAFE_AREA: Metrics | undefined = undefined;

/** Only the web build's page comes with a drawing of Home in it. */
export function adoptBuiltPage(): void {}

/** Only the web build's page can be tapped before the app has started. */
export function replayEarlyTap(): void {}

/** Starts the app as Expo does. */
export function startApp(app: ComponentType): void {
  registerRootComponent(app);
}
