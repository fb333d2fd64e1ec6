import type { RouteName } from '../ui/navigation';

/** Every screen but Home, which is drawn at start-up. */
export type LazyRoute = Exclude<RouteName, 'Home'>;
