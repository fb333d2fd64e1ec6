import { createElement, type ChangeEvent } from 'react';
import { StyleSheet } from 'react-native';

import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { FONT_REGULAR } from '../ui/fonts';
import { fontSizes, MIN_TOUCH_SIZE } from '../ui/theme';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';
import { formatShownDate, parseShownDate } from './feedbackDates';
import { useOpeningValue } from './useOpeningValue';

const DATE_INPUT_LABEL = 'Date';

/** How the field and this picker write a day. */
const SHOWN_FORMAT = 'DD/MM/YYYY';

/**
 * The web has no native date control in React Native. The browser's own date
 * input writes the day in the order of the browser's language (month first in
 * English) whatever the page says, so a text field takes the day written as the
 * form shows it, "DD/MM/YYYY", in a small dialog with Cancel and Confirm.
 */
export function DatePickerModal({
  isVisible,
  date,
  onConfirm,
  onCancel,
  opener,
}: DatePickerModalProps) {
  const [value, setValue] = useOpeningValue(isVisible, () => formatShownDate(date));
  const picked = parseShownDate(value);
  return (
    <Dialog
      visible={isVisible}
      dim={PICKER_DIM}
      animationType="none"
      onBackKey={onCancel}
      onBrowserBack={onCancel}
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
          type: 'text',
          inputMode: 'numeric',
          autoComplete: 'off',
          placeholder: SHOWN_FORMAT,
          maxLength: SHOWN_FORMAT.length + 2,
          value,
          'aria-label': DATE_INPUT_LABEL,
          'aria-description': SHOWN_FORMAT,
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
  minHeight: MIN_TOUCH_SIZE,
  boxSizing: 'border-box',
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  colorScheme: 'light',
};

const styles = StyleSheet.create({
  sheet: { borderRadius: 10, minWidth: 280 },
});
