import type { ReactElement } from 'react';

import type { AppRoutes } from '../ui/navigation';
import { FaultBoundary, SCREEN_FAULT } from './FaultBoundary';
import { HomeScreen } from './HomeScreen';
import type { LazyRoute } from './lazyRoutes';
import { screenGetters } from './lazyScreens';
import { createNativeStackNavigator } from './navigators';

const noHeader = { headerShown: false } as const;

// Each screen keeps a fault to itself: its stack, its tab and the others go on.
// Keyed by the route, so a screen opened again after a fault starts afresh.
const screenLayout = ({
  route,
  children,
}: {
  route: { key: string; name: string };
  children: ReactElement;
}) => (
  <FaultBoundary key={route.key} where={`Screen ${route.name}`} message={SCREEN_FAULT}>
    {children}
  </FaultBoundary>
);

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
    <HomeStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      {homeScreens.map((name) => (
        <HomeStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </HomeStack.Navigator>
  );
}

export function BusstopStackScreen() {
  return (
    <BusstopStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      <BusstopStack.Screen name="Busstop" getComponent={screenGetters.Busstop} />
      <BusstopStack.Screen name="ETA" getComponent={screenGetters.ETA} />
    </BusstopStack.Navigator>
  );
}

export function LivemapStackScreen() {
  return (
    <LivemapStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      <LivemapStack.Screen name="Livemap" getComponent={screenGetters.Livemap} />
    </LivemapStack.Navigator>
  );
}

export function RouteStackScreen() {
  return (
    <RouteStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      <RouteStack.Screen name="Route" getComponent={screenGetters.Route} />
    </RouteStack.Navigator>
  );
}
