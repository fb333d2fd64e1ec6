import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { checkPicture, fitsPixels } from '../service/pictureCheck';
import {
  PHOTO_LIMITS,
  PICTURE_TIMEOUT_MS,
  stopPictureLoad,
  takePictureSlot,
} from './pictureLoading';
import type { PictureLoad, RemoteImageProps } from './remoteImageTypes';

/** Pictures this page has loaded: drawn again at once, without a frame of the fallback. */
const loadedPictures = new Set<string>();
const MAX_REMEMBERED = 500;

function remember(uri: string): void {
  if (loadedPictures.size >= MAX_REMEMBERED) loadedPictures.clear();
  loadedPictures.add(uri);
}

const initialLoad = (uri: string): PictureLoad => ({
  uri,
  state: loadedPictures.has(uri) ? 'loaded' : 'waiting',
});

/**
 * A picture from a web address, loaded in turn with the others
 * (`MAX_PICTURE_LOADS` at once) and given up after `PICTURE_TIMEOUT_MS`.
 * The browser's Image keeps loading a picture after it is taken off the page,
 * holding one of the host's few connections for as long as the host takes: so
 * the page loads each picture itself, draws it once it is in (from the
 * browser's memory), and stops the load when the picture gives up or its
 * screen closes. Its first bytes are read first: one over its `limits`
 * (in bytes, or in the pixels it declares) is never loaded whole nor drawn.
 */
export function RemoteImage({
  uri,
  fallback = null,
  onSettled,
  inTurn = true,
  limits = PHOTO_LIMITS,
  ...image
}: RemoteImageProps) {
  const [load, setLoad] = useState<PictureLoad>(() => initialLoad(uri));
  const state = load.uri === uri ? load.state : initialLoad(uri).state;
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  useEffect(() => {
    if (uri === '' || loadedPictures.has(uri)) return undefined;
    let picture: HTMLImageElement | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const check = new AbortController();
    const end = () => {
      done = true;
      clearTimeout(timer);
      check.abort();
      if (picture) stopPictureLoad(picture);
      release();
    };
    const finish = (outcome: 'loaded' | 'failed') => {
      if (done) return;
      end();
      if (outcome === 'loaded') remember(uri);
      setLoad({ uri, state: outcome });
      settled.current?.();
    };
    const load = () => {
      picture = new window.Image();
      // Its pixels are known once it is in, and it is decoded only when drawn.
      picture.onload = () =>
        finish(
          fitsPixels(picture!.naturalWidth, picture!.naturalHeight, limits) ? 'loaded' : 'failed',
        );
      picture.onerror = () => finish('failed');
      picture.src = uri;
    };
    const start = () => {
      timer = setTimeout(() => finish('failed'), PICTURE_TIMEOUT_MS);
      void checkPicture(uri, limits, check.signal).then((verdict) => {
        if (done) return;
        if (verdict === 'refused') finish('failed');
        else load();
      });
    };
    const release = inTurn ? takePictureSlot(start) : (start(), () => undefined);
    return end;
  }, [uri, inTurn, limits]);

  if (uri === '' || state !== 'loaded') return fallback;
  return <Image {...image} source={{ uri }} />;
}
