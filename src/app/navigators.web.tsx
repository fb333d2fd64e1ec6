/**
 * The web build's stacks and tab bar. They keep React Navigation's own state
 * and actions (its routers, `useNavigationBuilder`), so that navigating, the
 * focus events and the browser's Back work as on the phones, and draw them
 * with plain views: the libraries' own views bring react-native-screens, the
 * header bars (which no screen shows), the animation engine and a colour
 * library into the page's start-up script, about a third of it.
 *
 * A stack keeps every screen it holds mounted and shows the top one; a tab's
 * stack is created when the tab is first shown and kept after; a tap on the
 * tab already shown returns its stack to the first screen. The bar looks as
 * the bottom tab bar's defaults do on a phone-wide page (label under the
 * icon, the theme's tint colours).
 */
import type * as BottomTabs from '@react-navigation/bottom-tabs';
import {
  CommonActions,
  createNavigatorFactory,
  type DefaultNavigatorOptions,
  type EventMapBase,
  NavigationProvider,
  type ParamListBase,
  StackActions,
  type StackNavigationState,
  StackRouter,
  type StackRouterOptions,
  type TabNavigationState,
  TabRouter,
  type TabRouterOptions,
  useNavigationBuilder,
  useTheme,
} from '@react-navigation/native';
import { memo, type ReactNode, useContext, useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import type { CreateAppStack, CreateAppTabs, TabScreenOptions } from './navigatorTypes';

// Every option either navigator honours (navigatorTypes.ts): the stack's are the tabs' too.
type ScreenOptions = TabScreenOptions;

type TabPressSource = {
  addListener(
    type: 'tabPress',
    listener: (event: { defaultPrevented?: boolean }) => void,
  ): () => void;
};

type StackProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  ScreenOptions,
  EventMapBase,
  unknown
> &
  StackRouterOptions;

function Stack(options: StackProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder(StackRouter, options);
  const { colors } = useTheme();

  // A tap on the tab that is already shown returns its stack to the first screen.
  useEffect(() => {
    let frame: number | undefined;
    // The tab navigator above emits it; the stack's own events do not declare
    // it, and the root stack's navigation (the container's) has no listeners.
    const inTab = navigation as unknown as Partial<TabPressSource>;
    const stopListening = inTab.addListener?.('tabPress', (event) => {
      const wasFocused = navigation.isFocused();
      if (frame !== undefined) cancelAnimationFrame(frame);
      // In the next frame, once every listener has had its say (and could have prevented it).
      frame = requestAnimationFrame(() => {
        const current = navigation.getState();
        if (wasFocused && current.index > 0 && !event.defaultPrevented) {
          navigation.dispatch({ ...StackActions.popToTop(), target: current.key });
        }
      });
    });
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      stopListening?.();
    };
  }, [navigation]);

  return render(
    <View style={styles.fill}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            aria-hidden={!shown}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
            ]}
          >
            <View style={styles.content}>{descriptors[route.key]!.render()}</View>
          </View>
        );
      })}
    </View>,
  );
}

export const createNativeStackNavigator = createNavigatorFactory(
  Stack,
) as unknown as CreateAppStack;

export type BottomTabBarProps = BottomTabs.BottomTabBarProps;

const NO_INSETS = { top: 0, right: 0, bottom: 0, left: 0 };

type TabsProps = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  TabNavigationState<ParamListBase>,
  ScreenOptions,
  EventMapBase,
  unknown
> &
  TabRouterOptions & { tabBar: (props: BottomTabBarProps) => ReactNode };

function Tabs({ tabBar, ...options }: TabsProps) {
  const { state, descriptors, navigation, render } = useNavigationBuilder(TabRouter, options);
  const { colors } = useTheme();
  // As the library's bar: without a safe-area provider above, no insets.
  const insets = useContext(SafeAreaInsetsContext) ?? NO_INSETS;
  const focusedKey = state.routes[state.index]!.key;
  // A tab's screens are created the first time it is shown, and kept after.
  const [shownOnce, setShownOnce] = useState([focusedKey]);
  if (!shownOnce.includes(focusedKey)) setShownOnce([...shownOnce, focusedKey]);

  return render(
    <View style={styles.fill}>
      <View style={styles.scenes}>
        {state.routes.map((route) => {
          if (!shownOnce.includes(route.key)) return null;
          const shown = route.key === focusedKey;
          return (
            <View
              key={route.key}
              aria-hidden={!shown}
              style={[
                StyleSheet.absoluteFill,
                shown ? styles.shownTab : styles.hiddenTab,
                { backgroundColor: colors.background },
              ]}
            >
              <View style={styles.content}>{descriptors[route.key]!.render()}</View>
            </View>
          );
        })}
      </View>
      {tabBar({
        state,
        descriptors,
        navigation,
        insets,
      } as unknown as BottomTabBarProps)}
    </View>,
  );
}

