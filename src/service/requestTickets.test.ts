import { createTicket, type TicketOwner } from './requestTickets';

describe('request tickets', () => {
  it('applyIfLatest keeps only the answer to the last request sent', () => {
    const owner: TicketOwner = { alive: true, sent: 0, shown: 0 };
    const shown: string[] = [];
    const first = createTicket(owner);
    const second = createTicket(owner);
    expect(second.applyIfLatest(() => shown.push('second'))).toBe(true);
    expect(first.applyIfLatest(() => shown.push('first'))).toBe(false);
    expect(shown).toEqual(['second']);
  });

  it('applyIfNewer accepts an older request while nothing newer is shown', () => {
    const owner: TicketOwner = { alive: true, sent: 0, shown: 0 };
    const shown: string[] = [];
    const first = createTicket(owner);
    const second = createTicket(owner);
    first.applyIfNewer(() => shown.push('first'));
    second.applyIfNewer(() => shown.push('second'));
    expect(shown).toEqual(['first', 'second']);
  });

  it('nothing applies once the owner is gone', () => {
    const owner: TicketOwner = { alive: true, sent: 0, shown: 0 };
    const ticket = createTicket(owner);
    owner.alive = false;
    expect(ticket.applyIfNewer(() => undefined)).toBe(false);
    expect(ticket.applyIfLatest(() => undefined)).toBe(false);
    expect(ticket.alive()).toBe(false);
  });
});
