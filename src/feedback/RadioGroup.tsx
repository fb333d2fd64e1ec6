import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import type { ChoiceOption } from './surveyQuestions';

export type RadioGroupProps = {
  options: readonly ChoiceOption[];
  /** The stored value of the selected option. */
  value: string;
  label: string;
  questionid: number;
  /** Reports the option's value, never its label. */
  onSelect: (value: string, questionid: number) => void;
};

export const RadioGroup = memo(function RadioGroup({
  options,
  value,
  label,
  questionid,
  onSelect,
}: RadioGroupProps) {
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {options.map((option) => {
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            onPress={() => onSelect(option.value, questionid)}
            style={styles.option}
          >
            <View style={styles.outer}>{checked && <View style={styles.inner} />}</View>
            <AppText size="lg">{option.label}</AppText>
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  group: { paddingHorizontal: 20, paddingBottom: 6 },
  option: { flexDirection: 'row', alignItems: 'center', paddingVertical: 4 },
  outer: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.radio,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 10,
  },
  inner: { width: 12, height: 12, borderRadius: 6, backgroundColor: colors.radio },
});
