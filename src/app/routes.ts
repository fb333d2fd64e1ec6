// The app's screens but Home, in one table: the stacks that hold each, how the
// web build loads it, and what the page fetches ahead. The stacks
// (stacks.tsx), the web's lazy screens (lazyScreens.web.tsx) and the web
// build's lists (tools/exportWeb.mjs, which reads this file) all come from it.
// Its order is the order the web fetches the screens' chunks in while the
// browser is idle: the screens the menu and the tab bar open first come first.
import type { ComponentType } from 'react';

import type { LazyRoute } from './lazyRoutes';

/** The stacks of the app, by the route each opens on. */
export type StackName = 'Home' | 'Busstop' | 'Livemap' | 'Route';

export type LazyScreen = {
  /**
   * The name its module exports the screen under: on the web its module is a
   * chunk of its own, which the build names after it.
   */
  readonly component: string;
  /** Loads the screen's module (on the web: fetches and runs its chunk) and gives the screen. */
  readonly load: () => Promise<ComponentType>;
  readonly stacks: readonly StackName[];
  /**
   * Fetched (not run) by the page once the start-up scripts are in, so that
   * a tap from the menu or the tab bar finds its code already there.
   */
  readonly fetchedAhead: boolean;
};

/** One entry of the table; the module is imported statically, as Metro splits by `import()`. */
function screen<Module extends Record<Name, ComponentType>, Name extends string>(
  load: () => Promise<Module>,
  component: Name,
  { stacks, fetchedAhead = false }: { stacks: readonly StackName[]; fetchedAhead?: boolean },
): LazyScreen {
  return { component, load: async () => (await load())[component], stacks, fetchedAhead };
}

export const SCREENS = {
  Busstop: screen(() => import('../stops/BusstopScreen'), 'BusstopScreen', {
    stacks: ['Home', 'Busstop'],
    fetchedAhead: true,
  }),
  Livemap: screen(() => import('../livemap/LivemapScreen'), 'LivemapScreen', {
    stacks: ['Home', 'Livemap'],
    fetchedAhead: true,
  }),
  ETA: screen(() => import('../stops/ETAScreen'), 'ETAScreen', {
    stacks: ['Home', 'Busstop'],
    fetchedAhead: true,
  }),
  Annouce: screen(() => import('../info/AnnounceScreen'), 'AnnounceScreen', {
    stacks: ['Home'],
    fetchedAhead: true,
  }),
  Review: screen(() => import('../feedback/ReviewScreen'), 'ReviewScreen', {
    stacks: ['Home'],
    fetchedAhead: true,
  }),
  Route: screen(() => import('../info/RouteScreen'), 'RouteScreen', { stacks: ['Home', 'Route'] }),
  Promotion: screen(() => import('../info/PromotionScreen'), 'PromotionScreen', {
    stacks: ['Home'],
  }),
  Contact: screen(() => import('../info/ContactScreen'), 'ContactScreen', { stacks: ['Home'] }),
  Rating: screen(() => import('../feedback/RatingScreen'), 'RatingScreen', { stacks: ['Home'] }),
} as const satisfies Record<LazyRoute, LazyScreen>;

/** Every screen but Home, in the table's order. */
export const LAZY_ROUTES = Object.keys(SCREENS) as LazyRoute[];

/** The screens of the stack `stack`, in the table's order (the first is the one it opens on). */
export const screensOf = (stack: StackName): LazyRoute[] =>
  LAZY_ROUTES.filter((route) => SCREENS[route].stacks.includes(stack));
