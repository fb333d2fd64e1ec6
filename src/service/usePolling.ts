import { useEffect, useRef } from 'react';

import { createTicket, type RequestTicket, type TicketOwner } from './requestTickets';

/**
 * The app's one repeating timer. Sends at once when the component is first
 * shown, then on every tick whether or not the previous answer has come, and
 * stops when the component goes away. `poll` gets a ticket per request: apply
 * an answer through `ticket.applyIfNewer` so a late answer to an earlier tick
 * never replaces a newer one, and check `ticket.alive()` before reporting an error.
 */
export function usePolling(periodMs: number, poll: (ticket: RequestTicket) => void): void {
  const pollRef = useRef(poll);
  useEffect(() => {
    pollRef.current = poll;
  });

  useEffect(() => {
    const owner: TicketOwner = { alive: true, sent: 0, shown: 0 };
    const tick = () => pollRef.current(createTicket(owner));
    tick();
    const timer = setInterval(tick, periodMs);
    return () => {
      owner.alive = false;
      clearInterval(timer);
    };
  }, [periodMs]);
}
