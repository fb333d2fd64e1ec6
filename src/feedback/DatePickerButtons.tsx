import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { DISABLED_OPACITY } from '../ui/theme';

export type DatePickerButtonsProps = {
  onCancel: () => void;
  onConfirm: () => void;
  /** Set while the picker holds no whole date. */
  confirmDisabled?: boolean;
  /** Room above and below each button's text. */
  padding: number;
};

/** The Cancel and Confirm row under the date pickers that bring none of their own. */
export function DatePickerButtons({
  onCancel,
  onConfirm,
  confirmDisabled = false,
  padding,
}: DatePickerButtonsProps) {
  const button = [styles.button, { paddingVertical: padding }];
  return (
    <View style={styles.buttons}>
      <Pressable accessibilityRole="button" onPress={onCancel} style={button}>
        <AppText size="lg" style={styles.buttonText}>
          Cancel
        </AppText>
      </Pressable>
      <Pressable
        accessibilityRole="button"
        disabled={confirmDisabled}
        aria-disabled={confirmDisabled}
        onPress={onConfirm}
        style={[button, confirmDisabled && styles.disabled]}
      >
        <AppText size="lg" bold style={styles.buttonText}>
          Confirm
        </AppText>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', borderTopWidth: 1, borderTopColor: colors.divider },
  button: { flex: 1, alignItems: 'center' },
  buttonText: { color: colors.teal },
  disabled: { opacity: DISABLED_OPACITY },
});
