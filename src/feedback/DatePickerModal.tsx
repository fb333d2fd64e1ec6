import DateTimePicker from '@react-native-community/datetimepicker';

import type { DatePickerModalProps } from './datePickerTypes';

/**
 * Android: the platform's own date dialog, which brings its own OK and Cancel.
 * It opens while this is mounted with isVisible and answers once.
 */
export function DatePickerModal({ isVisible, date, onConfirm, onCancel }: DatePickerModalProps) {
  if (!isVisible) return null;
  return (
    <DateTimePicker
      mode="date"
      value={date}
      onValueChange={(_event, picked) => onConfirm(picked)}
      onDismiss={onCancel}
    />
  );
}
