import { useEffect, useRef, useState } from 'react';
import { Image } from 'react-native';

import { PICTURE_TIMEOUT_MS, takePictureSlot } from './pictureLoading';
import type { PictureLoad, RemoteImageProps } from './remoteImageTypes';

/**
 * A picture from a web address, loaded in turn with the others
 * (`MAX_PICTURE_LOADS` at once, unless `inTurn` is false) and given up after
 * `PICTURE_TIMEOUT_MS`. A phone's image view ends its request when it is
 * taken off the screen, so a picture that gives up, or whose screen closes,
 * lets its connection go.
 */
export function RemoteImage({
  uri,
  fallback = null,
  onSettled,
  inTurn = true,
  ...image
}: RemoteImageProps) {
  const first = inTurn ? 'waiting' : 'loading';
  const [load, setLoad] = useState<PictureLoad>({ uri, state: first });
  const state = load.uri === uri ? load.state : first;
  const finish = useRef<(state: 'loaded' | 'failed') => void>(() => undefined);
  const settled = useRef(onSettled);
  useEffect(() => {
    settled.current = onSettled;
  });

  useEffect(() => {
    if (uri === '') return undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let done = false;
    const start = () => {
      timer = setTimeout(() => finish.current('failed'), PICTURE_TIMEOUT_MS);
    };
    const release = inTurn
      ? takePictureSlot(() => {
          setLoad({ uri, state: 'loading' });
          start();
        })
      : (start(), () => undefined);
    finish.current = (outcome) => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      release();
      setLoad({ uri, state: outcome });
      settled.current?.();
    };
    return () => {
      done = true;
      clearTimeout(timer);
      release();
    };
  }, [uri, inTurn]);

  if (uri === '' || state === 'waiting' || state === 'failed') return fallback;
  return (
    <Image
      {...image}
      source={{ uri }}
      onLoad={() => finish.current('loaded')}
      onError={() => finish.current('failed')}
    />
  );
}
