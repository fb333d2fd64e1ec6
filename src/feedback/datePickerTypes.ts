import type { RefObject } from 'react';
import type { HostInstance } from 'react-native';

/** The one date picker of the app, a calendar day only, on every platform. */
export type DatePickerModalProps = {
  isVisible: boolean;
  /** The day the picker opens at. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
  /**
   * The field that opens the picker, where the screen reader returns when a
   * picker of the app's own closes (Android's own dialog returns by itself).
   */
  opener?: RefObject<HostInstance | null>;
};

/** How dark the screen gets behind a date picker of the app's own. */
export const PICKER_DIM = 0.3;

/** The name of a date picker dialog of the app's own, for screen readers. */
export const PICKER_LABEL = 'Choose a date';
