import type { ReactElement } from 'react';

import type { AppRoutes } from '../ui/navigation';
import { FaultBoundary, SCREEN_FAULT } from './FaultBoundary';
import { HomeScreen } from './HomeScreen';
import { screenGetters } from './lazyScreens';
import { createNativeStackNavigator } from './navigators';
import { screensOf } from './routes';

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

// Every screen but Home is fetched on first use (see lazyScreens), so the map and
// the forms cost nothing at start-up; which stack holds which is the route table's (routes.ts).
export function HomeStackScreen() {
  return (
    <HomeStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      <HomeStack.Screen name="Home" component={HomeScreen} />
      {screensOf('Home').map((name) => (
        <HomeStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </HomeStack.Navigator>
  );
}

export function BusstopStackScreen() {
  return (
    <BusstopStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      {screensOf('Busstop').map((name) => (
        <BusstopStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </BusstopStack.Navigator>
  );
}

export function LivemapStackScreen() {
  return (
    <LivemapStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      {screensOf('Livemap').map((name) => (
        <LivemapStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </LivemapStack.Navigator>
  );
}

export function RouteStackScreen() {
  return (
    <RouteStack.Navigator screenOptions={noHeader} screenLayout={screenLayout}>
      {screensOf('Route').map((name) => (
        <RouteStack.Screen key={name} name={name} getComponent={screenGetters[name]} />
      ))}
    </RouteStack.Navigator>
  );
}
