/**
 * A ticket is taken when a request is sent and consulted when its answer comes
 * back. It tells whether the owner still lives and how this request stands
 * among the others of the same kind.
 */
export type RequestTicket = {
  /** False once the screen or layer that sent the request is gone. */
  alive(): boolean;
  /** Aborts when the owner goes away: hand it to the request so it does not outlive its screen. */
  readonly signal: AbortSignal;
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

export type TicketOwner = {
  alive: boolean;
  sent: number;
  shown: number;
  controller: AbortController;
};

export function ticketOwner(): TicketOwner {
  return { alive: true, sent: 0, shown: 0, controller: new AbortController() };
}

/** The owner lives again (a remount); its earlier requests stay aborted. */
export function reviveOwner(owner: TicketOwner): void {
  owner.alive = true;
  if (owner.controller.signal.aborted) owner.controller = new AbortController();
}

/** The owner is gone: its answers are dropped and its requests still under way are aborted. */
export function retireOwner(owner: TicketOwner): void {
  owner.alive = false;
  owner.controller.abort();
}

export function createTicket(owner: TicketOwner): RequestTicket {
  const seq = ++owner.sent;
  const ticket: RequestTicket = {
    alive: () => owner.alive,
    signal: owner.controller.signal,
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
