import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** The web's modal gives the focus back to the control that had it when it opened. */
export function returnScreenReaderFocus(_target: RefObject<HostInstance | null>): void {}
