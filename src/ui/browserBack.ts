import type { NavigationState, PartialState } from '@react-navigation/native';

type AnyState = NavigationState | PartialState<NavigationState>;

/** The stack of the tab in front: the deepest stack along the focused routes. */
export function focusedStack(root: AnyState | undefined): AnyState | undefined {
  let found: AnyState | undefined;
  for (let state = root; state; ) {
    if (state.type === 'stack') found = state;
    const route = state.routes[state.index ?? state.routes.length - 1];
    state = route?.state;
  }
  return found;
}

/** How many screens the system back action can close in the tab in front. */
export function backDepth(root: AnyState | undefined): number {
  const stack = focusedStack(root);
  return stack ? (stack.index ?? stack.routes.length - 1) : 0;
}
