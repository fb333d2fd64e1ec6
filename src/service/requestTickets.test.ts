/*
 * Plays out answers that arrive in and out of order, and an owner that goes away and returns.
 * Tickets of one owner share its counters and its abort controller, so the order in which they are
 * created decides which answer may apply.
 */
import { createTicket, retireOwner, reviveOwner, ticketOwner } from './requestTickets';

describe('request tickets', () => {
  it('applyIfLatest keeps only the answer to the last request sent', () => {
    const owner = ticketOwner();
    const shown: string[] = [];
    const first = createTicket(owner);
    const second = createTicket(owner);
    // The owner has sent 2, which matches the second ticket's number and not the first's.
    expect(second.applyIfLatest(() => shown.push('second'))).toBe(true);
    expect(first.applyIfLatest(() => shown.push('first'))).toBe(false);
    expect(shown).toEqual(['second']);
  });

  it('applyIfNewer accepts an older request while nothing newer is shown', () => {
    const owner = ticketOwner();
    const shown: string[] = [];
    const first = createTicket(owner);
    const second = createTicket(owner);
    // Nothing is shown yet, so 1 > 0 lets the first through although a later request is out; then
    // 2 > 1 lets the second follow.
    first.applyIfNewer(() => shown.push('first'));
    second.applyIfNewer(() => shown.push('second'));
    expect(shown).toEqual(['first', 'second']);
  });

  it('nothing applies once the owner is gone', () => {
    const owner = ticketOwner();
    const ticket = createTicket(owner);
    retireOwner(owner);
    expect(ticket.applyIfNewer(() => undefined)).toBe(false);
    expect(ticket.applyIfLatest(() => undefined)).toBe(false);
    expect(ticket.alive()).toBe(false);
    expect(ticket.signal.aborted).toBe(true);
  });

  it('an owner that lives again sends with a fresh signal; its earlier requests stay aborted', () => {
    const owner = ticketOwner();
    const before = createTicket(owner);
    retireOwner(owner);
    reviveOwner(owner);
    // An aborted signal cannot be reset, so reviving swaps in a new controller; the earlier ticket
    // keeps the signal it took when created.
    const after = createTicket(owner);
    expect(before.signal.aborted).toBe(true);
    expect(after.signal.aborted).toBe(false);
    expect(after.alive()).toBe(true);
  });
});
