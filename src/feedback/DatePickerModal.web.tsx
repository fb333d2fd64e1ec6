import { createElement, useState, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { FONT_REGULAR } from '../ui/fonts';
import { fontSizes } from '../ui/theme';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';
import { parseDateInputValue, toDateInputValue } from './feedbackDates';

const DATE_INPUT_LABEL = 'Date';

/**
 * The web has no native date control in React Native, so the browser's own
 * date input stands in, in a small dialog with Cancel and Confirm.
 */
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
      dim={PICKER_DIM}
      animationType="none"
      onBackKey={onCancel}
      label={PICKER_LABEL}
      opener={opener}
      panelStyle={styles.sheet}
    >
      {isVisible && <DateInput date={date} onConfirm={onConfirm} onCancel={onCancel} />}
    </Dialog>
  );
}

function DateInput({ date, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isVisible'>) {
  // The input's own text, as the browser gives it: "" while no whole date is entered.
  const [value, setValue] = useState(() => toDateInputValue(date));
  const picked = parseDateInputValue(value);
  return (
    <>
      {/* No autoFocus: the modal moves the focus in itself, and an input that
          took it first would be where the focus returns when it closes. */}
      {createElement('input', {
        type: 'date',
        value,
        'aria-label': DATE_INPUT_LABEL,
        onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
        style: inputStyle,
      })}
      <DatePickerButtons
        onCancel={onCancel}
        onConfirm={() => picked && onConfirm(picked)}
        confirmDisabled={!picked}
        padding={10}
      />
    </>
  );
}

const inputStyle = {
  fontFamily: FONT_REGULAR,
  fontSize: fontSizes.md,
  padding: 8,
  margin: 16,
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  colorScheme: 'light',
};

const styles = StyleSheet.create({
  sheet: { borderRadius: 10, minWidth: 280 },
});
