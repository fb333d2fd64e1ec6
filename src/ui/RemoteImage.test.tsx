import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text, View } from 'react-native';

import { advance } from '../testing/timers';
import { RemoteImage } from './RemoteImage';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const address = (i: number) => `https://media.example/news/${i}.jpg`;

/** The addresses of the pictures now being loaded or drawn, in order. */
const requested = () =>
  screen.UNSAFE_queryAllByType(Image).map((image) => (image.props.source as { uri: string }).uri);

function Pictures({ count, onSettled }: { count: number; onSettled?: () => void }) {
  return (
    <View>
      {Array.from({ length: count }, (_, i) => (
        <RemoteImage
          key={i}
          uri={address(i)}
          fallback={<Text>{`empty ${i}`}</Text>}
          onSettled={onSettled}
        />
      ))}
    </View>
  );
}

describe('a picture from a web address', () => {
  it('that never arrives gives up after 10 s and leaves its empty area', async () => {
    const settled = jest.fn();
    render(<Pictures count={1} onSettled={settled} />);
    expect(requested()).toEqual([address(0)]);
    await advance(9_999);
    expect(requested()).toEqual([address(0)]);
    await advance(1);
    // Taken off the screen, the phone's image view ends its request.
    expect(requested()).toEqual([]);
    expect(screen.getByText('empty 0')).toBeTruthy();
    expect(settled).toHaveBeenCalledTimes(1);
  });

  it('that loads in time stays, and its time limit no longer runs', async () => {
    render(<Pictures count={1} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    await advance(60_000);
    expect(requested()).toEqual([address(0)]);
    expect(screen.queryByText('empty 0')).toBeNull();
  });

  it('that fails shows its empty area at once', async () => {
    render(<Pictures count={1} />);
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    await advance(0);
    expect(requested()).toEqual([]);
    expect(screen.getByText('empty 0')).toBeTruthy();
  });

  it('twelve that hang are loaded four at a time, each with its own 10 s', async () => {
    render(<Pictures count={12} />);
    expect(requested()).toEqual([0, 1, 2, 3].map(address));
    await advance(10_000);
    expect(requested()).toEqual([4, 5, 6, 7].map(address));
    // One that arrives hands its turn on at once.
    fireEvent(screen.UNSAFE_getAllByType(Image)[0]!, 'load');
    await advance(0);
    expect(requested()).toEqual([4, 5, 6, 7, 8].map(address));
    await advance(10_000);
    expect(requested()).toEqual([4, 9, 10, 11].map(address));
  });

  it('lets its turn go when its screen closes, so the next screen’s pictures load at once', async () => {
    const first = render(<Pictures count={12} />);
    expect(requested()).toHaveLength(4);
    first.unmount();
    render(<Pictures count={2} />);
    expect(requested()).toEqual([0, 1].map(address));
  });

  it('not in turn (a map marker’s) starts at once beside four others, and still gives up after 10 s', async () => {
    render(
      <View>
        <Pictures count={4} />
        <RemoteImage uri={address(99)} inTurn={false} fallback={<Text>marker empty</Text>} />
      </View>,
    );
    expect(requested()).toEqual([0, 1, 2, 3, 99].map(address));
    await advance(10_000);
    expect(screen.getByText('marker empty')).toBeTruthy();
  });

  it('with no address draws the empty area and asks nothing', async () => {
    render(<RemoteImage uri="" fallback={<Text>empty</Text>} />);
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(requested()).toEqual([]);
    expect(screen.getByText('empty')).toBeTruthy();
  });
});