export const createBottomTabNavigator = createNavigatorFactory(Tabs) as unknown as CreateAppTabs;

// The default tab bar's looks: the wrapper of an icon and the label under it.
const ICON_WRAPPER = { width: 31, height: 28 };
const ICON_MIN_WIDTH = 25;
// The text colour halfway to the bar's: what the default tab bar gives an unfocused label.
const INACTIVE_TINT = '#8E8E8F';

type TabItemProps = {
  label: string;
  accessibilityLabel: string | undefined;
  focused: boolean;
  options: ScreenOptions;
  onPress: () => void;
  onLongPress: () => void;
};

const TabItem = memo(function TabItem({
  label,
  accessibilityLabel,
  focused,
  options,
  onPress,
  onLongPress,
}: TabItemProps) {
  const { colors, fonts } = useTheme();
  const color = focused ? colors.primary : INACTIVE_TINT;
  const icon = options.tabBarIcon;
  return (
    <View style={styles.item}>
      <Pressable
        role="tab"
        aria-selected={focused}
        aria-label={accessibilityLabel}
        onPress={onPress}
        onLongPress={onLongPress}
        style={styles.tab}
      >
        {icon ? (
          <View style={[ICON_WRAPPER, options.tabBarIconStyle]}>
            <View style={[styles.icon, { opacity: focused ? 1 : 0, minWidth: ICON_MIN_WIDTH }]}>
              {icon({ focused: true, color: colors.primary, size: ICON_MIN_WIDTH })}
            </View>
            <View style={[styles.icon, { opacity: focused ? 0 : 1 }]}>
              {icon({ focused: false, color: INACTIVE_TINT, size: ICON_MIN_WIDTH })}
            </View>
          </View>
        ) : null}
        <Text numberOfLines={1} style={[styles.label, fonts.medium, { color }]}>
          {label}
        </Text>
      </Pressable>
    </View>
  );
});

/** The bar of tabs, as the default bottom tab bar draws it below a phone-wide page. */
export function BottomTabBar({ state, descriptors, navigation, insets }: BottomTabBarProps) {
  const { colors } = useTheme();
  const focusedOptions = descriptors[state.routes[state.index]!.key]!.options as ScreenOptions;
  return (
    <View
      style={[
        styles.bar,
        {
          backgroundColor: colors.card,
          borderColor: colors.border,
          paddingBottom: insets.bottom,
          paddingHorizontal: Math.max(insets.left, insets.right),
        },
        focusedOptions.tabBarStyle,
      ]}
    >
      <View role="tablist" style={styles.tabs}>
        {state.routes.map((route, index) => {
          const focused = index === state.index;
          const options = descriptors[route.key]!.options as ScreenOptions;
          const onPress = () => {
            const event = navigation.emit({
              type: 'tabPress',
              target: route.key,
              canPreventDefault: true,
            });
            if (!focused && !event.defaultPrevented) {
              navigation.dispatch({
                ...CommonActions.navigate(route.name, route.params),
                target: state.key,
              });
            }
          };
          const onLongPress = () => navigation.emit({ type: 'tabLongPress', target: route.key });
          return (
            <NavigationProvider
              key={route.key}
              route={route}
              navigation={descriptors[route.key]!.navigation}
            >
              <TabItem
                label={options.tabBarLabel ?? route.name}
                accessibilityLabel={options.tabBarAccessibilityLabel}
                focused={focused}
                options={options}
                onPress={onPress}
                onLongPress={onLongPress}
              />
            </NavigationProvider>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scenes: { flex: 1, overflow: 'hidden' },
  // react-native-web applies pointerEvents from compiled styles only, not from inline ones.
  shownTab: { pointerEvents: 'box-none', zIndex: 0, display: 'flex' },
  hiddenTab: { pointerEvents: 'none', zIndex: -1, display: 'none' },
  // A numeric flex takes a percentage basis in browsers; the explicit basis keeps nested layouts cheap.
  content: { flexGrow: 1, flexShrink: 1, flexBasis: 0 },
  bar: { start: 0, end: 0, bottom: 0, borderTopWidth: StyleSheet.hairlineWidth },
  tabs: { flex: 1, flexDirection: 'row' },
  item: { flex: 1 },
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'flex-start',
    flexDirection: 'column',
    padding: 5,
  },
  icon: {
    position: 'absolute',
    alignSelf: 'center',
    alignItems: 'center',
    justifyContent: 'center',
    height: '100%',
    width: '100%',
  },
  label: { textAlign: 'center', backgroundColor: 'transparent', fontSize: 10 },
});
