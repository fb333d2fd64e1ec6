import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
  useNavigation,
  useRoute,
} from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { act, useState } from 'react';
import { Pressable } from 'react-native';

import { createNativeStackNavigator } from '../app/navigators';
import { allByRole, click, getByRole, renderInBrowser } from '../testing/renderInBrowser';
import { useBrowserBack } from './useBrowserBack';
import { useDialogBack } from './useDialogBack';

// A stack of three screens, each with a button to open the next and one to close
// itself from inside the app, held the way App holds the app's navigators (the
// web build's own stack).

const Stack = createNativeStackNavigator();
const navigation = createNavigationContainerRef<ParamListBase>();
const NEXT: Record<string, string> = { First: 'Second', Second: 'Third' };

function StackScreen() {
  const stack = useNavigation<NativeStackNavigationProp<ParamListBase>>();
  const { name } = useRoute();
  const next = NEXT[name];
  const [dialog, setDialog] = useState(false);
  const close = () => setDialog(false);
  useDialogBack(dialog, close);
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`${dialog ? 'close' : 'open'} the dialog of ${name}`}
        onPress={() => setDialog((open) => !open)}
      />
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`close ${name}`}
        onPress={() => stack.goBack()}
      />
      {next && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`open ${next}`}
          onPress={() => stack.navigate(next)}
        />
      )}
    </>
  );
}

function Shell() {
  const sync = useBrowserBack(navigation);
  return (
    <NavigationContainer ref={navigation} onReady={sync} onStateChange={sync}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        {['First', 'Second', 'Third'].map((name) => (
          <Stack.Screen key={name} name={name} component={StackScreen} />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

/** The screens of the stack, first to top. */
const stackShown = () => navigation.getRootState()?.routes.map((route) => route.name);

/** The depth the page's current history entry stands for (0: not one of the app's). */
const entryDepth = () =>
  (window.history.state as { ridelaneDepth?: number } | null)?.ridelaneDepth ?? 0;

/** The browser moves through its history in a task of its own, then tells the page. */
async function historySettles() {
  await act(async () => {
    for (let i = 0; i < 4; i += 1) await new Promise((resolve) => setTimeout(resolve, 0));
  });
}

const press = (name: string) => click(getByRole('button', name));

/** The screens whose dialog is open. */
const dialogsShown = () =>
  allByRole('button')
    .map((button) => button.getAttribute('aria-label') ?? '')
    .filter((label) => label.startsWith('close the dialog of '));

async function openToThird() {
  renderInBrowser(<Shell />);
  press('open Second');
  press('open Third');
  await historySettles();
}

beforeEach(() => {
  // jsdom keeps one page's history for the whole file: each test starts on an entry of no screen.
  window.history.pushState(null, '', window.location.href);
});

describe("the browser's Back button", () => {
  it('adds one history entry per screen above the first, and Back closes the top screen', async () => {
    const before = window.history.length;
    await openToThird();
    expect(stackShown()).toEqual(['First', 'Second', 'Third']);
    expect(window.history.length).toBe(before + 2);
    expect(entryDepth()).toBe(2);

    window.history.back();
    await historySettles();
    expect(stackShown()).toEqual(['First', 'Second']);
    expect(entryDepth()).toBe(1);
  });

  it('closes as many screens as the history moves back at once', async () => {
    await openToThird();
    window.history.go(-2);
    await historySettles();
    expect(stackShown()).toEqual(['First']);
    expect(entryDepth()).toBe(0);
  });

  it('drops the entry of a screen closed inside the app, so the next Back closes the screen below', async () => {
    await openToThird();
    press('close Third');
    await historySettles();
    expect(stackShown()).toEqual(['First', 'Second']);
    expect(entryDepth()).toBe(1);

    window.history.back();
    await historySettles();
    expect(stackShown()).toEqual(['First']);
  });

  it('takes the history back where Forward reaches an entry whose screen is gone', async () => {
    await openToThird();
    window.history.back();
    await historySettles();
    window.history.forward();
    await historySettles();
    // Nothing can reopen the closed screen: the page returns to the entry of the one on top.
    expect(stackShown()).toEqual(['First', 'Second']);
    expect(entryDepth()).toBe(1);

    window.history.back();
    await historySettles();
    expect(stackShown()).toEqual(['First']);
  });

  it('starting on an entry the app added before a reload, drops that entry and the ones below', async () => {
    window.history.pushState({ ridelaneDepth: 1 }, '', window.location.href);
    window.history.pushState({ ridelaneDepth: 2 }, '', window.location.href);
    renderInBrowser(<Shell />);
    await historySettles();
    expect(stackShown()).toEqual(['First']);
    expect(entryDepth()).toBe(0);

    press('open Second');
    await historySettles();
    expect(entryDepth()).toBe(1);
    window.history.back();
    await historySettles();
    expect(stackShown()).toEqual(['First']);
  });

  describe('with a dialog open', () => {
    it("closes the dialog alone on a stack's first screen, instead of leaving the page", async () => {
      renderInBrowser(<Shell />);
      press('open the dialog of First');
      await historySettles();
      expect(dialogsShown()).toEqual(['close the dialog of First']);
      expect(entryDepth()).toBe(1);

      window.history.back();
      await historySettles();
      expect(dialogsShown()).toEqual([]);
      expect(stackShown()).toEqual(['First']);
      expect(entryDepth()).toBe(0);
    });

    it('closes the dialog and keeps its screen; the next Back closes the screen', async () => {
      await openToThird();
      press('open the dialog of Third');
      await historySettles();
      expect(dialogsShown()).toEqual(['close the dialog of Third']);
      expect(entryDepth()).toBe(3);

      window.history.back();
      await historySettles();
      expect(dialogsShown()).toEqual([]);
      expect(stackShown()).toEqual(['First', 'Second', 'Third']);

      window.history.back();
      await historySettles();
      expect(stackShown()).toEqual(['First', 'Second']);
    });

    it("drops the dialog's entry when its own control closes it", async () => {
      await openToThird();
      press('open the dialog of Third');
      await historySettles();
      press('close the dialog of Third');
      await historySettles();
      expect(entryDepth()).toBe(2);

      window.history.back();
      await historySettles();
      expect(stackShown()).toEqual(['First', 'Second']);
    });
  });
});
