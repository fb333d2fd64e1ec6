import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';

import type { AppRoutes, EtaParams } from '../ui/navigation';
import { BusstopScreen } from './BusstopScreen';
import { ETAScreen } from './ETAScreen';

// Test-only: the two stop screens on real navigators, the way the app's tabs hold them.

const Stack = createNativeStackNavigator<AppRoutes>();
const Tabs = createBottomTabNavigator();

const noHeader = { headerShown: false, animation: 'none' } as const;

function StopsStack({ eta }: { eta?: EtaParams }) {
  return (
    <Stack.Navigator screenOptions={noHeader} initialRouteName={eta ? 'ETA' : 'Busstop'}>
      <Stack.Screen name="Busstop" component={BusstopScreen} />
      <Stack.Screen name="ETA" component={ETAScreen} initialParams={eta} />
    </Stack.Navigator>
  );
}

/** A stack holding the bus stop screen, or an arrivals screen opened with `eta`. */
export function StopsShell({ eta }: { eta?: EtaParams }) {
  return (
    <NavigationContainer>
      <StopsStack eta={eta} />
    </NavigationContainer>
  );
}

export function renderStopsStack(eta?: EtaParams) {
  return render(<StopsShell eta={eta} />);
}

/**
 * The Home tab and the Bus stop tab, each with a stack of its own on which an
 * arrivals screen is open: `home` in the first, `busstop` in the second.
 */
export function renderTwoArrivalTabs(home: EtaParams, busstop: EtaParams) {
  const HomeTab = () => <StopsStack eta={home} />;
  const BusstopTab = () => <StopsStack eta={busstop} />;
  return render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        <Tabs.Screen name="HomeTab" component={HomeTab} options={{ tabBarLabel: 'Home' }} />
        <Tabs.Screen
          name="BusstopTab"
          component={BusstopTab}
          options={{ tabBarLabel: 'Bus stop', tabBarAccessibilityLabel: 'Bus stop' }}
        />
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}
