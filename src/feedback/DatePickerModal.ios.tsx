import DateTimePicker from '@react-native-community/datetimepicker';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import type { DatePickerModalProps } from './datePickerTypes';
import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { Dialog } from '../ui/Dialog';

/** iOS: the calendar in a sheet at the bottom, with Cancel and Confirm. */
export function DatePickerModal({ isVisible, date, onConfirm, onCancel }: DatePickerModalProps) {
  return (
    <Dialog
      visible={isVisible}
      placement="bottom"
      dim={0.3}
      animationType="slide"
      onBackKey={onCancel}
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
      <View style={styles.buttons}>
        <Pressable accessibilityRole="button" onPress={onCancel} style={styles.button}>
          <AppText size="lg" style={styles.buttonText}>
            Cancel
          </AppText>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={() => onConfirm(picked)}
          style={styles.button}
        >
          <AppText size="lg" bold style={styles.buttonText}>
            Confirm
          </AppText>
        </Pressable>
      </View>
    </>
  );
}

const styles = StyleSheet.create({
  sheet: { paddingBottom: 30, paddingTop: 10 },
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center', paddingVertical: 12 },
  buttonText: { color: colors.teal },
});
