// How the app's pictures from web addresses are loaded: bounded in time, in
// number, in bytes and in pixels, and let go when they are no longer drawn.

import type { PictureLimits } from '../service/pictureCheck';

/** A picture that has not arrived this long after its load began is given up. */
export const PICTURE_TIMEOUT_MS = 10_000;

/**
 * A photo (a driver's, a news item's, a route map): 4 MB, and 4096 pixels
 * square (64 MB once decoded), well above a real one. Over either, it is not
 * drawn, its download is stopped, and its box shows its stand-in.
 */
export const PHOTO_LIMITS: PictureLimits = { maxBytes: 4 * 1024 * 1024, maxPixels: 4096 * 4096 };
/** A map marker's picture, drawn some 30 points wide: 256 KB, and 512 pixels square. */
export const MARKER_LIMITS: PictureLimits = { maxBytes: 256 * 1024, maxPixels: 512 * 512 };

/**
 * Most pictures loading at once. Over HTTP/1.1 a browser opens six
 * connections per host (a phone's HTTP stack about as many), and the media
 * host is often the REST API's host: pictures that hang must leave some of
 * those connections to the API's requests.
 */
export const MAX_PICTURE_LOADS = 4;

type Waiting = { start: () => void; cancelled: boolean };

let loading = 0;
const queue: Waiting[] = [];

function startNext(): void {
  while (loading < MAX_PICTURE_LOADS && queue.length > 0) {
    const next = queue.shift()!;
    if (next.cancelled) continue;
    loading += 1;
    next.start();
  }
}

/**
 * Waits for a free loading slot and then calls `start`. The function it
 * returns gives the slot back (or leaves the queue): call it once the picture
 * has loaded, failed or given up, or when it is no longer drawn.
 */
export function takePictureSlot(start: () => void): () => void {
  const waiting: Waiting = { start, cancelled: false };
  let started = false;
  waiting.start = () => {
    started = true;
    start();
  };
  queue.push(waiting);
  startNext();
  let released = false;
  return () => {
    if (released) return;
    released = true;
    waiting.cancelled = true;
    if (started) {
      loading -= 1;
      startNext();
    }
  };
}

/**
 * Ends the load of a picture element that has not finished: an image whose
 * address is emptied gives up its request and its connection, which only
 * taking it off the page does not do.
 */
export function stopPictureLoad(picture: HTMLImageElement): void {
  picture.onload = null;
  picture.onerror = null;
  if (!picture.complete) picture.src = '';
}

/**
 * Gives a picture element of a library's own (a map marker's) its time limit:
 * not arrived in time, it is stopped and draws nothing. The function returned
 * ends the watch, and stops the load if it has not finished.
 */
export function limitPictureLoad(picture: HTMLImageElement): () => void {
  if (picture.complete) return () => undefined;
  const timer = setTimeout(() => stopPictureLoad(picture), PICTURE_TIMEOUT_MS);
  return () => {
    clearTimeout(timer);
    if (!picture.complete) picture.src = '';
  };
}
