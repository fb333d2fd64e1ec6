// Stands in, in the web build (metro.config.js), for React Navigation's deep
// linking (addresses turned into navigation states and back, the links and
// the history it keeps) and for its static navigator API. The app passes no
// `linking` to its container and declares its navigators as components, so
// none of this runs; the packages' index files import it all the same (some
// 30 KB of the start-up script). The browser's Back button is the app's own
// (useBrowserBack.web.ts), and each screen is at the app's one address.
import { useState } from 'react';

function unused(name: string): () => never {
  return () => {
    throw new Error(`${name} is not part of the web build: the app uses no deep links`);
  };
}

// The container asks for the state its address stands for: with linking off, none.
type InitialState = {
  then(onFulfilled?: (value: undefined) => unknown): Promise<unknown>;
  catch(): InitialState;
};
const noInitialState: InitialState = {
  then: (onFulfilled) => Promise.resolve(onFulfilled ? onFulfilled(undefined) : undefined),
  catch: () => noInitialState,
};

/** What the container's `useLinking` does when linking is off: nothing, and no state from the address. */
export function useLinking(): { getInitialState: () => InitialState } {
  const [linking] = useState(() => ({ getInitialState: () => noInitialState }));
  return linking;
}

// Kept callable: the libraries make their screen factories as they load.
export function createScreenFactory(): () => never {
  return unused('createScreenFactory');
}

export const series = unused('series');
export const getStateFromPath = unused('getStateFromPath');
export const getPathFromState = unused('getPathFromState');
export const getActionFromState = unused('getActionFromState');
export const validatePathConfig = unused('validatePathConfig');
export const createComponentForStaticNavigation = unused('createComponentForStaticNavigation');
export const createComponentForStaticNavigationDeprecated = unused(
  'createComponentForStaticNavigationDeprecated',
);
export const createPathConfigForStaticNavigation = unused('createPathConfigForStaticNavigation');
export const createStaticNavigation = unused('createStaticNavigation');
export const useLinkProps = unused('useLinkProps');
export const useLinkBuilder = unused('useLinkBuilder');
export const useBuildHref = unused('useBuildHref');
export const useBuildAction = unused('useBuildAction');
export const useLinkTo = unused('useLinkTo');
export const useRoutePath = unused('useRoutePath');
export const Link = unused('Link');
export const ServerContainer = unused('ServerContainer');
export const createStandardNavigationFactories = unused('createStandardNavigationFactories');
