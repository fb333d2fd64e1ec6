import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { StyleSheet } from 'react-native';

import { Dialog } from '../ui/Dialog';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';

/** iOS: the calendar in a sheet at the bottom, with Cancel and Confirm. */
export function DatePickerModal({
  isVisible,
  date,
  onConfirm,
  onCancel,
  opener,
}: DatePickerModalProps) {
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
    >
      {/* Mounted afresh on each opening, so the picker always starts at `date`. */}
      {isVisible && <Calendar date={date} onConfirm={onConfirm} onCancel={onCancel} />}
    </Dialog>
  );
}

function Calendar({ date, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isVisible'>) {
  const [picked, setPicked] = useState(date);
  return (
    <>
      <DateTimePicker
        mode="date"
        display="inline"
        themeVariant="light"
        value={picked}
        onValueChange={(_event, value) => setPicked(value)}
      />
      <DatePickerButtons onCancel={onCancel} onConfirm={() => onConfirm(picked)} padding={12} />
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 30, paddingTop: 10 },
});
