import { createElement, useState, type ChangeEvent } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DatePickerModalProps } from './datePickerTypes';
import { parseDateInputValue, toDateInputValue } from './feedbackDates';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';
import { FONT_REGULAR } from '../ui/fonts';
import { DISABLED_OPACITY, fontSizes } from '../ui/theme';

const DATE_INPUT_LABEL = 'Date';

/**
 * The web has no native date control in React Native, so the browser's own
 * date input stands in, in a small dialog with Cancel and Confirm.
 */
export function DatePickerModal({ isVisible, date, onConfirm, onCancel }: DatePickerModalProps) {
  return (
    <Dialog
      visible={isVisible}
      dim={0.3}
      animationType="none"
      onBackKey={onCancel}
      label="Choose a date"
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
      {createElement('input', {
        type: 'date',
        value,
        'aria-label': DATE_INPUT_LABEL,
        autoFocus: true,
        onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
        style: inputStyle,
      })}
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <AppText size="lg" style={styles.buttonText}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          disabled={!picked}
          aria-disabled={!picked}
          onPress={() => picked && onConfirm(picked)}
          style={[styles.button, !picked && styles.disabled]}
        >
          <AppText size="lg" bold style={styles.buttonText}>
            Confirm
          </AppText>
        </Pressable>
      </View>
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
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  buttonText: { color: colors.teal },
  disabled: { opacity: DISABLED_OPACITY },
});
