// What the app's stacks and tab bar take, on the phones and on the web alike:
// the options that the web's own navigators (navigators.web.tsx) honour, and
// nothing else, so that an option the web would ignore (an animation, a
// header) does not type-check anywhere.
import type { BottomTabNavigationOptions, BottomTabTypeBag } from '@react-navigation/bottom-tabs';
import type { ParamListBase, TypedNavigator } from '@react-navigation/native';
import type { NativeStackTypeBag } from '@react-navigation/native-stack';
import type { StyleProp, ViewStyle } from 'react-native';

/** A stack draws no header on the web: its screens have none anywhere. */
export type StackScreenOptions = { headerShown?: false };

/** A tab's label is text, and the bar's and the icons' styles are plain ones (not animated). */
export type TabScreenOptions = StackScreenOptions &
  Pick<BottomTabNavigationOptions, 'tabBarAccessibilityLabel' | 'tabBarIcon'> & {
    tabBarLabel?: string;
    tabBarStyle?: StyleProp<ViewStyle>;
    tabBarIconStyle?: StyleProp<ViewStyle>;
  };

export type AppStackBag<ParamList extends ParamListBase> = Omit<
  NativeStackTypeBag<ParamList>,
  'ScreenOptions'
> & { ScreenOptions: StackScreenOptions };

export type AppTabBag<ParamList extends ParamListBase> = Omit<
  BottomTabTypeBag<ParamList>,
  'ScreenOptions'
> & { ScreenOptions: TabScreenOptions };

export type CreateAppStack = <ParamList extends ParamListBase>() => TypedNavigator<
  AppStackBag<ParamList>
>;

export type CreateAppTabs = <ParamList extends ParamListBase>() => TypedNavigator<
  AppTabBag<ParamList>
>;
