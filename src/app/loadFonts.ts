import * as Font from 'expo-font';

import { appLog } from '../service/log';
import { fontFiles } from '../ui/fonts';

/** Loads the app's two fonts; a font that fails is logged and the app goes on without it. */
export async function loadFonts(): Promise<void> {
  try {
    await Font.loadAsync(fontFiles);
  } catch (error) {
    appLog.warn('Start-up: could not load the fonts', error);
  }
}
