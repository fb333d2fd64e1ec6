import { act } from 'react';
import { Image } from 'react-native';

import { renderInBrowser } from '../testing/renderInBrowser';
import { leavePicturesToPage } from './webInternals';

// What the browser is asked to fetch: react-native-web loads a picture through `new Image()`.
const fetched: string[] = [];
class RecordingImage {
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  set src(uri: string) {
    fetched.push(uri);
  }
}

function deferred() {
  let settle = () => {};
  const promise = new Promise<void>((resolve) => (settle = resolve));
  return { promise, settle };
}

const HELD = '/assets/menu.png';
const OWN = '/assets/other.png';
const page = deferred();
const gone = deferred();

beforeAll(() => {
  Object.defineProperty(window, 'Image', { configurable: true, value: RecordingImage });
  leavePicturesToPage({ [HELD]: page.promise, '/assets/gone.png': gone.promise });
});

beforeEach(() => {
  fetched.length = 0;
});

describe('pictures the page fetches itself', () => {
  it('are loaded by an Image only once the page has them, others at once', async () => {
    renderInBrowser(
      <>
        <Image source={{ uri: HELD }} style={{ width: 10, height: 10 }} />
        <Image source={{ uri: OWN }} style={{ width: 10, height: 10 }} />
      </>,
    );
    expect(fetched).toEqual([OWN]);
    await act(async () => page.settle());
    expect(fetched).toEqual([OWN, HELD]);
  });

  it('an Image gone before the page has its picture loads nothing', async () => {
    const { unmount } = renderInBrowser(
      <Image source={{ uri: '/assets/gone.png' }} style={{ width: 10, height: 10 }} />,
    );
    unmount();
    await act(async () => gone.settle());
    expect(fetched).toEqual([]);
  });
});
