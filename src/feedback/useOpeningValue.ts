import { useState } from 'react';

/**
 * A value that starts again from `initial` each time `open` turns on, so a
 * picker always opens at its own date whatever was picked the time before.
 */
export function useOpeningValue<T>(open: boolean, initial: () => T): [T, (value: T) => void] {
  const [value, setValue] = useState(initial);
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) setValue(initial());
  }
  return [value, setValue];
}
