import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { lazy, Suspense, type ComponentType } from 'react';

import { AnnounceScreen } from '../info/AnnounceScreen';
import { ContactScreen } from '../info/ContactScreen';
import { PromotionScreen } from '../info/PromotionScreen';
import { RouteScreen } from '../info/RouteScreen';
import { RatingScreen } from '../feedback/RatingScreen';
import { ReviewScreen } from '../feedback/ReviewScreen';
import { BusstopScreen } from '../stops/BusstopScreen';
import { ETAScreen } from '../stops/ETAScreen';
import type { AppRoutes } from '../ui/navigation';
import { HomeScreen } from './HomeScreen';

// The map and its libraries load on first use, so they cost nothing at start-up.
const LazyLivemapScreen = lazy(() =>
  import('../livemap/LivemapScreen').then((m) => ({ default: m.LivemapScreen })),
);

function LivemapScreen() {
  return (
    <Suspense fallback={null}>
      <LazyLivemapScreen />
    </Suspense>
  );
}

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
