import { createElement, type ChangeEvent, type MouseEvent } from 'react';
import { StyleSheet } from 'react-native';

import { localIsoDay } from '../service/localTime';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { FONT_REGULAR } from '../ui/fonts';
import { fontSizes, MIN_TOUCH_SIZE } from '../ui/theme';
import { DatePickerButtons } from './DatePickerButtons';
import { type DatePickerModalProps, PICKER_DIM, PICKER_LABEL } from './datePickerTypes';
import { parseIsoDay } from './feedbackDates';
import { useOpeningValue } from './useOpeningValue';

const DATE_INPUT_LABEL = 'Date';

/**
 * The web has no native date control in React Native: the browser's own date
 * input stands in, in a small dialog with Cancel and Confirm. A tap on it opens
 * the browser's calendar (a phone's date dialog); typing takes the day in the
 * order the browser shows it, so no format need be learnt. The input writes
 * the day in the browser's own order, so the form's field, which shows the
 * confirmed day as "DD/MM/YYYY", is the one place the form's order shows.
 */
export function DatePickerModal({
  isVisible,
  date,
  onConfirm,
  onCancel,
  opener,
}: DatePickerModalProps) {
  const [value, setValue] = useOpeningValue(isVisible, () => localIsoDay(date));
  const picked = parseIsoDay(value);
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
          type: 'date',
          required: true,
          value,
          'aria-label': DATE_INPUT_LABEL,
          onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
          onClick: openCalendar,
          style: inputStyle,
        })}
    </Dialog>
  );
}

/**
 * A tap anywhere on the control opens the calendar, not only on its small
 * icon; a browser without showPicker keeps its own way of opening it.
 */
function openCalendar(event: MouseEvent<HTMLInputElement>): void {
  try {
    event.currentTarget.showPicker();
  } catch {
    // Not allowed here (no tap behind it) or not offered: the control still takes typing.
  }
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
