import { PICTURE_PART_BYTES, pngHead as png, servePictures } from '../testing/fakePictures';
import { checkPicture } from './pictureCheck';

const LIMITS = { maxBytes: 1024 * 1024, maxPixels: 1000 * 1000 };
const check = () =>
  checkPicture('https://media.example/a.png', LIMITS, new AbortController().signal);

describe('a picture checked before it is drawn', () => {
  it.each([
    ['within both limits', png(800, 600), 200 * 1024, {}, 'fits'],
    [
      'within both, its length given ahead',
      png(800, 600),
      200 * 1024,
      { 'Content-Length': String(200 * 1024) },
      'fits',
    ],
    ['of too many pixels', png(20_000, 20_000), 400 * 1024, {}, 'refused'],
    ['too heavy, with no length ahead', png(800, 600), 10 * 1024 * 1024, {}, 'refused'],
    [
      'too heavy, said ahead',
      png(800, 600),
      10 * 1024 * 1024,
      { 'Content-Length': String(10 * 1024 * 1024) },
      'refused',
    ],
    [
      'no picture',
      new TextEncoder().encode('<html><title>Wi-Fi</title></html>'),
      10 * 1024 * 1024,
      {},
      'refused',
    ],
  ])('%s: %s', async (_case, head, weighs, headers, verdict) => {
    const { sent } = servePictures(head, weighs, { headers });
    await expect(check()).resolves.toBe(verdict);
    // Refused or not, no more than its limit (and the parts read ahead) is ever downloaded.
    expect(sent.bytes).toBeLessThanOrEqual(LIMITS.maxBytes + PICTURE_PART_BYTES);
  });

  it('a picture that is not there is refused; one that cannot be read from here is left to its load', async () => {
    servePictures(png(1, 1), 100, { status: 404 });
    await expect(check()).resolves.toBe('refused');
    global.fetch = jest.fn(() =>
      Promise.reject(new TypeError('Failed to fetch')),
    ) as unknown as typeof fetch;
    await expect(check()).resolves.toBe('unchecked');
  });
});
