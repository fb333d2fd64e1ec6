import { useCallback, useEffect, useRef } from 'react';

/**
 * A ticket is taken when a request is sent and consulted when its answer comes
 * back. It tells whether the owner still lives and how this request stands
 * among the others of the same kind.
 */
export type RequestTicket = {
  /** False once the screen or layer that sent the request is gone. */
  alive(): boolean;
  /** True while no later request of the same kind has been sent. */
  isLatest(): boolean;
  /**
   * Runs `show` if the owner lives and no answer to a later request is on show
   * yet, and marks this request's answer as the one shown. Polls use it so a
   * late answer to an earlier tick never replaces a newer one.
   */
  applyIfNewer(show: () => void): boolean;
  /** Runs `show` only while this is still the latest request (and the owner lives). */
  applyIfLatest(show: () => void): boolean;
};

export type TicketOwner = { alive: boolean; sent: number; shown: number };

export function createTicket(owner: TicketOwner): RequestTicket {
  const seq = ++owner.sent;
  const ticket: RequestTicket = {
    alive: () => owner.alive,
    isLatest: () => owner.alive && owner.sent === seq,
    applyIfNewer(show) {
      if (!owner.alive || seq <= owner.shown) return false;
      owner.shown = seq;
      show();
      return true;
    },
    applyIfLatest(show) {
      if (!ticket.isLatest()) return false;
      owner.shown = seq;
      show();
      return true;
    },
  };
  return ticket;
}

/** Hands out tickets for one kind of request of a component; all die with it. */
export function useRequestTickets(): () => RequestTicket {
  const owner = useRef<TicketOwner>({ alive: true, sent: 0, shown: 0 });
  useEffect(() => {
    const current = owner.current;
    current.alive = true;
    return () => {
      current.alive = false;
    };
  }, []);
  return useCallback(() => createTicket(owner.current), []);
}
