import { StatusBar } from 'expo-status-bar';
import { Platform } from 'react-native';

/** The status bar's text follows the system's light or dark look on iOS; Android keeps its own. */
export function AppStatusBar() {
  return Platform.OS === 'ios' ? <StatusBar style="auto" /> : null;
}
