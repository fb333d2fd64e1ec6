import { createElement, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { FONT_REGULAR } from '../ui/fonts';
import { fontSizes } from '../ui/theme';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';
import { parseDateInputValue, toDateInputValue } from './feedbackDates';
import { useOpeningValue } from './useOpeningValue';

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
  // The input's own text, as the browser gives it: "" while no whole date is entered.
  const [value, setValue] = useOpeningValue(isVisible, () => toDateInputValue(date));
  const picked = parseDateInputValue(value);
  return (
    <Dialog
      visible={isVisible}
      dim={PICKER_DIM}
      animationType="none"
      onBackKey={onCancel}
      label={PICKER_LABEL}
      opener={opener}
      panelStyle={styles.sheet}
      footer={
        <DatePickerButtons
          onCancel={onCancel}
          onConfirm={() => picked && onConfirm(picked)}
          confirmDisabled={!picked}
          padding={10}
        />
      }
    >
      {/* Made afresh on each opening. No autoFocus: the modal moves the focus in
          itself (to this input, its first control), and an input that took it
          first would be where the focus returns when the picker closes. */}
      {isVisible &&
        createElement('input', {
          type: 'date',
          value,
          'aria-label': DATE_INPUT_LABEL,
          onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
          style: inputStyle,
        })}
    </Dialog>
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
