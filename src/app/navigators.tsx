// The phones draw their stacks and the tab bar with the platform's own views
// (react-native-screens); the web build has lighter ones (navigators.web.tsx).
// Both files end in .tsx: Metro looks for each extension in turn, and would
// take a plain navigators.ts before navigators.web.tsx.
import { createBottomTabNavigator as createTabs } from '@react-navigation/bottom-tabs';
import type { ParamListBase } from '@react-navigation/native';
import { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';

import type { AppStackBag, AppTabBag, CreateAppStack, CreateAppTabs } from './navigatorTypes';

export { BottomTabBar, type BottomTabBarProps } from '@react-navigation/bottom-tabs';

/** A stack of the platform's own screens, taking the options the web honours too. */
export const createNativeStackNavigator: CreateAppStack = <ParamList extends ParamListBase>() =>
  createStack<ParamList, string | undefined, AppStackBag<ParamList>>();

/** The platform's tab bar, taking the options the web honours too. */
export const createBottomTabNavigator: CreateAppTabs = <ParamList extends ParamListBase>() =>
  createTabs<ParamList, string | undefined, AppTabBag<ParamList>>();
