import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import {
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ComponentType } from 'react';

// The screens under test on the real navigators, the way the app's tabs and stacks hold them.

export type Screens = Record<string, ComponentType<any>>;

export type StackShape = {
  /** The stack's screens, by route name. */
  screens: Screens;
  /** The screen it opens on (the first one otherwise). */
  initial?: string;
  /** Parameters of the opening screen. */
  params?: object;
};

export type TabShape = StackShape & { name: string; label?: string };

const Stack = createNativeStackNavigator();
const Tabs = createBottomTabNavigator();

const noHeader = { headerShown: false, animation: 'none' } as const;

export function StackOf({ screens, initial, params }: StackShape) {
  const names = Object.keys(screens);
  const first = initial ?? names[0];
  return (
    <Stack.Navigator screenOptions={noHeader} initialRouteName={first}>
      {names.map((name) => (
        <Stack.Screen
          key={name}
          name={name}
          component={screens[name]!}
          initialParams={name === first ? params : undefined}
        />
      ))}
    </Stack.Navigator>
  );
}

type Container = { navigation?: NavigationContainerRefWithCurrent<ReactNavigation.RootParamList> };

/** One stack in a navigation container, for a test or a benchmark to render. */
export function InStack({ navigation, ...stack }: StackShape & Container) {
  return (
    <NavigationContainer ref={navigation}>
      <StackOf {...stack} />
    </NavigationContainer>
  );
}

/** `navigation`, when given, is the container's ref: a test can go back through it as the back key does. */
export function renderInStack(
  screens: Screens,
  options: Omit<StackShape, 'screens'> & Container = {},
) {
  return render(<InStack screens={screens} {...options} />);
}

/** Tabs side by side, each with a stack of its own. */
export function renderInTabs(tabs: TabShape[]) {
  const bodies = tabs.map(({ name, label, ...stack }) => ({
    name,
    label,
    Body: () => <StackOf {...stack} />,
  }));
  return render(
    <NavigationContainer>
      <Tabs.Navigator screenOptions={{ headerShown: false }}>
        {bodies.map(({ name, label, Body }) => (
          <Tabs.Screen
            key={name}
            name={name}
            component={Body}
            options={label ? { tabBarLabel: label, tabBarAccessibilityLabel: label } : undefined}
          />
        ))}
      </Tabs.Navigator>
    </NavigationContainer>,
  );
}
