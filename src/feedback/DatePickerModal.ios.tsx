import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Modal, Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import type { DatePickerModalProps } from './datePickerTypes';

/** iOS: the calendar in a sheet at the bottom, with Cancel and Confirm. */
export function DatePickerModal({ isVisible, date, onConfirm, onCancel }: DatePickerModalProps) {
  return (
    <Modal visible={isVisible} transparent animationType="slide" onRequestClose={onCancel}>
      {/* Mounted afresh on each opening, so the picker always starts at `date`. */}
      {isVisible && <Sheet date={date} onConfirm={onConfirm} onCancel={onCancel} />}
    </Modal>
  );
}

function Sheet({ date, onConfirm, onCancel }: Omit<DatePickerModalProps, 'isVisible'>) {
  const [picked, setPicked] = useState(date);
  return (
    <View style={styles.backdrop}>
      <View style={styles.sheet}>
        <DateTimePicker
          mode="date"
          display="inline"
          themeVariant="light"
          value={picked}
          onValueChange={(_event, value) => setPicked(value)}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
            <AppText size="lg" style={styles.cancel}>
              Cancel
            </AppText>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            onPress={() => onConfirm(picked)}
            style={styles.button}
          >
            <AppText size="lg" bold style={styles.confirm}>
              Confirm
            </AppText>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, justifyContent: 'flex-end', backgroundColor: 'rgba(0, 0, 0, 0.3)' },
  sheet: { backgroundColor: colors.white, paddingBottom: 30, paddingTop: 10 },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  cancel: { color: colors.teal },
  confirm: { color: colors.teal },
});
