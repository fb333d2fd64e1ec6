import { createElement, useState, type ChangeEvent } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { FONT_REGULAR } from '../ui/fonts';
import type { DatePickerModalProps } from './datePickerTypes';
import { parseDateInputValue, toDateInputValue } from './feedbackDates';

const DATE_INPUT_LABEL = 'Date';
const DIALOG_LABEL = 'Choose a date';

/**
 * The web has no native date control in React Native, so the browser's own
 * date input stands in, in a small dialog with Cancel and Confirm.
 */
export function DatePickerModal({ isVisible, date, onConfirm, onCancel }: DatePickerModalProps) {
  return (
    <Modal visible={isVisible} transparent onRequestClose={onCancel} aria-label={DIALOG_LABEL}>
      {isVisible && <Sheet date={date} onConfirm={onConfirm} onCancel={onCancel} />}
    </Modal>
  );
}

function Sheet({ date, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isVisible'>) {
  // The input's own text, as the browser gives it: "" while no whole date is entered.
  const [value, setValue] = useState(() => toDateInputValue(date));
  const picked = parseDateInputValue(value);
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        {/* No autoFocus: the modal moves the focus in itself, and an input that
            took it first would be where the focus returns when it closes. */}
        {createElement('input', {
          type: 'date',
          value,
          'aria-label': DATE_INPUT_LABEL,
          onChange: (event: ChangeEvent<HTMLInputElement>) => setValue(event.target.value),
          style: inputStyle,
        })}
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <AppText style={styles.buttonText}>Cancel</AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            disabled={!picked}
            aria-disabled={!picked}
            onPress={() => picked && onConfirm(picked)}
            style={[styles.button, !picked && styles.disabled]}
          >
            <AppText bold style={styles.buttonText}>
              Confirm
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const inputStyle = {
  fontFamily: FONT_REGULAR,
  fontSize: 22,
  padding: 8,
  margin: 16,
  border: `1px solid ${colors.divider}`,
  borderRadius: 6,
  colorScheme: 'light',
};

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    justifyContent: 'center',
    alignItems: 'center',
    backgroundColor: 'rgba(0, 0, 0, 0.3)',
  },
  sheet: { backgroundColor: colors.white, borderRadius: 10, minWidth: 280 },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center', paddingVertical: 10 },
  buttonText: { fontSize: 24, color: colors.teal },
  disabled: { opacity: 0.4 },
});
