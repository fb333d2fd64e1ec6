import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import type { AppRoutes } from '../ui/navigation';
import { HomeScreen } from './HomeScreen';

/**
 * Every screen but Home loads on first use (on the web each becomes a chunk of
 * its own), so the map and the forms cost nothing at start-up.
 */
function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const Lazy = lazy(async () => ({ default: await load() }));
  function LazyScreen() {
    return (
      <Suspense fallback={null}>
        <Lazy />
      </Suspense>
    );
  }
  return LazyScreen;
}

const LivemapScreen = lazyScreen(
  async () => (await import('../livemap/LivemapScreen')).LivemapScreen,
);
const BusstopScreen = lazyScreen(
  async () => (await import('../stops/BusstopScreen')).BusstopScreen,
);
const ETAScreen = lazyScreen(async () => (await import('../stops/ETAScreen')).ETAScreen);
const RouteScreen = lazyScreen(async () => (await import('../info/RouteScreen')).RouteScreen);
const AnnounceScreen = lazyScreen(
  async () => (await import('../info/AnnounceScreen')).AnnounceScreen,
);
const PromotionScreen = lazyScreen(
  async () => (await import('../info/PromotionScreen')).PromotionScreen,
);
const ContactScreen = lazyScreen(async () => (await import('../info/ContactScreen')).ContactScreen);
const ReviewScreen = lazyScreen(
  async () => (await import('../feedback/ReviewScreen')).ReviewScreen,
);
const RatingScreen = lazyScreen(
  async () => (await import('../feedback/RatingScreen')).RatingScreen,
);

const noHeader = { headerShown: false } as const;

const HomeStack = createNativeStackNavigator<AppRoutes>();
const BusstopStack = createNativeStackNavigator<AppRoutes>();
const LivemapStack = createNativeStackNavigator<AppRoutes>();
const RouteStack = createNativeStackNavigator<AppRoutes>();

const homeScreens: [keyof AppRoutes, ComponentType][] = [
  ['Home', HomeScreen],
  ['Livemap', LivemapScreen],
  ['Busstop', BusstopScreen],
  ['Route', RouteScreen],
  ['Annouce', AnnounceScreen],
  ['Promotion', PromotionScreen],
  ['Contact', ContactScreen],
  ['Review', ReviewScreen],
  ['ETA', ETAScreen],
  ['Rating', RatingScreen],
];

export function HomeStackScreen() {
  return (
    <HomeStack.Navigator screenOptions={noHeader}>
      {homeScreens.map(([name, component]) => (
        <HomeStack.Screen key={name} name={name} component={component} />
      ))}
    </HomeStack.Navigator>
  );
}

export function BusstopStackScreen() {
  return (
    <BusstopStack.Navigator screenOptions={noHeader}>
      <BusstopStack.Screen name="Busstop" component={BusstopScreen} />
      <BusstopStack.Screen name="ETA" component={ETAScreen} />
    </BusstopStack.Navigator>
  );
}

export function LivemapStackScreen() {
  return (
    <LivemapStack.Navigator screenOptions={noHeader}>
      <LivemapStack.Screen name="Livemap" component={LivemapScreen} />
    </LivemapStack.Navigator>
  );
}

export function RouteStackScreen() {
  return (
    <RouteStack.Navigator screenOptions={noHeader}>
      <RouteStack.Screen name="Route" component={RouteScreen} />
    </RouteStack.Navigator>
  );
}
