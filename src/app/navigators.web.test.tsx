import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { act, useState } from 'react';
import { Pressable, View } from 'react-native';

import { allByRole, click, getByRole, renderInBrowser } from '../testing/renderInBrowser';
import { BottomTabBar, createBottomTabNavigator, createNativeStackNavigator } from './navigators';

// Two tabs, each a stack of two screens. Every screen counts its own taps, so
// a screen that was drawn anew (lost its state) shows 0 again, and records
// that it was created.

const Tabs = createBottomTabNavigator();
const FirstStack = createNativeStackNavigator();
const SecondStack = createNativeStackNavigator();
const created: string[] = [];

function CountingScreen() {
  const { name } = useRoute();
  const navigation = useNavigation<{ navigate(name: string): void }>();
  const [taps, setTaps] = useState(() => {
    created.push(name);
    return 0;
  });
  return (
    <View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${name} tapped ${taps}`}
        onPress={() => setTaps(taps + 1)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`open from ${name}`}
        onPress={() => navigation.navigate(name.endsWith('Top') ? name : `${name}Top`)}
      />
    </View>
  );
}

const stackOf = (Stack: typeof FirstStack, first: string) =>
  function StackScreen() {
    return (
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name={first} component={CountingScreen} />
        <Stack.Screen name={`${first}Top`} component={CountingScreen} />
      </Stack.Navigator>
    );
  };
const FirstTab = stackOf(FirstStack, 'A');
const SecondTab = stackOf(SecondStack, 'B');

function Shell() {
  return (
    <NavigationContainer>
      <Tabs.Navigator
        screenOptions={{ headerShown: false }}
        tabBar={(props) => <BottomTabBar {...props} />}
      >
        <Tabs.Screen
          name="First"
          component={FirstTab}
          options={{ tabBarLabel: 'First', tabBarAccessibilityLabel: 'First' }}
        />
        <Tabs.Screen
          name="Second"
          component={SecondTab}
          options={{ tabBarLabel: 'Second', tabBarAccessibilityLabel: 'Second' }}
        />
      </Tabs.Navigator>
    </NavigationContainer>
  );
}

const press = (name: string) => click(getByRole('button', name));
/** The buttons a rider can see: those of the screen in front, in the tab in front. */
const shownButtons = () =>
  allByRole('button')
    .filter((button) => !button.closest('[aria-hidden="true"]'))
    .map((button) => button.getAttribute('aria-label'));
const selectedTab = () =>
  allByRole('tab')
    .filter((tab) => tab.getAttribute('aria-selected') === 'true')
    .map((tab) => tab.getAttribute('aria-label'));

// The stack waits a frame before returning to its first screen, as React Navigation's does.
async function nextFrame() {
  await act(async () => {
    await new Promise((resolve) => requestAnimationFrame(() => resolve(undefined)));
  });
}

beforeEach(() => {
  created.length = 0;
});

describe('the web navigators', () => {
  it("create a tab's stack on its first showing, and keep every screen with its state", () => {
    renderInBrowser(<Shell />);
    expect(created).toEqual(['A']);
    expect(selectedTab()).toEqual(['First']);

    press('A tapped 0');
    press('open from A');
    expect(shownButtons()).toEqual(['ATop tapped 0', 'open from ATop']);

    click(getByRole('tab', 'Second'));
    expect(selectedTab()).toEqual(['Second']);
    expect(shownButtons()).toEqual(['B tapped 0', 'open from B']);

    click(getByRole('tab', 'First'));
    // The tab's stack as it was left, the covered screen still holding its taps.
    expect(shownButtons()).toEqual(['ATop tapped 0', 'open from ATop']);
    expect(allByRole('button', 'A tapped 1')).toHaveLength(1);
    expect(created).toEqual(['A', 'ATop', 'B']);
  });

  it("return the shown tab's stack to its first screen when its tab is tapped again", async () => {
    renderInBrowser(<Shell />);
    press('open from A');
    click(getByRole('tab', 'Second'));
    press('open from B');

    click(getByRole('tab', 'First'));
    await nextFrame();
    // Coming back to a tab keeps its stack; only a second tap on it closes the screens above.
    expect(shownButtons()).toEqual(['ATop tapped 0', 'open from ATop']);

    click(getByRole('tab', 'First'));
    await nextFrame();
    expect(shownButtons()).toEqual(['A tapped 0', 'open from A']);
    // The other tab's stack is left as it was.
    expect(allByRole('button', 'BTop tapped 0')).toHaveLength(1);
  });
});

describe('the options the navigators take', () => {
  it('are only those the web honours, for the phones as for the web', () => {
    const Stack = createNativeStackNavigator();
    const Tabs = createBottomTabNavigator();
    const options = [
      <Stack.Navigator key="stack" screenOptions={{ headerShown: false }}>
        {null}
      </Stack.Navigator>,
      // @ts-expect-error the web's stacks have no animations
      <Stack.Navigator key="animated" screenOptions={{ animation: 'none' }}>
        {null}
      </Stack.Navigator>,
      // @ts-expect-error nor headers
      <Stack.Navigator key="header" screenOptions={{ headerShown: true }}>
        {null}
      </Stack.Navigator>,
      // @ts-expect-error the web's tab bar draws a label of text only
      <Tabs.Navigator key="tabs" screenOptions={{ tabBarLabel: () => null }}>
        {null}
      </Tabs.Navigator>,
    ];
    expect(options).toHaveLength(4);
  });
});
