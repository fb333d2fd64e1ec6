import { BusstopScreen } from '../stops/BusstopScreen';
import { ETAScreen } from '../stops/ETAScreen';
import type { EtaParams } from '../ui/navigation';
import { InStack, renderInStack, renderInTabs, type StackShape } from './renderInStack';

// The two stop screens on real navigators, the way the app's tabs hold them.

const STOP_SCREENS = { Busstop: BusstopScreen, ETA: ETAScreen };

const stopsStack = (eta?: EtaParams): StackShape => ({
  screens: STOP_SCREENS,
  initial: eta ? 'ETA' : 'Busstop',
  params: eta,
});

/** A stack holding the bus stop screen, or an arrivals screen opened with `eta`. */
export function StopsShell({ eta }: { eta?: EtaParams }) {
  return <InStack {...stopsStack(eta)} />;
}

export function renderStopsStack(eta?: EtaParams) {
  const { screens, ...options } = stopsStack(eta);
  return renderInStack(screens, options);
}

/**
 * The Home tab and the Bus stop tab, each with a stack of its own on which an
 * arrivals screen is open: `home` in the first, `busstop` in the second.
 */
export function renderTwoArrivalTabs(home: EtaParams, busstop: EtaParams) {
  return renderInTabs([
    { name: 'HomeTab', label: 'Home', ...stopsStack(home) },
    { name: 'BusstopTab', label: 'Bus stop', ...stopsStack(busstop) },
  ]);
}
