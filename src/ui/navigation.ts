import { StackActions, useNavigation, usePreventRemove, useRoute } from '@react-navigation/native';
import { useMemo } from 'react';

/** Parameters of the arrivals screen: the stop's two names and the id the live-data service knows. */
export type EtaParams = { name: string; name_eng: string; id: string };

/** Every route name of the app's stacks, with the parameters each takes. */
export type AppRoutes = {
  Home: undefined;
  Livemap: undefined;
  Busstop: undefined;
  Route: undefined;
  Annouce: undefined;
  Promotion: undefined;
  Contact: undefined;
  Review: undefined;
  ETA: EtaParams;
  Rating: undefined;
};

export type RouteName = keyof AppRoutes;

export type AppNavigation = {
  /**
   * Opens the screen of that name in the caller's own stack. When the stack
   * already holds one, it returns to the topmost such screen (closing those
   * above it and merging the parameters) instead of creating another.
   */
  navigate<Name extends RouteName>(
    ...args: undefined extends AppRoutes[Name]
      ? [name: Name, params?: AppRoutes[Name]]
      : [name: Name, params: AppRoutes[Name]]
  ): void;
};

type NavigationLike = {
  getState(): { routeNames: string[]; routes: { name: string }[] } | undefined;
  dispatch(action: ReturnType<typeof StackActions.popTo | typeof StackActions.push>): void;
  navigate(name: string, params?: object): void;
};

export function navigateFrom(navigation: NavigationLike, name: string, params?: object): void {
  const state = navigation.getState();
  if (!state?.routeNames.includes(name)) {
    // Not a screen of this stack: let the navigators above handle it.
    navigation.navigate(name, params);
  } else if (state.routes.some((route) => route.name === name)) {
    navigation.dispatch(StackActions.popTo(name, params, { merge: true }));
  } else {
    navigation.dispatch(StackActions.push(name, params));
  }
}

export function useAppNavigation(): AppNavigation {
  const navigation = useNavigation() as unknown as NavigationLike;
  return useMemo(
    () => ({
      navigate: (name: string, params?: object) => navigateFrom(navigation, name, params),
    }),
    [navigation],
  ) as AppNavigation;
}

/** The parameters the current screen was opened with. */
export function useRouteParams<Name extends RouteName>(): AppRoutes[Name] {
  return useRoute().params as AppRoutes[Name];
}

const stayPut = () => undefined;

/**
 * While `held`, the screen cannot be left by the back key, the back swipe or
 * a return to a screen beneath it: for an operation that must not be cut off
 * halfway, which the rider would not know had gone through.
 */
export function useHoldScreen(held: boolean): void {
  usePreventRemove(held, stayPut);
}
