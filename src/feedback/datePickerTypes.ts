/** The one date picker of the app, a calendar day only, on every platform. */
export type DatePickerModalProps = {
  isVisible: boolean;
  /** The day the picker opens at. */
  date: Date;
  onConfirm: (date: Date) => void;
  onCancel: () => void;
};
