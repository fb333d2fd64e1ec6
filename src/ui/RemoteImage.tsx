import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { checkPicture, fitsPixels } from '../service/pictureCheck';
import { PHOTO_LIMITS, PICTURE_TIMEOUT_MS, takePictureSlot } from './pictureLoading';
import type { PictureLoad, RemoteImageProps } from './remoteImageTypes';

/** Pictures found within their limits, by limits and address: the image view gets them at once. */
const checkedPictures = new Set<string>();
const MAX_REMEMBERED = 500;

function remember(key: string): void {
  if (checkedPictures.size >= MAX_REMEMBERED) checkedPictures.clear();
  checkedPictures.add(key);
}

/**
 * A picture from a web address, loaded in turn with the others
 * (`MAX_PICTURE_LOADS` at once, unless `inTurn` is false) and given up after
 * `PICTURE_TIMEOUT_MS`. A phone's image view ends its request when it is
 * taken off the screen, so a picture that gives up, or whose screen closes,
 * lets its connection go. Its first bytes are read first: one over its
 * `limits` (in bytes, or in the pixels it declares) never reaches the image
 * view, which would decode it whole.
 */
export function RemoteImage({
  uri,
  fallback = null,
  onSettled,
  inTurn = true,
  limits = PHOTO_LIMITS,
  ...image
}: RemoteImageProps) {
  const checkedAs = (address: string) => `${limits.maxBytes} ${limits.maxPixels} ${address}`;
  const firstOf = (address: string) =>
    !inTurn && checkedPictures.has(checkedAs(address)) ? 'loading' : 'waiting';
  const [load, setLoad] = useState<PictureLoad>(() => ({ uri, state: firstOf(uri) }));
  const state = load.uri === uri ? load.state : firstOf(uri);
  const finish = useRef<(state: 'loaded' | 'failed') => void>(() => undefined);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  useEffect(() => {
    if (uri === '') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const check = new AbortController();
    const start = () => {
      timer = setTimeout(() => finish.current('failed'), PICTURE_TIMEOUT_MS);
      const key = `${limits.maxBytes} ${limits.maxPixels} ${uri}`;
      if (checkedPictures.has(key)) {
        setLoad({ uri, state: 'loading' });
        return;
      }
      void checkPicture(uri, limits, check.signal).then((verdict) => {
        if (done) return;
        if (verdict === 'refused') return finish.current('failed');
        if (verdict === 'fits') remember(key);
        setLoad({ uri, state: 'loading' });
      });
    };
    const release = inTurn ? takePictureSlot(start) : (start(), () => undefined);
    finish.current = (outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      check.abort();
      release();
      setLoad({ uri, state: outcome });
      settled.current?.();
    };
    return () => {
      done = true;
      clearTimeout(timer);
      check.abort();
      release();
    };
  }, [uri, inTurn, limits]);

  if (uri === '' || state === 'waiting' || state === 'failed') return fallback;
  return (
    <Image
      {...image}
      source={{ uri }}
      onLoad={(event) => {
        // Both phones give the decoded size; one over the limit is taken off at once.
        const source = event?.nativeEvent?.source;
        const fits = !source || fitsPixels(source.width, source.height, limits);
        finish.current(fits ? 'loaded' : 'failed');
      }}
      onError={() => finish.current('failed')}
    />
  );
}
