import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Image, Modal, StyleSheet } from 'react-native';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { swipeDown } from '../testing/infoTestKit';
import { RouteScreen } from './RouteScreen';

const HOST = process.env.EXPO_PUBLIC_ROUTE_IMAGE_URL;

function pictureOnShow(): string | undefined {
  const area = screen.getByTestId('route-picture');
  const images = within(area).UNSAFE_queryAllByType(Image);
  return images.length === 0 ? undefined : (images[0]!.props.source as { uri: string }).uri;
}

/** Lets each picture's check (a read of its first bytes) end, so its image view is drawn. */
const checked = () =>
  act(async () => {
    for (let i = 0; i < 5; i += 1) await Promise.resolve();
  });

function viewer() {
  return screen.UNSAFE_getByType(Modal);
}

function viewerPicture(): string {
  const picture = within(screen.getByTestId('zoom-viewer')).UNSAFE_getByType(Image);
  return (picture.props.source as { uri: string }).uri;
}

function fillOf(label: string): unknown {
  const button = screen.getByRole('button', { name: label });
  return StyleSheet.flatten(within(button).getByTestId('route-button-box').props.style)
    .backgroundColor;
}

describe('route map screen', () => {
  it('starts on the all-lines picture, viewer closed, and sends nothing but that picture’s request', async () => {
    render(<RouteScreen />);
    expect(screen.getByText('Route')).toBeTruthy();
    await checked();
    expect(pictureOnShow()).toBe(`${HOST}/dbg/2019/route_car/line_car/c0000.jpg`);
    expect(viewer().props.visible).toBe(false);
    // Only the picture's first bytes, read to check its size.
    expect((global.fetch as jest.Mock).mock.calls.map(([url]) => url as string)).toEqual([
      `${HOST}/dbg/2019/route_car/line_car/c0000.jpg`,
    ]);
  });

  it('lays out four buttons then three, in their order', async () => {
    render(<RouteScreen />);
    const labelsOf = (row: string) =>
      within(screen.getByTestId(row))
        .getAllByRole('button')
        .map((button) => within(button).getByText(/^สาย/).props.children as string);
    expect(labelsOf('route-row-1')).toEqual(['สายทั้งหมด', 'สายสีเหลือง', 'สายสีแสด', 'สายสีแดง']);
    expect(labelsOf('route-row-2')).toEqual(['สายสีน้ำเงิน', 'สายสีม่วง', 'สายสีเขียว']);
  });

  it.each([
    ['สายสีเหลือง', '#FFF05F', '/dbg/2019/route_car/img/line06.jpg'],
    ['สายสีแสด', '#F17A10', '/dbg/2019/route_car/img/line05.jpg'],
    ['สายสีแดง', '#E32806', '/dbg/2019/route_car/img/line02.jpg'],
    ['สายสีน้ำเงิน', '#5B69F5', '/dbg/2019/route_car/line_car/line03_1s.jpg'],
    ['สายสีม่วง', '#C27EF1', '/dbg/2019/route_car/img/line04.jpg'],
    ['สายสีเขียว', '#72D472', '/dbg/2019/route_car/line_car/line01_1s.jpg'],
    ['สายทั้งหมด', '#82C9BB', '/dbg/2019/route_car/line_car/c0000.jpg'],
  ])('"%s" is filled %s and puts %s on show', async (label, fill, path) => {
    render(<RouteScreen />);
    expect(fillOf(label)).toBe(fill);
    fireEvent.press(screen.getByRole('button', { name: 'สายสีแดง' }));
    fireEvent.press(screen.getByRole('button', { name: label }));
    await checked();
    expect(pictureOnShow()).toBe(`${HOST}${path}`);
    expect(screen.getByRole('button', { name: `Route: ${label}` })).toBeTruthy();
  });

  it('purple, then a tap on the picture, opens the viewer on the purple picture', async () => {
    render(<RouteScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'สายสีม่วง' }));
    fireEvent.press(screen.getByTestId('route-picture'));
    expect(viewer().props.visible).toBe(true);
    await checked();
    expect(viewerPicture()).toBe(`${HOST}/dbg/2019/route_car/img/line04.jpg`);
    expect(screen.getByRole('image', { name: 'Route: สายสีม่วง' })).toBeTruthy();
  });

  it('a swipe down closes the viewer and leaves the same picture on show; the back key does not', async () => {
    render(<RouteScreen />);
    fireEvent.press(screen.getByRole('button', { name: 'สายสีม่วง' }));
    fireEvent.press(screen.getByTestId('route-picture'));

    act(() => {
      viewer().props.onRequestClose();
    });
    expect(viewer().props.visible).toBe(true);

    // A short drag that springs back keeps it open.
    act(() => fireGestureHandler(getByGestureTestId('zoom-viewer-pan'), swipeDown(40, 100)));
    expect(viewer().props.visible).toBe(true);

    act(() => fireGestureHandler(getByGestureTestId('zoom-viewer-pan'), swipeDown(200, 600)));
    expect(viewer().props.visible).toBe(false);
    await checked();
    expect(pictureOnShow()).toBe(`${HOST}/dbg/2019/route_car/img/line04.jpg`);
  });

  it.each([
    ['the escape of VoiceOver', 'accessibilityEscape', undefined],
    [
      'the Close action of TalkBack',
      'accessibilityAction',
      { nativeEvent: { actionName: 'escape' } },
    ],
  ])('a screen reader closes the viewer with %s', async (_how, event, data) => {
    render(<RouteScreen />);
    fireEvent.press(screen.getByTestId('route-picture'));
    await checked();
    const picture = screen.getByRole('image', { name: 'Route: สายทั้งหมด' });
    expect(picture.props.accessibilityActions).toEqual([{ name: 'escape', label: 'Close' }]);
    act(() => fireEvent(picture, event, data));
    expect(viewer().props.visible).toBe(false);
  });

  it('leaves the area empty when a picture fails to load, and tries again when chosen again', async () => {
    render(<RouteScreen />);
    await checked();
    const picture = within(screen.getByTestId('route-picture')).UNSAFE_getByType(Image);
    act(() => {
      picture.props.onError({ nativeEvent: { error: 'HTTP 404' } });
    });
    await checked();
    expect(pictureOnShow()).toBeUndefined();
    fireEvent.press(screen.getByRole('button', { name: 'สายสีเขียว' }));
    await checked();
    expect(pictureOnShow()).toBe(`${HOST}/dbg/2019/route_car/line_car/line01_1s.jpg`);
    fireEvent.press(screen.getByRole('button', { name: 'สายทั้งหมด' }));
    await checked();
    expect(pictureOnShow()).toBe(`${HOST}/dbg/2019/route_car/line_car/c0000.jpg`);
  });
});
