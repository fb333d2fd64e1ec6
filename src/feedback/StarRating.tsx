import { memo, useCallback } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';
import { FontAwesome } from '../ui/icons';
import { useRadioKeys } from '../ui/keyboard';
import { languageProps } from '../ui/language';
import { MIN_TOUCH_SIZE } from '../ui/theme';

const STAR_COUNT = 5;
const STAR_SIZE = 32;

const STARS = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);

export type StarRatingProps = {
  /** The stars shown set; 0 shows none. */
  rating: number;
  /** The question, which names the group for screen readers, e.g. "คนขับ". */
  label: string;
  questionid: number;
  /** Reported when the rider lets go of a star. */
  onFinishRating: (value: number, questionid: number) => void;
};

const starsText = (stars: number) => `${stars} ${stars === 1 ? 'star' : 'stars'}`;

/**
 * Five stars; a tap on the n-th sets n. For screen readers it is a radio
 * group named by its question, each star a choice ("4 stars") that is
 * checked while it is the rating given.
 */
export const StarRating = memo(function StarRating({
  rating,
  label,
  questionid,
  onFinishRating,
}: StarRatingProps) {
  const choose = useCallback(
    (index: number) => onFinishRating(index + 1, questionid),
    [onFinishRating, questionid],
  );
  const keysFor = useRadioKeys(STAR_COUNT, rating - 1, choose);
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.row}>
      {STARS.map((value) => {
        const text = starsText(value);
        return (
          <Pressable
            key={value}
            accessibilityRole="radio"
            accessibilityLabel={text}
            {...languageProps(text)}
            aria-checked={value === rating}
            onPress={() => choose(value - 1)}
            style={styles.star}
            {...keysFor(value - 1)}
          >
            <FontAwesome
              name={value <= rating ? 'star' : 'star-o'}
              size={STAR_SIZE}
              color={colors.star}
            />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  // The star keeps its drawn size; its touch area is a finger's.
  star: {
    minWidth: MIN_TOUCH_SIZE,
    minHeight: MIN_TOUCH_SIZE,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
