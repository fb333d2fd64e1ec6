// .tsx like its web twin: Metro tries each extension first and the platform within it, so a .ts here would be picked on the web too.
import type { ComponentType } from 'react';

import type { LazyRoute } from './lazyRoutes';

/* eslint-disable @typescript-eslint/no-require-imports -- a require inside the getter is what defers the module */
/**
 * On Android and iOS all the code is in one bundle, so a screen's module is
 * required when its screen is first drawn: it costs nothing until opened, and
 * is then drawn at once, without waiting for anything. The route table's
 * loaders (routes.ts) cannot serve here: an `import()` answers a frame later.
 */
export const screenGetters: Record<LazyRoute, () => ComponentType> = {
  Livemap: () =>
    (require('../livemap/LivemapScreen') as typeof import('../livemap/LivemapScreen'))
      .LivemapScreen,
  Busstop: () =>
    (require('../stops/BusstopScreen') as typeof import('../stops/BusstopScreen')).BusstopScreen,
  ETA: () => (require('../stops/ETAScreen') as typeof import('../stops/ETAScreen')).ETAScreen,
  Route: () => (require('../info/RouteScreen') as typeof import('../info/RouteScreen')).RouteScreen,
  Annouce: () =>
    (require('../info/AnnounceScreen') as typeof import('../info/AnnounceScreen')).AnnounceScreen,
  Promotion: () =>
    (require('../info/PromotionScreen') as typeof import('../info/PromotionScreen'))
      .PromotionScreen,
  Contact: () =>
    (require('../info/ContactScreen') as typeof import('../info/ContactScreen')).ContactScreen,
  Review: () =>
    (require('../feedback/ReviewScreen') as typeof import('../feedback/ReviewScreen')).ReviewScreen,
  Rating: () =>
    (require('../feedback/RatingScreen') as typeof import('../feedback/RatingScreen')).RatingScreen,
};
/* eslint-enable @typescript-eslint/no-require-imports */

/** Nothing to fetch ahead on a phone: every screen is in the bundle. */
export function preloadScreens(): void {}

export function loadScreenAhead(_route: LazyRoute): void {}
