import { useEffect, useRef } from 'react';

import { createTicket, type RequestTicket, retireOwner, ticketOwner } from './requestTickets';

/**
 * The app's one repeating timer. Sends at once when the component is first
 * shown, then on every tick whether or not the previous answer has come, and
 * stops when the component goes away. `poll` gets a ticket per request: apply
 * an answer through `ticket.applyIfNewer` so a late answer to an earlier tick
 * never replaces a newer one, and check `ticket.alive()` before reporting an error.
 * Hand `ticket.signal` to the request: it aborts when the component goes away,
 * so a closed screen leaves no request behind.
 */
export function usePolling(periodMs: number, poll: (ticket: RequestTicket) => void): void {
  const pollRef = useRef(poll);
  useEffect(() => {
    pollRef.current = poll;
  });

  useEffect(() => {
    const owner = ticketOwner();
    const tick = () => pollRef.current(createTicket(owner));
    tick();
    const timer = setInterval(tick, periodMs);
    return () => {
      retireOwner(owner);
      clearInterval(timer);
    };
  }, [periodMs]);
}
