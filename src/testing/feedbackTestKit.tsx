import { createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, View } from 'react-native';

import { RatingScreen } from '../feedback/RatingScreen';
import { ReviewScreen } from '../feedback/ReviewScreen';
import { AppText } from '../ui/AppText';
import { renderInStack } from './renderInStack';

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

const navigation = createNavigationContainerRef();

/** The system back action (the Android back key, the iOS back swipe) on the feedback stack. */
export function goBack() {
  act(() => navigation.goBack());
}

/** The Home tab's stack as far as the feedback screens need it, opened at `start`. */
export function renderFeedback(start: 'Review' | 'Rating') {
  const view = renderInStack(
    { Home: FakeHome, Review: ReviewScreen, Rating: RatingScreen },
    { navigation },
  );
  fireEvent.press(screen.getByText(`open ${start}`));
  return view;
}

/** The JSON bodies sent so far to an endpoint; `undefined` for a request without one. */
export function bodiesOf(calls: { body: string | undefined }[]): unknown[] {
  return calls.map((c) => (c.body === undefined ? undefined : (JSON.parse(c.body) as unknown)));
}
