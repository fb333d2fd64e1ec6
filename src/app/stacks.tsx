import { createNativeStackNavigator } from '@react-navigation/native-stack';

import type { AppRoutes } from '../ui/navigation';
import { HomeScreen } from './HomeScreen';
import type { LazyRoute } from './lazyRoutes';
import { screenGetters } from './lazyScreens';

const noHeader = { headerShown: false } as const;

const HomeStack = createNativeStackNavigator<AppRoutes>();
const BusstopStack = createNativeStackNavigator<AppRoutes>();
const LivemapStack = createNativeStackNavigator<AppRoutes>();
const RouteStack = createNativeStackNavigator<AppRoutes>();

const homeScreens: LazyRoute[] = [
  'Livemap',
  'Busstop',
  'Route',
  'Annouce',
  'Promotion',
  'Contact',
  'Review',
  'ETA',
  'Rating',
];

// Every screen but Home is fetched on first use (see lazyScreens), so the map and
// the forms cost nothing at start-up.
export function HomeStackScreen() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      {homeScreens.map((name) => (
        <HomeStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </HomeStack.Navigator>
  );
}

export function BusstopStackScreen() {
  return (
    <BusstopStack.Navigator screenOptions={noHeader}>
      <BusstopStack.Screen name="Busstop" getComponent={screenGetters.Busstop} />
      <BusstopStack.Screen name="ETA" getComponent={screenGetters.ETA} />
    </BusstopStack.Navigator>
  );
}

export function LivemapStackScreen() {
  return (
    <LivemapStack.Navigator screenOptions={noHeader}>
      <LivemapStack.Screen name="Livemap" getComponent={screenGetters.Livemap} />
    </LivemapStack.Navigator>
  );
}

export function RouteStackScreen() {
  return (
    <RouteStack.Navigator screenOptions={noHeader}>
      <RouteStack.Screen name="Route" getComponent={screenGetters.Route} />
    </RouteStack.Navigator>
  );
}
