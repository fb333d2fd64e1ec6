import { useEffect, useState } from 'react';

import { checkPicture, fitsPixels, type PictureLimits } from '../service/pictureCheck';
import { stopPictureLoad } from './pictureLoading';

/** A picture of no pixels: what a marker draws while its own is checked, and for good when it is refused. */
export const NO_PICTURE =
  'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7';

/** Pictures found within their limits, by limits and address: drawn at once the next time. */
const admitted = new Set<string>();
const MAX_REMEMBERED = 500;

/**
 * Whether a picture may be drawn: its first bytes read, and where its host
 * lets the page read none (no CORS answer), its pixels once it has loaded
 * off the page, before any of it is decoded.
 */
function admit(uri: string, limits: PictureLimits, signal: AbortSignal): Promise<boolean> {
  return checkPicture(uri, limits, signal).then((verdict) => {
    if (verdict !== 'unchecked') return verdict === 'fits';
    return new Promise<boolean>((resolve) => {
      const picture = new window.Image();
      picture.onload = () =>
        resolve(fitsPixels(picture.naturalWidth, picture.naturalHeight, limits));
      picture.onerror = () => resolve(false);
      signal.addEventListener('abort', () => {
        stopPictureLoad(picture);
        resolve(false);
      });
      picture.src = uri;
    });
  });
}

/**
 * The address a picture element of a library's own (a map marker's) may be
 * given: `uri` once it is found within `limits`, NO_PICTURE until then and
 * for good when it is over them. Only a picture from a web address is
 * checked; the app's own are drawn at once.
 */
export function useCheckedPicture(uri: string, limits: PictureLimits, remote: boolean): string {
  const key = `${limits.maxBytes} ${limits.maxPixels} ${uri}`;
  const [verdict, setVerdict] = useState<{ key: string; fits: boolean } | undefined>(undefined);
  useEffect(() => {
    if (!remote || uri === '' || admitted.has(key)) return undefined;
    const stop = new AbortController();
    void admit(uri, limits, stop.signal).then((fits) => {
      if (stop.signal.aborted) return;
      if (fits) {
        if (admitted.size >= MAX_REMEMBERED) admitted.clear();
        admitted.add(key);
      }
      setVerdict({ key, fits });
    });
    return () => stop.abort();
  }, [uri, limits, remote, key]);
  if (!remote || admitted.has(key)) return uri;
  return verdict?.key === key && verdict.fits ? uri : NO_PICTURE;
}
