import { pictureHead } from './pictureSize';
import { platformFetch } from './platformFetch';

/** The most a picture may weigh, on the wire, and hold once decoded (in pixels). */
export type PictureLimits = { readonly maxBytes: number; readonly maxPixels: number };

/**
 * 'fits': within its limits; 'refused': over them, not a picture, or not
 * there at all; 'unchecked': it could not be read from here (a host that
 * answers no CORS question, on the web), and only its pixels can be checked,
 * once it has loaded and before it is drawn.
 */
export type PictureVerdict = 'fits' | 'refused' | 'unchecked';

/** Farthest into a picture its size is looked for: a JPEG's follows its EXIF block, of 64 KB at most. */
const HEAD_BYTES = 128 * 1024;

export const fitsPixels = (width: number, height: number, { maxPixels }: PictureLimits) =>
  width > 0 && height > 0 && width * height <= maxPixels;

/**
 * Reads a picture's first bytes and, where its size is not declared ahead,
 * counts the rest: one over its limits is refused as soon as that shows, and
 * the rest of it is not downloaded. Decoding a picture takes four bytes a
 * pixel whatever it weighs on the wire: 20,000 pixels square, 389 KB as a
 * PNG, are 1.6 GB once drawn.
 */
export async function checkPicture(
  uri: string,
  limits: PictureLimits,
  signal: AbortSignal,
): Promise<PictureVerdict> {
  let response: Response;
  try {
    response = await platformFetch(uri, { signal, credentials: 'omit' });
  } catch {
    return signal.aborted ? 'refused' : 'unchecked';
  }
  const reader = response.body?.getReader?.();
  const done = () => void reader?.cancel().catch(() => undefined);
  try {
    if (response.status < 200 || response.status > 299) return 'refused';
    const declared = Number(response.headers?.get('content-length') ?? NaN);
    if (declared > limits.maxBytes) return 'refused';
    if (!reader) return 'unchecked';
    let head = new Uint8Array(0);
    let size = 0;
    let told = false;
    for (;;) {
      const { done: ended, value } = await reader.read();
      if (ended) break;
      if (signal.aborted) return 'refused';
      size += value.byteLength;
      if (size > limits.maxBytes) return 'refused';
      if (told) continue;
      if (head.byteLength < HEAD_BYTES) {
        const joined = new Uint8Array(head.byteLength + value.byteLength);
        joined.set(head);
        joined.set(value, head.byteLength);
        head = joined;
      }
      const seen = pictureHead(head);
      if (seen === 'more' && head.byteLength < HEAD_BYTES) continue;
      if (seen === 'more' || seen === 'unknown') return 'refused';
      if (seen !== 'drawing' && !fitsPixels(seen.width, seen.height, limits)) return 'refused';
      told = true;
      // Its weight declared and within bounds: the picture's own load fetches the rest.
      if (Number.isFinite(declared)) return 'fits';
    }
    if (told) return 'fits';
    const seen = pictureHead(head);
    return seen === 'drawing' ||
      (typeof seen === 'object' && fitsPixels(seen.width, seen.height, limits))
      ? 'fits'
      : 'refused';
  } catch {
    return 'refused';
  } finally {
    done();
  }
}
