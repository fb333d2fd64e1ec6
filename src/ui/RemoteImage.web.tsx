import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { PICTURE_TIMEOUT_MS, stopPictureLoad, takePictureSlot } from './pictureLoading';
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
 * screen closes.
 */
export function RemoteImage({
  uri,
  fallback = null,
  onSettled,
  inTurn = true,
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
    const end = () => {
      done = true;
      clearTimeout(timer);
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
    const start = () => {
      picture = new window.Image();
      picture.onload = () => finish('loaded');
      picture.onerror = () => finish('failed');
      timer = setTimeout(() => finish('failed'), PICTURE_TIMEOUT_MS);
      picture.src = uri;
    };
    const release = inTurn ? takePictureSlot(start) : (start(), () => undefined);
    return end;
  }, [uri, inTurn]);

  if (uri === '' || state !== 'loaded') return fallback;
  return <Image {...image} source={{ uri }} />;
}
