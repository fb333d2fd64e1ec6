import FontAwesome from '@expo/vector-icons/FontAwesome';
import { memo } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { colors } from '../ui/colors';

const STAR_COUNT = 5;
const STAR_SIZE = 32;

export type StarRatingProps = {
  /** The stars shown set; 0 shows none. */
  rating: number;
  /** Names the control for screen readers, e.g. "คนขับ". */
  label: string;
  questionid: number;
  /** Reported when the rider lets go of a star. */
  onFinishRating: (value: number, questionid: number) => void;
};

export function starLabel(label: string, stars: number): string {
  return `${label}, ${stars} ${stars === 1 ? 'star' : 'stars'}`;
}

/** Five stars; a tap on the n-th sets n. */
export const StarRating = memo(function StarRating({
  rating,
  label,
  questionid,
  onFinishRating,
}: StarRatingProps) {
  const stars = Array.from({ length: STAR_COUNT }, (_, i) => i + 1);
  return (
    <View style={styles.row}>
      {stars.map((value) => {
        const set = value <= rating;
        return (
          <Pressable
            key={value}
            accessibilityRole="button"
            accessibilityLabel={starLabel(label, value)}
            aria-selected={value === rating}
            hitSlop={4}
            onPress={() => onFinishRating(value, questionid)}
            style={styles.star}
          >
            <FontAwesome name={set ? 'star' : 'star-o'} size={STAR_SIZE} color={colors.star} />
          </Pressable>
        );
      })}
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center' },
  star: { paddingHorizontal: 2 },
});
