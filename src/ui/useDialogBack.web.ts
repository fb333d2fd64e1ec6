import { useEffect, useLayoutEffect, useRef } from 'react';

import { openDialogs } from './dialogBack';

/**
 * While `visible` is set, the browser's Back button works the dialog's own
 * way out, `close`, and nothing else: on a phone's browser Back is how a rider
 * closes a popup, and at a tab's first screen it would otherwise leave the app.
 */
export function useDialogBack(visible: boolean, close: (() => void) | undefined): void {
  // The latest close, without taking a new history entry each time the dialog draws.
  const latest = useRef(close);
  useLayoutEffect(() => {
    latest.current = close;
  });
  const closes = close !== undefined;
  useEffect(() => {
    if (!visible || !closes) return undefined;
    return openDialogs.add(() => latest.current?.());
  }, [visible, closes]);
}
