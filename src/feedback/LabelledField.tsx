import { StyleSheet } from 'react-native';

import { AppText, AppTextInput, lineHeightFor } from '../ui/AppText';
import { colors } from '../ui/colors';
import { fontSizes, MIN_TOUCH_SIZE } from '../ui/theme';

/** The bold heading over a control of the feedback forms. */
export function FieldLabel({ text }: { text: string }) {
  return (
    <AppText size="xl" bold style={styles.label}>
      {text}
    </AppText>
  );
}

export type LabelledFieldProps = {
  label: string;
  value: string;
  onChangeText: (text: string) => void;
  placeholder?: string;
  /** A box of this height that takes several lines; without it, a single line. */
  boxHeight?: number;
};

/** A text field of the feedback forms under its heading, which also names it for screen readers. */
export function LabelledField({
  label,
  value,
  onChangeText,
  placeholder,
  boxHeight,
}: LabelledFieldProps) {
  const box = boxHeight !== undefined;
  return (
    <>
      <FieldLabel text={label} />
      <AppTextInput
        size="md"
        accessibilityLabel={label}
        style={[fieldStyles.field, box ? [styles.box, { height: boxHeight }] : fieldStyles.line]}
        multiline={box}
        textAlignVertical={box ? 'top' : undefined}
        placeholder={placeholder}
        value={value}
        onChangeText={onChangeText}
      />
    </>
  );
}

/** The white rounded field shape, also worn by the lost date's button. */
export const fieldStyles = StyleSheet.create({
  field: {
    width: '95%',
    alignSelf: 'center',
    backgroundColor: colors.white,
    borderRadius: 6,
    paddingHorizontal: 8,
  },
  // A field clips what is typed to its own box, and a box 30 high cuts the tone
  // marks and lower vowels of a Thai name: it is one text line high, and at
  // least as high as a finger.
  line: {
    height: Math.max(lineHeightFor(fontSizes.md), MIN_TOUCH_SIZE),
    paddingVertical: 0,
  },
});

const styles = StyleSheet.create({
  label: { marginTop: 8, marginHorizontal: '2.5%' },
  box: { paddingTop: 6 },
});
