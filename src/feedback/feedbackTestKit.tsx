import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { AppText } from '../ui/AppText';
import type { AppRoutes } from '../ui/navigation';
import { RatingScreen } from './RatingScreen';
import { ReviewScreen } from './ReviewScreen';

export const HOME_TEXT = 'the home menu';

function FakeHome({ navigation }: { navigation: { navigate: (name: string) => void } }) {
  return (
    <View>
      <AppText>{HOME_TEXT}</AppText>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Review')}>
        <AppText>open Review</AppText>
      </Pressable>
      <Pressable accessibilityRole="button" onPress={() => navigation.navigate('Rating')}>
        <AppText>open Rating</AppText>
      </Pressable>
    </View>
  );
}

const Stack = createNativeStackNavigator<AppRoutes>();

/** The Home tab's stack as far as the feedback screens need it, opened at `start`. */
export function renderFeedback(start: 'Review' | 'Rating') {
  const view = render(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="Home" component={FakeHome} />
        <Stack.Screen name="Review" component={ReviewScreen} />
        <Stack.Screen name="Rating" component={RatingScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  fireEvent.press(screen.getByText(`open ${start}`));
  return view;
}

/** The JSON bodies sent so far to an endpoint; `undefined` for a request without one. */
export function bodiesOf(calls: { body: string | undefined }[]): unknown[] {
  return calls.map((c) => (c.body === undefined ? undefined : (JSON.parse(c.body) as unknown)));
}
