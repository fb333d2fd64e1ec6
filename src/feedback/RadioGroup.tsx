/*
 * Draws the options of one question and reports the chosen one, holding no selection of its own. A
 * press, or a key handled through useRadioKeys, goes by index to `choose`, which calls onSelect;
 * the circle moves only when the parent passes the new `value` back. Being memoised, it skips a
 * redraw while its props are the same, which needs `options` and `onSelect` to keep their identity
 * between the parent's renders.
 */
import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { AppText } from '../ui/AppText';
import { colors } from '../ui/colors';
import { useRadioKeys } from '../ui/keyboard';
import type { ChoiceOption } from './surveyQuestions';

export type RadioGroupProps = {
  options: readonly ChoiceOption[];
  /** The stored value of the selected option. */
  value: string;
  label: string;
  /**
   * Handed back untouched with each choice, so one onSelect can serve several questions.
   */
  questionid: number;
  /** Reports the option's value, never its label. */
  onSelect: (value: string, questionid: number) => void;
};

/** The options of one question, named by the question for screen readers. */
export const RadioGroup = memo(function RadioGroup({
  options,
  value,
  label,
  questionid,
  onSelect,
}: RadioGroupProps) {
  const choose = useCallback(
    (index: number) => {
      // An index outside the list finds no option and reports nothing. Choosing the option already
      // selected reports it again.
      const option = options[index];
      if (option) onSelect(option.value, questionid);
    },
    [options, onSelect, questionid],
  );
  const keysFor = useRadioKeys(
    options.length,
    options.findIndex((option) => option.value === value),
    choose,
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.group}>
      {options.map((option, index) => {
        // Compared by value, which is also the React key, so values must differ within a question.
        // A `value` that matches no option leaves every circle empty.
        const checked = option.value === value;
        return (
          <Pressable
            key={option.value}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            aria-checked={checked}
            onPress={() => choose(index)}
            style={styles.option}
            {...keysFor(index)}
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
