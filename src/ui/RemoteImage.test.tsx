import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Image, Text, View } from 'react-native';

import { PICTURE_PART_BYTES, pngHead, servePictures } from '../testing/fakePictures';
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
    await advance(0);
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
    await advance(0);
    fireEvent(screen.UNSAFE_getByType(Image), 'load');
    await advance(60_000);
    expect(requested()).toEqual([address(0)]);
    expect(screen.queryByText('empty 0')).toBeNull();
  });

  it('that fails shows its empty area at once', async () => {
    render(<Pictures count={1} />);
    await advance(0);
    fireEvent(screen.UNSAFE_getByType(Image), 'error');
    await advance(0);
    expect(requested()).toEqual([]);
    expect(screen.getByText('empty 0')).toBeTruthy();
  });

  it('twelve that hang are loaded four at a time, each with its own 10 s', async () => {
    render(<Pictures count={12} />);
    await advance(0);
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
    await advance(0);
    expect(requested()).toHaveLength(4);
    first.unmount();
    render(<Pictures count={2} />);
    await advance(0);
    expect(requested()).toEqual([0, 1].map(address));
  });

  it('not in turn (a map marker’s) starts at once beside four others, and still gives up after 10 s', async () => {
    render(
      <View>
        <Pictures count={4} />
        <RemoteImage uri={address(99)} inTurn={false} fallback={<Text>marker empty</Text>} />
      </View>,
    );
    await advance(0);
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

describe('a picture over its limits', () => {
  const text = (words: string) => new TextEncoder().encode(words);
  /** Lets the checks read what they will of the bodies. */
  async function readAll() {
    for (let i = 0; i < 400; i += 1) await advance(0);
  }

  it.each([
    [
      'declares 20,000 pixels square (1.6 GB once decoded)',
      pngHead(20_000, 20_000),
      400 * 1024,
      {},
    ],
    ['weighs 9.8 MB, with no length given ahead', pngHead(1_600, 1_200), 9_800 * 1024, {}],
    [
      'says ahead it weighs 9.8 MB',
      pngHead(1_600, 1_200),
      9_800 * 1024,
      { 'Content-Length': String(9_800 * 1024) },
    ],
    [
      'is no picture at all (a page)',
      text('<!doctype html><title>Wi-Fi</title>'),
      10 * 1024 * 1024,
      {},
    ],
  ])(
    'that %s is never drawn: its stand-in shows, and its download stops',
    async (_case, head, weighs, headers) => {
      const { sent } = servePictures(head, weighs, { headers });
      render(<Pictures count={1} />);
      await readAll();
      expect(requested()).toEqual([]);
      expect(screen.getByText('empty 0')).toBeTruthy();
      expect(sent.bytes).toBeLessThanOrEqual(4 * 1024 * 1024 + PICTURE_PART_BYTES);
      expect(sent.bytes === 0 || sent.cancelled).toBe(true);
    },
  );

  it('within its limits is drawn, and one that declares other pixels once loaded is taken off', async () => {
    servePictures(pngHead(800, 600), 200 * 1024);
    render(<Pictures count={2} />);
    await readAll();
    expect(requested()).toEqual([0, 1].map(address));
    const [first, second] = screen.UNSAFE_getAllByType(Image);
    fireEvent(first!, 'load', { nativeEvent: { source: { width: 800, height: 600 } } });
    fireEvent(second!, 'load', { nativeEvent: { source: { width: 20_000, height: 20_000 } } });
    await advance(0);
    expect(requested()).toEqual([address(0)]);
    expect(screen.getByText('empty 1')).toBeTruthy();
  });
});
