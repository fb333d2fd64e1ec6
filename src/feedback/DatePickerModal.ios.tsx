/*
 * Keeps the day being picked apart from the caller's own `date`. A turn of the calendar changes
 * only the state held here, and the caller hears of a day through onConfirm alone, so Cancel and
 * the back key report none.
 */
import DateTimePicker from '@react-native-community/datetimepicker';
import { StyleSheet } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';
import { useOpeningValue } from './useOpeningValue';

/** iOS: the calendar in a sheet at the bottom, with Cancel and Confirm. */
export function DatePickerModal({
  isVisible,
  date,
  onConfirm,
  onCancel,
  opener,
}: DatePickerModalProps) {
  // Holds a whole Date, unlike the typed text of the web picker, so Confirm is left enabled and
  // can be pressed before the calendar is touched.
  const [picked, setPicked] = useOpeningValue(isVisible, () => date);
  return (
    <Dialog
      visible={isVisible}
      placement="bottom"
      dim={PICKER_DIM}
      animationType="slide"
      onBackKey={onCancel}
      label={PICKER_LABEL}
      opener={opener}
      panelStyle={styles.sheet}
      footer={
        <DatePickerButtons onCancel={onCancel} onConfirm={() => onConfirm(picked)} padding={12} />
      }
    >
      <DateTimePicker
        mode="date"
        display="inline"
        themeVariant="light"
        value={picked}
        onValueChange={(_event, value) => setPicked(value)}
      />
    </Dialog>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 30, paddingTop: 10 },
});
