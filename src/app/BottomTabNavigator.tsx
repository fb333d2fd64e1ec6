import { memo, useMemo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../ui/images';
import { BottomTabBar, type BottomTabBarProps, createBottomTabNavigator } from './navigators';
import {
  BusstopStackScreen,
  HomeStackScreen,
  LivemapStackScreen,
  RouteStackScreen,
} from './stacks';

const Tab = createBottomTabNavigator();

type TabIcons = { focused: ImageSourcePropType; unfocused: ImageSourcePropType; box: number };

// Live map's pair runs the other way round: the picture without the 1 is the focused one.
const icons: Record<'Home' | 'Livemap' | 'Busstop' | 'Route', TabIcons> = {
  Home: { focused: images.homeIconFocused, unfocused: images.homeIcon, box: 35 },
  Livemap: { focused: images.liveMapIcon, unfocused: images.liveMapIcon1, box: 35 },
  Busstop: { focused: images.busStopsIconFocused, unfocused: images.busStopsIcon, box: 50 },
  Route: { focused: images.routeIconFocused, unfocused: images.routeIcon, box: 35 },
};

const TabIcon = memo(function TabIcon({
  tab,
  focused,
}: {
  tab: keyof typeof icons;
  focused: boolean;
}) {
  const { box } = icons[tab];
  return (
    <View style={styles.iconBox} importantForAccessibility="no-hide-descendants">
      <Image
        source={focused ? icons[tab].focused : icons[tab].unfocused}
        style={{ width: box, height: box }}
        resizeMode="contain"
        accessible={false}
        testID={`tab-icon-${tab}-${focused ? 'focused' : 'unfocused'}`}
      />
    </View>
  );
});

const tabOptions = (tab: keyof typeof icons, label: string) => ({
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ focused }: { focused: boolean }) => <TabIcon tab={tab} focused={focused} />,
});

// Made once: the navigator is drawn again at every move inside a tab, and
// options it has seen before let it keep the tabs' descriptors and the bar.
const homeOptions = tabOptions('Home', 'Home');
const livemapOptions = tabOptions('Livemap', 'Live map');
const busstopOptions = tabOptions('Busstop', 'Bus stop');
const routeOptions = tabOptions('Route', 'Route');

const sameRecord = (a: object, b: object) => {
  const keys = Object.keys(a);
  return (
    keys.length === Object.keys(b).length &&
    keys.every((key) => (a as Record<string, unknown>)[key] === (b as Record<string, unknown>)[key])
  );
};

/**
 * Whether the bar would draw the same: the same tabs, the same focused one and
 * the same options. A move inside a tab's stack changes the tab's route (it
 * holds the stack's state) but nothing the bar shows.
 */
function drawsSameBar(prev: BottomTabBarProps, next: BottomTabBarProps): boolean {
  const [before, after] = [prev.state, next.state];
  return (
    prev.navigation === next.navigation &&
    sameRecord(prev.insets, next.insets) &&
    before.key === after.key &&
    before.index === after.index &&
    before.routes.length === after.routes.length &&
    before.routes.every((route, i) => {
      const other = after.routes[i];
      return (
        other !== undefined &&
        route.key === other.key &&
        route.name === other.name &&
        route.params === other.params &&
        sameRecord(prev.descriptors[route.key]!.options, next.descriptors[other.key]!.options)
      );
    })
  );
}

const TabBar = memo(BottomTabBar, drawsSameBar);
const renderTabBar = (props: BottomTabBarProps) => <TabBar {...props} />;

// Tall enough for the icon boxes (up to 50 high, 10 below the top) and the
// labels under them, above the home indicator or gesture bar of the phone.
const TAB_BAR_HEIGHT = 84;

export function BottomTabNavigator() {
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(
    () => ({
      headerShown: false as const,
      tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
      tabBarIconStyle: { height: 60 },
    }),
    [bottom],
  );
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions} tabBar={renderTabBar}>
      <Tab.Screen name="Home" component={HomeStackScreen} options={homeOptions} />
      <Tab.Screen name="Livemap" component={LivemapStackScreen} options={livemapOptions} />
      <Tab.Screen name="Busstop" component={BusstopStackScreen} options={busstopOptions} />
      <Tab.Screen name="Route" component={RouteStackScreen} options={routeOptions} />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { marginTop: 10, alignItems: 'center', justifyContent: 'center' },
});
