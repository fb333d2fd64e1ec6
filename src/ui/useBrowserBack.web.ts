import {
  type NavigationContainerRef,
  type ParamListBase,
  StackActions,
} from '@react-navigation/native';
import { type RefObject, useEffect, useState } from 'react';

import { backDepth, focusedStack } from './browserBack';
import { openDialogs } from './dialogBack';

type Navigation = RefObject<NavigationContainerRef<ParamListBase> | null>;

/** Marks the browser history entries the app added, with the stack depth each stands for. */
type EntryState = { ridelaneDepth?: number };

const depthOf = (state: unknown): number => {
  const depth = (state as EntryState | null)?.ridelaneDepth;
  return typeof depth === 'number' ? depth : 0;
};

function createBrowserBack(navigation: Navigation) {
  // How many of the app's entries lie below the current one (read from the page
  // on first use), and whether a history move of the app's own is still on its way.
  let entries: number | undefined;
  let moving = false;

  const sync = () => {
    const ref = navigation.current;
    if (!ref || moving) return;
    entries ??= depthOf(window.history.state);
    const depth = backDepth(ref.getRootState()) + openDialogs.count();
    while (entries < depth) {
      entries += 1;
      const state: EntryState = { ridelaneDepth: entries };
      window.history.pushState(state, '', window.location.href);
    }
    if (entries > depth) {
      // Screens closed in the app, or another tab shown: drop the entries that stand for none.
      moving = true;
      window.history.go(depth - entries);
    }
  };

  const onPopState = (event: PopStateEvent) => {
    const reached = depthOf(event.state);
    const steps = (entries ?? reached) - reached;
    entries = reached;
    if (moving) {
      moving = false;
    } else if (steps > 0) {
      // The dialogs on top go first, one a step; the steps left close screens.
      let screens = steps;
      while (screens > 0 && openDialogs.closeTop()) screens -= 1;
      const ref = navigation.current;
      const stack = focusedStack(ref?.getRootState());
      if (screens > 0 && ref && stack?.key) {
        ref.dispatch({ ...StackActions.pop(screens), target: stack.key });
      }
    }
    // After Forward to an entry whose screen is gone, or a state that moved meanwhile.
    sync();
  };

  return {
    sync,
    listen() {
      window.addEventListener('popstate', onPopState);
      const stopWatching = openDialogs.subscribe(sync);
      return () => {
        window.removeEventListener('popstate', onPopState);
        stopWatching();
      };
    },
  };
}

/**
 * Makes the browser's Back button the system back action: while the stack of
 * the tab in front holds more than one screen, the page's history holds one
 * entry per screen above the first (all at the app's own address), and Back
 * closes the top screen. Each open dialog holds one entry more, above them:
 * Back closes the dialog alone, on any screen. At a stack's first screen with
 * no dialog open the history holds none of the app's entries, so Back leaves
 * the page as it always did.
 *
 * Returns the function to call whenever the navigation state changes.
 */
export function useBrowserBack(navigation: Navigation): () => void {
  const [browserBack] = useState(() => createBrowserBack(navigation));
  useEffect(() => browserBack.listen(), [browserBack]);
  return browserBack.sync;
}
