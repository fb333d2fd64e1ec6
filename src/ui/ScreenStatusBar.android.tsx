import { NavigationContext } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { useCallback, useContext, useSyncExternalStore } from 'react';

import type { ScreenStatusBarProps } from './screenStatusBarTypes';

/**
 * Android draws its status bar over the app, and its icons do not follow what
 * is under them: each screen sets the ones that read over its top. Screens of
 * other tabs and those covered in a stack stay mounted, so only the screen in
 * front sets them (a screen outside the navigation, such as the settings
 * error, is always in front).
 */
export function ScreenStatusBar({ icons }: ScreenStatusBarProps) {
  const navigation = useContext(NavigationContext);
  const subscribe = useCallback(
    (changed: () => void) => {
      if (!navigation) return () => undefined;
      const offFocus = navigation.addListener('focus', changed);
      const offBlur = navigation.addListener('blur', changed);
      return () => {
        offFocus();
        offBlur();
      };
    },
    [navigation],
  );
  const inFront = useSyncExternalStore(subscribe, () => navigation?.isFocused() ?? true);
  return inFront ? <StatusBar style={icons} /> : null;
}
