import { useEffect, useRef } from 'react';

import { retireOwner, ticketOwner } from './requestTickets';
import { type RequestRound, startRound } from './useLatestRequest';

/**
 * The app's one repeating timer. Sends at once when the component is first
 * shown, then on every tick whether or not the previous answer has come, and
 * stops when the component goes away. `poll` gets a round per tick: send the
 * request through `round.send`, which hands it the signal that aborts when the
 * component goes away (a closed screen leaves no request behind), applies an
 * answer only if no answer to a later tick is on show yet, and reports an
 * error only while the component lives.
 */
export function usePolling(periodMs: number, poll: (round: RequestRound) => void): void {
  const pollRef = useRef(poll);
  useEffect(() => {
    pollRef.current = poll;
  });

  useEffect(() => {
    const owner = ticketOwner();
    const tick = () => pollRef.current(startRound(owner, 'newer'));
    tick();
    const timer = setInterval(tick, periodMs);
    return () => {
      retireOwner(owner);
      clearInterval(timer);
    };
  }, [periodMs]);
}
