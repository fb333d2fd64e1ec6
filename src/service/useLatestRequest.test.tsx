import { act, render } from '@testing-library/react-native';
import { useEffect, useState } from 'react';

import { advance } from '../testing/timers';
import { AppText } from '../ui/AppText';
import { failure, type Result, success } from './result';
import { type RequestRound, type SendRequest, useLatestRequest } from './useLatestRequest';
import { usePolling } from './usePolling';

/** A request that answers `result` after `ms`, and notes the signal it was sent with. */
function answerAfter<T>(ms: number, result: Result<T>, signals: AbortSignal[]): SendRequest<T> {
  return (signal) => {
    signals.push(signal);
    return new Promise((resolve) => setTimeout(() => resolve(result), ms));
  };
}

type Ask = (request: SendRequest<string>) => void;

/** Shows the last answer applied; `ask.current` sends one more request of the component's kind. */
function Asker({
  askRef,
  failed,
  followUp,
}: {
  askRef: { current?: Ask };
  failed: string[];
  /** Sent from the answer's round once the answer is applied. */
  followUp?: SendRequest<string>;
}) {
  const send = useLatestRequest();
  const [shown, setShown] = useState('none');
  const [followed, setFollowed] = useState('none');
  useEffect(() => {
    askRef.current = (request) =>
      void send(request, {
        apply(value, round: RequestRound) {
          setShown(value);
          if (followUp) void round.send(followUp, { apply: setFollowed });
        },
        fail: (error) => failed.push(error.message),
      });
  });
  return (
    <>
      <AppText>{`shown: ${shown}`}</AppText>
      <AppText>{`followed: ${followed}`}</AppText>
    </>
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('useLatestRequest', () => {
  it('applies an answer that comes back while it is the latest', async () => {
    const ask: { current?: Ask } = {};
    const screen = render(<Asker askRef={ask} failed={[]} />);
    act(() => ask.current!(answerAfter(200, success('stops'), [])));
    await advance(199);
    expect(screen.getByText('shown: none')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('shown: stops')).toBeTruthy();
  });

  it('keeps the later request whichever answer comes first', async () => {
    const ask: { current?: Ask } = {};
    const screen = render(<Asker askRef={ask} failed={[]} />);
    // The earlier line answers last.
    act(() => ask.current!(answerAfter(300, success('red line'), [])));
    act(() => ask.current!(answerAfter(100, success('blue line'), [])));
    await advance(100);
    expect(screen.getByText('shown: blue line')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('shown: blue line')).toBeTruthy();

    // The earlier line answers first: it is out of date all the same.
    act(() => ask.current!(answerAfter(100, success('green line'), [])));
    act(() => ask.current!(answerAfter(300, success('yellow line'), [])));
    await advance(100);
    expect(screen.getByText('shown: blue line')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('shown: yellow line')).toBeTruthy();
  });

  it('reports a failure while the component lives, even one that is no longer the latest', async () => {
    const ask: { current?: Ask } = {};
    const failed: string[] = [];
    const screen = render(<Asker askRef={ask} failed={failed} />);
    act(() => ask.current!(answerAfter(300, failure(new Error('first failed')), [])));
    act(() => ask.current!(answerAfter(100, success('second'), [])));
    await advance(300);
    expect(failed).toEqual(['first failed']);
    expect(screen.getByText('shown: second')).toBeTruthy();
  });

  it('after unmount applies nothing, reports nothing, and has aborted what was under way', async () => {
    const ask: { current?: Ask } = {};
    const failed: string[] = [];
    const signals: AbortSignal[] = [];
    const screen = render(<Asker askRef={ask} failed={failed} />);
    act(() => ask.current!(answerAfter(100, success('late'), signals)));
    act(() => ask.current!(answerAfter(100, failure(new Error('late failure')), signals)));
    expect(signals.map((s) => s.aborted)).toEqual([false, false]);
    const lastAsk = ask.current!;
    screen.unmount();
    expect(signals.map((s) => s.aborted)).toEqual([true, true]);
    // Nothing is applied to an unmounted component: React would warn of it.
    const errors = jest.spyOn(console, 'error');
    await advance(100);
    expect(failed).toEqual([]);
    lastAsk(answerAfter(100, success('after'), signals));
    expect(signals.at(-1)!.aborted).toBe(true);
    await advance(100);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('a follow-up request of an answer is dropped once a later request has been sent', async () => {
    const ask: { current?: Ask } = {};
    const screen = render(
      <Asker askRef={ask} failed={[]} followUp={answerAfter(200, success('driver'), [])} />,
    );
    act(() => ask.current!(answerAfter(100, success('bus 1'), [])));
    await advance(100);
    expect(screen.getByText('shown: bus 1')).toBeTruthy();
    // Another bus is asked for while the first one's driver is on its way.
    act(() => ask.current!(answerAfter(500, success('bus 2'), [])));
    await advance(200);
    expect(screen.getByText('followed: none')).toBeTruthy();
    await advance(300);
    expect(screen.getByText('shown: bus 2')).toBeTruthy();
    await advance(200);
    expect(screen.getByText('followed: driver')).toBeTruthy();
  });
});

/** A poll whose n-th tick (from 0) answers after `delays[n]`. */
function Poll({ delays, period }: { delays: number[]; period: number }) {
  const [shown, setShown] = useState('none');
  const [tick, setTick] = useState(0);
  usePolling(period, (round) => {
    const n = tick;
    setTick(n + 1);
    void round.send(answerAfter(delays[n] ?? 0, success(`tick ${n}`), []), { apply: setShown });
  });
  return <AppText>{`shown: ${shown}`}</AppText>;
}

describe('rounds of usePolling', () => {
  it('show an earlier tick while a later one is under way, but never after a later answer', async () => {
    // Tick 0 answers at 1500, tick 1 (sent at 1000) at 1100, tick 2 (sent at 2000) at 2400.
    const screen = render(<Poll delays={[1500, 100, 400]} period={1000} />);
    await advance(1100);
    expect(screen.getByText('shown: tick 1')).toBeTruthy();
    await advance(400);
    expect(screen.getByText('shown: tick 1')).toBeTruthy();
    await advance(900);
    expect(screen.getByText('shown: tick 2')).toBeTruthy();
    screen.unmount();
  });

  it('show an earlier answer that comes while a later tick is still waiting', async () => {
    // Tick 0 answers at 1200, after tick 1 has been sent; tick 1 answers at 1900.
    const screen = render(<Poll delays={[1200, 900]} period={1000} />);
    await advance(1200);
    expect(screen.getByText('shown: tick 0')).toBeTruthy();
    await advance(700);
    expect(screen.getByText('shown: tick 1')).toBeTruthy();
    screen.unmount();
  });
});
