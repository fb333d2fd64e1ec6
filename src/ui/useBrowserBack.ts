import type { NavigationContainerRef, ParamListBase } from '@react-navigation/native';
import type { RefObject } from 'react';

/** Android's back key and iOS's edge swipe are the stacks' own: nothing to wire on a phone. */
export function useBrowserBack(
  _navigation: RefObject<NavigationContainerRef<ParamListBase> | null>,
): () => void {
  return noop;
}

function noop(): void {}
