import { act, render, screen, within } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { shownAlerts } from '../testing/alerts';
import { fakeNetwork } from '../testing/fakeFetch';
import { swipeDown } from '../testing/infoTestKit';
import { settle } from '../testing/timers';
import { AnnounceScreen } from './AnnounceScreen';
import { PromotionScreen } from './PromotionScreen';

const MEDIA = process.env.EXPO_PUBLIC_IMG_URL;
const API = process.env.EXPO_PUBLIC_BASE_URL;

type Shown = { title: string; description?: string; picture?: string; height: unknown };

/** What each card on screen shows, in list order. */
function cardsShown(): Shown[] {
  return screen.queryAllByTestId('news-card').map((card) => {
    const text = (id: string) =>
      within(card).queryByTestId(id)?.props.children as string | undefined;
    const image = within(card).UNSAFE_queryAllByType(Image)[0];
    const shown: Shown = {
      title: text('news-title') ?? '',
      height: StyleSheet.flatten(card.props.style).minHeight,
    };
    const description = text('news-description');
    if (description !== undefined) shown.description = description;
    if (image) shown.picture = (image.props.source as { uri: string }).uri;
    return shown;
  });
}

let debugLog: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  debugLog = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const screens = [
  {
    name: 'announcements',
    Screen: AnnounceScreen,
    path: 'annoucements/',
    banner: 'QEL NEWS',
    height: 350,
    titleSize: 24,
  },
  {
    name: 'news',
    Screen: PromotionScreen,
    path: 'news/',
    banner: 'QEL RIDELANE NEWS',
    height: 380,
    titleSize: 28,
  },
];

describe.each(screens)('$name screen', ({ Screen, path, banner, height, titleSize }) => {
  const answer = {
    count: 2,
    results: [
      { id: 7, title: 'Holiday timetable', description: 'From 1 May', image: 'news/a b.jpg' },
      { id: 3, title: 'New stop', description: 'At the library', image: 'news/%7Eraw.png' },
    ],
  };

  it('asks once with the token, logs the whole answer, and shows the cards in order', async () => {
    const network = fakeNetwork().on(path, { json: answer });
    render(<Screen />);
    expect(screen.getByText(banner)).toBeTruthy();
    await settle();

    // The list once, then the first bytes of each picture, read to check its size.
    expect(network.calls.map((call) => call.url)).toEqual([
      `${API}${path}`,
      `${MEDIA}news/a b.jpg`,
      `${MEDIA}news/%7Eraw.png`,
    ]);
    expect(network.calls[0]).toMatchObject({ method: 'GET', body: undefined });
    expect(network.calls[0]!.headers.Authorization).toBe('Token null');
    expect(network.calls[1]!.headers).toEqual({});
    expect(debugLog).toHaveBeenCalledWith(expect.any(String), answer);

    const withDescription = path === 'news/';
    expect(cardsShown()).toEqual([
      {
        title: 'Holiday timetable',
        ...(withDescription && { description: 'From 1 May' }),
        // Plain concatenation: nothing encoded, inserted or removed.
        picture: `${MEDIA}news/a b.jpg`,
        height,
      },
      {
        title: 'New stop',
        ...(withDescription && { description: 'At the library' }),
        picture: `${MEDIA}news/%7Eraw.png`,
        height,
      },
    ]);
    const title = screen.getByText('New stop');
    expect(StyleSheet.flatten(title.props.style)).toMatchObject({
      fontSize: titleSize,
      fontFamily: 'pslBold',
    });
    expect(screen.getByRole('image', { name: 'New stop' })).toBeTruthy();
  });

  it('shows the whole title and description: no text of a card is cut to a number of lines', async () => {
    const long =
      'สายสีเหลืองวิ่งรอบค่ำ 18:10 - 20:35 น. ทุกวันทำการ / The Yellow Line runs in the evening';
    fakeNetwork().on(path, {
      json: { results: [{ id: 1, title: long, description: long, image: 'news/y.jpg' }] },
    });
    render(<Screen />);
    await settle();
    const card = screen.getByTestId('news-card');
    for (const text of within(card).getAllByText(long)) {
      expect(text.props.numberOfLines).toBeUndefined();
    }
    // Never lower than its set height; a taller text makes it taller.
    expect(StyleSheet.flatten(card.props.style)).toMatchObject({ minHeight: height });
    expect(StyleSheet.flatten(card.props.style).height).toBeUndefined();
  });

  it('shows only the banner for an empty list, and does not ask again when drawn again', async () => {
    const network = fakeNetwork().on(path, { json: { results: [] } });
    const view = render(<Screen />);
    await settle();
    view.rerender(<Screen />);
    await settle();
    expect(cardsShown()).toEqual([]);
    expect(screen.getByText(banner)).toBeTruthy();
    expect(network.calls).toHaveLength(1);
  });

  it.each([
    ['a FailResult (201)', { status: 201, json: answer }, 0],
    ['a 204 without a body', { status: 204 }, 0],
    ['a body that is not JSON', { text: '<html>maintenance</html>' }, 0],
    ['a refusal', { status: 500, json: { detail: 'down' } }, 1],
    ['no connection', new TypeError('Network request failed'), 1],
  ])('shows no cards after %s, and does not retry', async (_case, reply, alerts) => {
    const network = fakeNetwork().on(path, reply);
    render(<Screen />);
    await settle();
    expect(cardsShown()).toEqual([]);
    expect(shownAlerts()).toHaveLength(alerts);
    expect(network.calls).toHaveLength(1);
  });

  it('drops an answer that comes after the screen was closed', async () => {
    const network = fakeNetwork();
    const held = network.hold(path);
    const view = render(<Screen />);
    await settle();
    view.unmount();
    await act(async () => held.release({ json: answer }));
    expect(debugLog).not.toHaveBeenCalled();
    expect(shownAlerts()).toEqual([]);
  });
});

