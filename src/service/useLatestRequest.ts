import { useCallback, useEffect, useState } from 'react';

import {
  createTicket,
  type RequestTicket,
  retireOwner,
  reviveOwner,
  type TicketOwner,
  ticketOwner,
} from './requestTickets';
import type { Result } from './result';

/** A request as a screen sends it: handed the signal that aborts when the screen goes. */
export type SendRequest<T> = (signal: AbortSignal) => Promise<Result<T>>;

/** What is done with an answer, and only if it is still wanted. */
export type AnswerHandlers<T> = {
  /**
   * Runs with the answer's value while the owner lives and no later answer
   * makes it out of date (see `ApplyRule`). `round` sends the requests that
   * follow from this answer, under the same rule and ticket.
   */
  apply: (value: T, round: RequestRound) => void;
  /** Runs with the error of a failed request while the owner lives, latest or not. */
  fail?: (error: Error) => void;
};

/**
 * `latest`: an answer is shown only while no later request of its kind has
 * been sent (a one-off request, asked again when the rider changes something).
 * `newer`: an answer is shown unless an answer to a later request is on show
 * already (a poll, whose ticks overlap).
 */
export type ApplyRule = 'latest' | 'newer';

/** One request of a kind, with those that follow from its answer: they share its ticket. */
export type RequestRound = RequestTicket & {
  send<T>(request: SendRequest<T>, handlers: AnswerHandlers<T>): Promise<void>;
};

export function createRound(ticket: RequestTicket, rule: ApplyRule): RequestRound {
  const round: RequestRound = {
    ...ticket,
    async send(request, { apply, fail }) {
      const result = await request(ticket.signal);
      // An answer that comes after its screen has gone is dropped whole, error and all.
      if (!ticket.alive()) return;
      if (!result.ok) {
        fail?.(result.error);
        return;
      }
      const show = () => apply(result.value, round);
      if (rule === 'newer') ticket.applyIfNewer(show);
      else ticket.applyIfLatest(show);
    },
  };
  return round;
}

/** Starts a round under `owner`: each one makes those before it out of date. */
export function startRound(owner: TicketOwner, rule: ApplyRule): RequestRound {
  return createRound(createTicket(owner), rule);
}

/**
 * Send, and apply only if still wanted: the one way a screen asks for something
 * outside a poll (polls go through `usePolling`, which hands out rounds of the
 * `newer` rule). Each call of the function it returns sends one request of the
 * component's kind; its answer is applied only while the component lives and
 * no later call has been made, and the request is aborted when the component
 * goes away. Resolves once the answer has been dealt with.
 */
export function useLatestRequest(): <T>(
  request: SendRequest<T>,
  handlers: AnswerHandlers<T>,
) => Promise<void> {
  const [owner] = useState(ticketOwner);
  useEffect(() => {
    reviveOwner(owner);
    return () => retireOwner(owner);
  }, [owner]);
  return useCallback(
    <T>(request: SendRequest<T>, handlers: AnswerHandlers<T>) =>
      startRound(owner, 'latest').send(request, handlers),
    [owner],
  );
}
