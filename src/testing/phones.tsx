import { NavigationContainer } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { type EdgeInsets, SafeAreaProvider } from 'react-native-safe-area-context';

import { BottomTabNavigator } from '../app/BottomTabNavigator';

/**
 * The safe areas of real phones in portrait: an iPhone with a Dynamic Island
 * and a home indicator, and an Android phone whose status bar and three-button
 * navigation bar are drawn over the app (edge to edge).
 */
export const PHONES: [name: string, insets: EdgeInsets][] = [
  ['an iPhone with a notch', { top: 59, bottom: 34, left: 0, right: 0 }],
  ['an Android phone', { top: 24, bottom: 48, left: 0, right: 0 }],
];

/** A window of that phone's size in points. */
const FRAME = { x: 0, y: 0, width: 393, height: 852 };

/** The screens under test given that phone's insets, as the app's safe-area provider gives them. */
export function OnPhone({ insets, children }: { insets: EdgeInsets; children: ReactNode }) {
  return <SafeAreaProvider initialMetrics={{ frame: FRAME, insets }}>{children}</SafeAreaProvider>;
}

/** The app's tabs and stacks, opened on Home, on a phone with these insets. */
export function renderAppOnPhone(insets: EdgeInsets) {
  return render(
    <OnPhone insets={insets}>
      <NavigationContainer>
        <BottomTabNavigator />
      </NavigationContainer>
    </OnPhone>,
  );
}