describe('announcement cards', () => {
  it('shows two identical announcements as two cards', async () => {
    const item = { title: 'Same', image: 'a/1.jpg' };
    fakeNetwork().on('annoucements/', { json: { results: [item, { ...item }] } });
    render(<AnnounceScreen />);
    await settle();
    expect(cardsShown().map((c) => c.title)).toEqual(['Same', 'Same']);
  });

  it('has no description line even when the item has one', async () => {
    fakeNetwork().on('annoucements/', {
      json: { results: [{ title: 'T', description: 'not shown', image: 'x.jpg' }] },
    });
    render(<AnnounceScreen />);
    await settle();
    expect(screen.queryByText('not shown')).toBeNull();
  });
});

describe('news cards', () => {
  it('keeps every card when ids are missing or repeated', async () => {
    fakeNetwork().on('news/', {
      json: { results: [{ id: 1, title: 'a' }, { id: 1, title: 'b' }, { title: 'c' }] },
    });
    render(<PromotionScreen />);
    await settle();
    expect(cardsShown().map((c) => c.title)).toEqual(['a', 'b', 'c']);
  });
});

describe('what the service should not send', () => {
  it.each([
    ['results that are not a list', { results: { 0: { title: 'x' } } }, []],
    ['no results at all', { count: 3 }, []],
    ['a top level that is a list', [{ title: 'x' }], []],
    [
      'items that are not objects',
      { results: [42, null, 'text', [1]] },
      [{ title: '' }, { title: '' }, { title: '' }, { title: '' }],
    ],
    [
      'an image that is a number, null or empty',
      {
        results: [
          { title: 'n', image: 5 },
          { title: 'z', image: null },
          { title: 'e', image: '' },
        ],
      },
      [{ title: 'n' }, { title: 'z' }, { title: 'e' }],
    ],
    [
      'a title that is a list, or a number',
      {
        results: [
          { title: ['a', 'b'], image: 'p.jpg' },
          { title: 12, image: 'q.jpg' },
        ],
      },
      [
        { title: '', picture: `${MEDIA}p.jpg` },
        { title: '12', picture: `${MEDIA}q.jpg` },
      ],
    ],
    ['an item with none of its fields', { results: [{ id: 'x' }] }, [{ title: '' }]],
  ])('%s: no crash, each item shows what it can', async (_case, body, expected) => {
    fakeNetwork().on('news/', { json: body });
    render(<PromotionScreen />);
    await settle();
    const shown = cardsShown().map(({ title, picture }) =>
      picture === undefined ? { title } : { title, picture },
    );
    expect(shown).toEqual(expected);
  });

  it('leaves the picture area of a card empty when its picture fails to load', async () => {
    fakeNetwork().on('annoucements/', {
      json: {
        results: [
          { title: 'Broken', image: 'gone.jpg' },
          { title: 'Fine', image: 'ok.jpg' },
        ],
      },
    });
    render(<AnnounceScreen />);
    await settle();
    const broken = screen.getByRole('image', { name: 'Broken' });
    act(() => {
      broken.props.onError({ nativeEvent: { error: '404' } });
    });
    expect(cardsShown().map((c) => [c.title, c.picture])).toEqual([
      ['Broken', undefined],
      ['Fine', `${MEDIA}ok.jpg`],
    ]);
  });
});

describe('zooming a card picture', () => {
  it('zooms by double tap, and only then takes drags from the list', async () => {
    fakeNetwork().on('annoucements/', { json: { results: [{ title: 'Map', image: 'm.jpg' }] } });
    render(<AnnounceScreen />);
    await settle();
    expect(getByGestureTestId('zoomable-image-pan').config.enabled).toBe(false);

    act(() =>
      fireGestureHandler(getByGestureTestId('zoomable-image-double-tap'), [
        { state: State.BEGAN },
        { state: State.ACTIVE },
        { state: State.END },
      ]),
    );
    // The gesture library hands the new settings to its handlers a microtask later.
    await settle();
    expect(getByGestureTestId('zoomable-image-pan').config.enabled).toBe(true);
    // A swipe down over a card never closes anything or throws.
    act(() => fireGestureHandler(getByGestureTestId('zoomable-image-pan'), swipeDown(300, 2000)));
    expect(screen.getByRole('image', { name: 'Map' })).toBeTruthy();
  });
});
