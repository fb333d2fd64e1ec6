import { act, render } from '@testing-library/react-native';
import { useState } from 'react';

import { advance } from '../testing/timers';
import { AppText } from '../ui/AppText';
import type { RequestTicket } from './requestTickets';
import { usePolling } from './usePolling';

type Pending = { ticket: RequestTicket; answer: (value: string) => void };

function Poller({ pending, period }: { pending: Pending[]; period: number }) {
  const [shown, setShown] = useState('none');
  usePolling(period, (ticket) => {
    pending.push({ ticket, answer: (value) => ticket.applyIfNewer(() => setShown(value)) });
  });
  return <AppText>{shown}</AppText>;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('usePolling', () => {
  it('sends at once, then on every tick whether or not answers came, until unmount', async () => {
    const pending: Pending[] = [];
    const screen = render(<Poller pending={pending} period={5000} />);
    expect(pending).toHaveLength(1);
    await advance(15_000);
    expect(pending).toHaveLength(4);
    screen.unmount();
    await advance(60_000);
    expect(pending).toHaveLength(4);
  });

  it('never lets a late answer to an earlier tick replace a newer one', async () => {
    const pending: Pending[] = [];
    const screen = render(<Poller pending={pending} period={1000} />);
    await advance(2000);
    act(() => pending[1]!.answer('second'));
    act(() => pending[0]!.answer('first, late'));
    expect(screen.getByText('second')).toBeTruthy();
    act(() => pending[2]!.answer('third'));
    expect(screen.getByText('third')).toBeTruthy();
  });

  it('drops answers that arrive after unmount, and aborts the requests still under way', async () => {
    const pending: Pending[] = [];
    const screen = render(<Poller pending={pending} period={1000} />);
    await advance(1000);
    expect(pending.map((p) => p.ticket.signal.aborted)).toEqual([false, false]);
    screen.unmount();
    const shown: string[] = [];
    for (const { ticket } of pending) {
      expect(ticket.alive()).toBe(false);
      expect(ticket.signal.aborted).toBe(true);
      expect(ticket.applyIfNewer(() => shown.push('late'))).toBe(false);
      expect(ticket.applyIfLatest(() => shown.push('late'))).toBe(false);
    }
    expect(pending).toHaveLength(2);
    expect(shown).toEqual([]);
  });
});
