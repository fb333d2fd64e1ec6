import * as SplashScreen from 'expo-splash-screen';
import type { ComponentType } from 'react';
import type { Metrics } from 'react-native-safe-area-context';

import { appLog } from '../service/log';
import { loadFonts } from './loadFonts';
import { registerRootComponent } from './registerRoot';

/** On the phones nothing is drawn until the fonts are in: the splash screen covers the wait. */
export const DRAWS_BEFORE_FONTS = false;

/**
 * Asked for as soon as the app's code runs: from the first render's effect it
 * can come too late, once the splash screen has already gone by itself.
 */
const splashKept: Promise<boolean> = SplashScreen.preventAutoHideAsync().then(
  () => true,
  (error: unknown) => {
    appLog.warn('Start-up: could not keep the splash screen up', error);
    return false;
  },
);

/** Loads the two fonts under the splash screen held up; ends (never fails) once that is done. */
export async function startUp(): Promise<void> {
  // Without the splash screen held up there is no point waiting for the fonts.
  if (await splashKept) await loadFonts();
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
