import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { useMemo } from 'react';
import { Image, type ImageSourcePropType, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { images } from '../ui/images';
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

function TabIcon({ tab, focused }: { tab: keyof typeof icons; focused: boolean }) {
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
}

const tabOptions = (tab: keyof typeof icons, label: string) => ({
  tabBarLabel: label,
  tabBarAccessibilityLabel: label,
  tabBarIcon: ({ focused }: { focused: boolean }) => <TabIcon tab={tab} focused={focused} />,
});

// Tall enough for the icon boxes (up to 50 high, 10 below the top) and the
// labels under them, above the home indicator or gesture bar of the phone.
const TAB_BAR_HEIGHT = 84;

export function BottomTabNavigator() {
  const { bottom } = useSafeAreaInsets();
  const screenOptions = useMemo(
    () => ({
      headerShown: false,
      tabBarStyle: { height: TAB_BAR_HEIGHT + bottom },
      tabBarIconStyle: { height: 60 },
    }),
    [bottom],
  );
  return (
    <Tab.Navigator initialRouteName="Home" screenOptions={screenOptions}>
      <Tab.Screen name="Home" component={HomeStackScreen} options={tabOptions('Home', 'Home')} />
      <Tab.Screen
        name="Livemap"
        component={LivemapStackScreen}
        options={tabOptions('Livemap', 'Live map')}
      />
      <Tab.Screen
        name="Busstop"
        component={BusstopStackScreen}
        options={tabOptions('Busstop', 'Bus stop')}
      />
      <Tab.Screen
        name="Route"
        component={RouteStackScreen}
        options={tabOptions('Route', 'Route')}
      />
    </Tab.Navigator>
  );
}

const styles = StyleSheet.create({
  iconBox: { marginTop: 10, alignItems: 'center', justifyContent: 'center' },
});
